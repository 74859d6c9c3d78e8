/**
 * The `Idempotency-Key` request header (the IETF HTTP API draft of that name), kept per server.
 *
 * - A key is kept once its request has been carried out: the answer the handler gave (HTTP 2xx that
 *   is no refusal) is stored with a fingerprint of the request. A refusal, an error, or a fault that
 *   stops the request before it is carried out (refuse, http500, garbage, drop) changed nothing and
 *   keeps nothing: the same request may come again under the same key and is carried out then (so do
 *   busy and throttle, which answer 503 and 429 without carrying the request out).
 *   A request whose answer is delayed or lost after it was carried out (delay, lose, trickle) keeps
 *   its key before the answer leaves, so its retry gets the first answer.
 * - A request under a kept key with the same fingerprint is not carried out again: it is answered
 *   with the first answer (status, content type and body) and the header `Idempotent-Replayed: true`.
 * - The same key with another fingerprint is refused with HTTP 422; a repeat arriving while the
 *   first is still being carried out gets HTTP 409.
 * - The fingerprint is a SHA-256 over the method, the path, the query and the body: a JSON body as
 *   canonical JSON (object keys sorted, so their order does not count), a multipart body as its text
 *   fields sorted by name plus, in the order sent, each file's field name, file name, content type
 *   and the SHA-256 of its bytes (the boundary, which every client draws anew, does not count).
 * - Switched off (`honour` false), the header is ignored, as by a back office that does not know it.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db';
import { readMultipart, type KeyGate, type MultipartBody } from './http';
import { stamp } from './dates';

export const KEY_HEADER = 'idempotency-key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';
/** Longer keys are no keys a client draws; they are refused rather than stored. */
const MAX_KEY_LENGTH = 255;

export interface KeptKey {
  server: string;
  key: string;
  method: string;
  path: string;
  status: number;
  answer: string;
  repeats: number;
  created_at: string;
  last_repeat_at: string | null;
}

interface KeyRow {
  fingerprint: string;
  status: number;
  content_type: string | null;
  answer: Buffer;
}

/** What a keyed request carries from its check to the moment its answer leaves. */
export interface KeyedRequest {
  key: string;
  fingerprint: string;
  /** answered from the kept key, not carried out */
  replayed: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotency?: KeyedRequest;
    /** a multipart body already read (to fingerprint it), handed to the handler as it is */
    multipartBody?: MultipartBody;
  }
}

/** Canonical JSON: object keys sorted at every level, so two equal bodies give one text. */
export function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record)
    .filter((k) => record[k] !== undefined)
    .sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(record[k])}`).join(',')}}`;
}

const sha256 = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex');

/** The fingerprint of a multipart body: its fields sorted by name, its files in order, by content. */
export function multipartShape(form: MultipartBody): unknown {
  return {
    fields: Object.keys(form.fields)
      .sort()
      .map((name) => [name, form.fields[name]]),
    files: form.files.map((f) => [f.field, f.filename, f.mimetype, sha256(f.data)]),
  };
}

export function fingerprint(method: string, path: string, query: unknown, body: unknown): string {
  return sha256(canonical({ method, path, query: query ?? {}, body: body ?? null }));
}

/** An answer the app's failure rule reads as a refusal: `success` false, 0 or a text that converts to zero. */
function isRefusal(payload: string): boolean {
  try {
    const body = JSON.parse(payload) as unknown;
    if (body === null || typeof body !== 'object' || !('success' in body)) return false;
    const success = (body as { success: unknown }).success;
    // eslint-disable-next-line eqeqeq -- the back office's refusals come as false, 0, "0" or ""
    return success == false && success !== null;
  } catch {
    return false;
  }
}

export class IdempotencyKeys implements KeyGate {
  /** (server, key) of requests being carried out now */
  private inFlight = new Set<string>();

  constructor(
    private readonly db: DB,
    public honour = true,
  ) {}

  private slot = (server: string, key: string) => `${server}\n${key}`;

