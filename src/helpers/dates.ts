/** Every date and time text the app writes, stores or shows. All in the phone's local time. */
// Pure formatting: synchronous, so screens can use them while rendering (awaiting them works too).

const pad = (n: number): string => String(n).padStart(2, '0');
const year4 = (date: Date): string => String(date.getFullYear()).padStart(4, '0');

/** A moment given as a Date, a timestamp number or a text "YYYY-MM-DD[ HH:MM[:SS]]" (read as local time). */
export type Moment = Date | number | string;

const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

export function toMoment(moment?: Moment): Date {
  if (moment === undefined || moment === null) return new Date();
  if (moment instanceof Date) return moment;
  if (typeof moment === 'number') return new Date(moment);
  const match = LOCAL_TEXT.exec(moment.trim());
  if (match) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  }
  return new Date(moment);
}

/** Now as "YYYY-MM-DD HH:MM:SS". */
export function GetDataTime(now: Date = new Date()): string {
  return `${GetDate(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/** Today as "YYYY-MM-DD". */
export function GetDate(now: Date = new Date()): string {
  return `${year4(now)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Now as "D/M/YYYY H:M", nothing padded. */
export function DateTime(now: Date = new Date()): string {
  return `${now.getDate()}/${now.getMonth() + 1}/${year4(now)} ${now.getHours()}:${now.getMinutes()}`;
}

/**
 * A stored "D/M/YYYY H:M" (notifications, the sync log) as the screens show dates: the day
 * "DD/MM/YYYY" and the time "HH:MM"; undefined for a text that is no such date.
 */
export function paddedDayTime(text: string): { day: string; time: string } | undefined {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{1,2})/.exec(String(text ?? ''));
  if (!match) return undefined;
  const [day, month, year, hour, minute] = match.slice(1);
  const two = (part: string) => part.padStart(2, '0');
  return { day: `${two(day)}/${two(month)}/${year}`, time: `${two(hour)}:${two(minute)}` };
}

/** A moment (ms, or a text the platform reads as one) as "DD/MM/YYYY HH:MM" in this phone's time; "" for none. */
export function shownMoment(at: number | string): string {
  const date = new Date(at);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${year4(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * A number that identifies the calendar date at the start of `text` ("YYYY-MM-DD…"): equal dates
 * give equal numbers; a text that is no such date gives NaN, which equals nothing.
 */
export function GetDateForTimestamp(text: string): number {
  const joined = String(text ?? '').split('-').slice(0, 3).join('-');
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec(joined);
  if (!match) return NaN;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return NaN;
  return date.getTime();
}

/** "YYYY-MM-DD[ HH:MM:SS]" as "DD/MM/YYYY", digits kept as they are. */
export function ParseDate(text: string): string {
  const [datePart] = String(text).split(' ');
  const [year, month, day] = datePart.split('-');
  return `${day}/${month}/${year}`;
}

/** "YYYY-MM-DD HH:MM[:SS]" as "HH:MM". */
export function ParseTime(text: string): string {
  const value = String(text);
  const timePart = value.slice(value.indexOf(' ') + 1);
  const [hours, minutes] = timePart.split(':');
  return `${hours}:${minutes}`;
}

/** "DD/MM/YYYY" (mode 1) or "YYYY-MM-DD" (any other mode); today without a moment. */
export function formatDate(moment?: Moment, mode: number = 1): string {
  const date = toMoment(moment);
  const [day, month, year] = [pad(date.getDate()), pad(date.getMonth() + 1), year4(date)];
  return mode === 1 ? `${day}/${month}/${year}` : `${year}-${month}-${day}`;
}

/** "HH:MM" with the hour shifted by three, wrapped past midnight; now without a moment. */
export function formatHour(moment?: Moment): string {
  const date = toMoment(moment);
  return `${pad((date.getHours() + 3) % 24)}:${pad(date.getMinutes())}`;
}
