const GREEN = '#6FA651';
const ORANGE = '#ff9f1a';
const RED = '#A64141';

function at(date: string, time: string): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = String(time ?? '').split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** How much of the span from opening ("DD/MM/YYYY", time) to due moment ("YYYY-MM-DD", time) has passed, in whole percent. */
function slaPercent(openingDate: string, openingTime: string, dueDate: string, dueTime: string, now: Date): number {
  const opening = at(String(openingDate ?? '').split('/').reverse().join('-'), openingTime);
  const due = at(String(dueDate ?? ''), dueTime);
  const span = due - opening;
  const elapsed = now.getTime() - opening;
  return span > 0 ? Math.round((100 * elapsed) / span) : 0;
}

/** The service-level band of a call: what its colour says, as a word a screen reader can read. */
export type SlaWord = 'No prazo' | 'Atenção' | 'Atrasado';

const BANDS: readonly { above: number; color: string; word: SlaWord }[] = [
  { above: 67, color: RED, word: 'Atrasado' },
  { above: 34, color: ORANGE, word: 'Atenção' },
  { above: -Infinity, color: GREEN, word: 'No prazo' },
];

function band(openingDate: string, openingTime: string, dueDate: string, dueTime: string, now: Date) {
  const percent = slaPercent(openingDate, openingTime, dueDate, dueTime, now);
  return BANDS.find((entry) => percent > entry.above) ?? BANDS[BANDS.length - 1];
}

/**
 * The service-level colour of a call: how much of the span from opening ("DD/MM/YYYY", time) to
 * due moment ("YYYY-MM-DD", time) has passed. Green up to 34 %, orange up to 67 %, red above.
 */
export function setSLA(
  openingDate: string,
  openingTime: string,
  dueDate: string,
  dueTime: string,
  now: Date = new Date(),
): string {
  return band(openingDate, openingTime, dueDate, dueTime, now).color;
}

/** The same band as `setSLA`, as its word: "No prazo" (green), "Atenção" (orange), "Atrasado" (red). */
export function slaWord(openingDate: string, openingTime: string, dueDate: string, dueTime: string, now: Date = new Date()): SlaWord {
  return band(openingDate, openingTime, dueDate, dueTime, now).word;
}