  /**
   * Checks a request before its handler runs. Answers it here (first answer, 409 or 422) when the
   * key says so; otherwise lets it through, marked to keep its answer.
   */
  async check(
    server: string,
    path: string,
    req: FastifyRequest,
    reply: FastifyReply,
    refusal: (message: string) => Record<string, unknown>,
  ): Promise<boolean> {
    if (!this.honour || req.method === 'OPTIONS') return false;
    const raw = req.headers[KEY_HEADER];
    const key = (Array.isArray(raw) ? raw[0] : raw)?.trim();
    if (!key) return false;
    if (req.logEntry) req.logEntry.idempotencyKey = key;
    if (key.length > MAX_KEY_LENGTH) {
      reply.code(400).send(refusal(`Chave de idempotência longa demais (mais de ${MAX_KEY_LENGTH} caracteres).`));
      return true;
    }
    let body: unknown = req.body;
    if (req.isMultipart()) {
      req.multipartBody = await readMultipart(req);
      body = multipartShape(req.multipartBody);
    }
    const print = fingerprint(req.method, path, req.query, body);
    const kept = this.db
      .prepare('SELECT fingerprint, status, content_type, answer FROM chaves_idempotencia WHERE server = ? AND key = ?')
      .get(server, key) as KeyRow | undefined;
    if (kept) {
      if (kept.fingerprint !== print) {
        if (req.logEntry) req.logEntry.keyConflict = true;
        reply.code(422).send(refusal(`A chave de idempotência ${key} já foi usada com outra requisição; uma nova alteração precisa de uma nova chave.`));
        return true;
      }
      this.db
        .prepare('UPDATE chaves_idempotencia SET repeats = repeats + 1, last_repeat_at = ? WHERE server = ? AND key = ?')
        .run(stamp(), server, key);
      req.idempotency = { key, fingerprint: print, replayed: true };
      if (req.logEntry) req.logEntry.replayed = true;
      reply.code(kept.status).header(REPLAYED_HEADER, 'true');
      if (kept.content_type) reply.type(kept.content_type);
      reply.send(kept.answer.toString('utf8'));
      return true;
    }
    const slot = this.slot(server, key);
    if (this.inFlight.has(slot)) {
      reply.code(409).send(refusal(`Uma requisição com a chave de idempotência ${key} ainda está em andamento; tente novamente em instantes.`));
      return true;
    }
    this.inFlight.add(slot);
    reply.raw.once('close', () => this.inFlight.delete(slot));
    req.idempotency = { key, fingerprint: print, replayed: false };
    return false;
  }

  /** Keeps the answer of a keyed request that was carried out, before it leaves (or is lost on its way). */
  settle(server: string, path: string, req: FastifyRequest, reply: FastifyReply, payload: unknown): void {
    const keyed = req.idempotency;
    if (!keyed || keyed.replayed) return;
    this.inFlight.delete(this.slot(server, keyed.key));
    req.idempotency = { ...keyed, replayed: true };
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return;
    const text = typeof payload === 'string' ? payload : payload.toString('utf8');
    if (reply.statusCode < 200 || reply.statusCode >= 300 || isRefusal(text)) return;
    const type = reply.getHeader('content-type');
    this.db
      .prepare(
        `INSERT OR IGNORE INTO chaves_idempotencia (server, key, method, path, fingerprint, status, content_type, answer, repeats, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      )
      .run(server, keyed.key, req.method, path, keyed.fingerprint, reply.statusCode, type === undefined ? null : String(type), Buffer.from(text), stamp());
  }

  list(filter: { server?: string; repeated?: boolean } = {}): KeptKey[] {
    const where: string[] = [];
    const args: unknown[] = [];
    if (filter.server) {
      where.push('server = ?');
      args.push(filter.server);
    }
    if (filter.repeated) where.push('repeats > 0');
    const rows = this.db
      .prepare(
        `SELECT server, key, method, path, status, answer, repeats, created_at, last_repeat_at FROM chaves_idempotencia
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY created_at, rowid`,
      )
      .all(...args) as (Omit<KeptKey, 'answer'> & { answer: Buffer })[];
    return rows.map((r) => ({ ...r, answer: r.answer.toString('utf8') }));
  }
}
