/** Date texts in the back office's local time, in the forms its answers carry. */

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD HH:MM:SS */
export function stamp(d: Date = new Date()): string {
  return `${isoDate(d)} ${hms(d)}`;
}

/** YYYY-MM-DD */
export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** DD/MM/YYYY */
export function brDate(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function hm(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function hms(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The portal's ORM writes local clock digits with a "Z" suffix; the app shifts
 * them back when it shows them, so the same convention is kept here.
 */
export function ormStamp(d: Date): string {
  return `${isoDate(d)}T${hms(d)}.000Z`;
}

/** Reads "YYYY-MM-DD[ HH:MM[:SS]]" as local time; undefined when it is not such a text. */
export function parseStamp(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return undefined;
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
}

/** A moment relative to the seed's load time, as the seed files write it. */
export interface RelativeMoment {
  dias?: number;
  horas?: number;
  minutos?: number;
  /** time of day "HH:MM", applied after the day offset */
  hora?: string;
}

export function relativeMoment(base: Date, rel: RelativeMoment | string | undefined | null): Date | undefined {
  if (rel === undefined || rel === null) return undefined;
  if (typeof rel === 'string') return parseStamp(rel);
  const d = new Date(base.getTime());
  if (rel.dias) d.setDate(d.getDate() + rel.dias);
  if (rel.hora) {
    const [h, m] = rel.hora.split(':').map(Number);
    d.setHours(h, m, 0, 0);
  }
  if (rel.horas) d.setTime(d.getTime() + rel.horas * 3600_000);
  if (rel.minutos) d.setTime(d.getTime() + rel.minutos * 60_000);
  if (!rel.hora) d.setSeconds(0, 0);
  return d;
}
