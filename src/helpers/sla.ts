const GREEN = '#6FA651';
const ORANGE = '#ff9f1a';
const RED = '#A64141';

function at(date: string, time: string): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h = 0, mi = 0, s = 0] = String(time ?? '').split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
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
  const opening = at(String(openingDate ?? '').split('/').reverse().join('-'), openingTime);
  const due = at(String(dueDate ?? ''), dueTime);
  const span = due - opening;
  const elapsed = now.getTime() - opening;
  const percent = span > 0 ? Math.round((100 * elapsed) / span) : 0;
  if (percent > 67) return RED;
  if (percent >= 35) return ORANGE;
  return GREEN;
}
