/** Query texts for the main API. Every value is percent-encoded, so "&" or "=" in a value stays a value. */
import { text } from '../helpers/values';

export type QueryValue = string | number | boolean | null | undefined;

export function queryString(params: Record<string, QueryValue> | [string, QueryValue][]): string {
  const pairs = Array.isArray(params) ? params : Object.entries(params);
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(text(value))}`).join('&');
}

/** `path` followed by "?" and the encoded query. */
export function withQuery(path: string, params: Record<string, QueryValue> | [string, QueryValue][]): string {
  return `${path}?${queryString(params)}`;
}
