// The 17 characters that free-text fields must not carry to the back office.
const REMOVED = /[`~^&+\-=?;'"{}[\]\\/]/g;

/** The text without ` ~ ^ & + - = ? ; ' " { } [ ] \ and /. */
export function NormalizeData(text: string): string {
  return String(text ?? '').replace(REMOVED, '');
}

/** A random whole number from 0 to 10 000 000, as text: a reload token, or a photo's hash. */
export function hashRealod(): string {
  return String(Math.round(Math.random() * 10_000_000));
}
