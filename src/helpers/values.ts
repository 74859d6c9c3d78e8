/** Readings of values that come from the store or a server, where anything may stand. */

/** The value as text; "" for null and undefined. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Whether a value is a plain record: an object, not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Whether two ids (or codes) are the same one: they compare by value, the text "17" is the id 17; an absent id is no one's. */
export function sameId(a: unknown, b: unknown): boolean {
  // eslint-disable-next-line eqeqeq -- an id as text is the same id
  return a !== undefined && a !== null && b !== undefined && b !== null && a == b;
}

/** Whether an answer body says `success` true (the back office sends true, 1 or "1"). */
export function isSuccess(body: unknown): boolean {
  // eslint-disable-next-line eqeqeq -- every form of true the back office sends
  return body !== null && typeof body === 'object' && (body as { success?: unknown }).success == true;
}
