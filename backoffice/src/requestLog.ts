/** What reached the three servers, kept in memory for tests and the console. Secrets are masked before storing. */

export type LoggedServer = 'main' | 'node' | 'portal';

export interface LoggedRequest {
  seq: number;
  at: string;
  server: LoggedServer;
  method: string;
  /** below the server's base address, without the query */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
  fault?: string;
  /** the request's `Idempotency-Key`, when it carried one the server looked at */
  idempotencyKey?: string;
  /** answered with the first answer of its key: a repeat, not carried out again */
  replayed?: boolean;
  /** refused (422): its key was kept for another request */
  keyConflict?: boolean;
}

const KEPT_HEADERS = ['apiversion', 'content-type', 'idempotency-key', 'origin', 'user-agent', 'accept'];
const SECRET_KEY = /pass|senha|secret/i;
export const MASK = '***';
const LIMIT = 5000;

const LONG_TEXT = 2000;

/** Masks secret fields and shortens long texts (images, backups) so the log stays small. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string' && value.length > LONG_TEXT) return `${value.slice(0, 80)}… (${value.length} caracteres)`;
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) ? MASK : redact(v, depth + 1);
  }
  return out;
}

export function keptHeaders(h: Record<string, string | string[] | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of KEPT_HEADERS) {
    const v = h[k];
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(e: Omit<LoggedRequest, 'seq' | 'at' | 'query' | 'body'> & { query: unknown; body?: unknown }): LoggedRequest {
    const entry: LoggedRequest = {
      ...e,
      seq: ++this.seq,
      at: new Date().toISOString(),
      query: redact(e.query ?? {}) as Record<string, unknown>,
      body: redact(e.body),
    };
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    return entry;
  }

  setBody(entry: LoggedRequest, body: unknown): void {
    entry.body = redact(body);
  }

  list(filter: { server?: string; path?: string; method?: string } = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.server || e.server === filter.server) &&
        (!filter.path || e.path === filter.path) &&
        (!filter.method || e.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
