/**
 * Push messages for the browser build, standing in for Firebase Cloud Messaging.
 *
 * On the node API listener (no apiVersion header needed; CORS open to loopback origins):
 *
 *   POST /push/token              body {} or { "token": "<a token this browser already holds>" }
 *                                 → 200 { "token": "web-<uuid>" }  (a known token is handed back unchanged)
 *
 *   GET  /push/stream/:token      text/event-stream, one stream per token (EventSource):
 *                                   event: ready     data: {"token":"web-…"}
 *                                   event: message   id: <n>   data: {"messageId":"0:…","notification":{"title":"…","body":"…"},"data":{…},"sentTime":<ms>}
 *                                 "notification" is left out of a data-only message (sent without title and body).
 *                                 Messages sent while no stream is open wait and arrive at the next connect;
 *                                 with a Last-Event-ID header, messages after that id are sent again.
 *                                 A ": ping" comment every 15 s keeps the stream open. Unknown token → 404.
 *
 * The app links a token to its user by sending it as fcm_token_device to POST /update-register-group/update;
 * a token belongs to the user who registered it last. The control API (POST /control/push) and the console
 * send { title, body, data? } to every token of a user.
 */
import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { FastifyInstance } from 'fastify';
import { DB } from './db';
import { stamp } from './dates';
import { HttpError } from './http';

export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
  sentTime: number;
}

export interface SendResult {
  messageId: string;
  tokens: number;
  delivered: number;
}

const PING_MS = 15_000;

export function linkPushToken(
  db: DB,
  token: string,
  who: { userId: number; idBase: number | null; empresaId: number | null; idPerfil: number | null },
): void {
  const now = stamp();
  db.prepare(
    `INSERT INTO push_tokens (token, origem, user_id, id_base, empresa_id, id_perfil, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, id_base = excluded.id_base, empresa_id = excluded.empresa_id,
       id_perfil = excluded.id_perfil, updated_at = excluded.updated_at`,
  ).run(token, token.startsWith('web-') ? 'web' : 'fcm', who.userId, who.idBase, who.empresaId, who.idPerfil, now, now);
}

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>();
  private timer: NodeJS.Timeout;

  constructor(private db: DB) {
    this.timer = setInterval(() => this.ping(), PING_MS);
    this.timer.unref();
  }

  issueToken(existing?: string): string {
    if (existing && this.db.prepare('SELECT token FROM push_tokens WHERE token = ?').get(existing)) return existing;
    const token = `web-${crypto.randomUUID()}`;
    const now = stamp();
    this.db.prepare("INSERT INTO push_tokens (token, origem, created_at, updated_at) VALUES (?, 'web', ?, ?)").run(token, now, now);
    return token;
  }

  /** Sends to every token of the user; open streams get it now, the others at their next connect. */
  send(userId: number, msg: { title?: string; body?: string; data?: Record<string, unknown> }): SendResult {
    const user = this.db.prepare('SELECT id FROM users WHERE id = ?').get(userId);
    if (!user) throw new HttpError(404, `Usuário ${userId} não encontrado.`);
    const messageId = `0:${Date.now()}%${crypto.randomBytes(6).toString('hex')}`;
    const data = Object.fromEntries(Object.entries(msg.data ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
    const hasNotification = Boolean(msg.title || msg.body);
    const tokens = (this.db.prepare('SELECT token FROM push_tokens WHERE user_id = ? ORDER BY updated_at').all(userId) as { token: string }[]).map((t) => t.token);
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO push_mensagens (message_id, user_id, title, body, data_json, sent_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(messageId, userId, hasNotification ? (msg.title ?? '') : null, hasNotification ? (msg.body ?? '') : null, JSON.stringify(data), stamp());
      for (const t of tokens) this.db.prepare('INSERT INTO push_entregas (message_id, token) VALUES (?, ?)').run(messageId, t);
    })();
    let delivered = 0;
    for (const t of tokens) if (this.flush(t) > 0) delivered++;
    return { messageId, tokens: tokens.length, delivered };
  }

  attach(app: FastifyInstance): void {
    app.post('/push/token', async (req) => {
      const b = (req.body ?? {}) as { token?: unknown };
      return { token: this.issueToken(typeof b.token === 'string' ? b.token : undefined) };
    });

    app.get('/push/stream/:token', (req, reply) => {
      const token = (req.params as { token: string }).token;
      if (!this.db.prepare('SELECT token FROM push_tokens WHERE token = ?').get(token)) {
        reply.code(404).send({ success: 0, message: 'Token de push desconhecido.' });
        return;
      }
      const headers = { ...reply.getHeaders() } as Record<string, string>;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...headers,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
      });
      res.write(`retry: 2000\nevent: ready\ndata: ${JSON.stringify({ token })}\n\n`);
      const set = this.streams.get(token) ?? new Set();
      set.add(res);
      this.streams.set(token, set);
      req.raw.on('close', () => {
        set.delete(res);
        if (!set.size) this.streams.delete(token);
      });
      const lastId = Number(req.headers['last-event-id']);
      this.flush(token, Number.isInteger(lastId) ? lastId : undefined);
    });
  }

  openStreams(token?: string): number {
    if (token) return this.streams.get(token)?.size ?? 0;
    let n = 0;
    for (const s of this.streams.values()) n += s.size;
    return n;
  }

  /** Ends every open stream; the browser reconnects and, its token gone, asks for a new one. */
  closeStreams(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  close(): void {
    clearInterval(this.timer);
    this.closeStreams();
  }

  /** Writes the token's waiting messages to its open streams; answers how many were written. */
  private flush(token: string, after?: number): number {
    const open = this.streams.get(token);
    if (!open || !open.size) return 0;
    const rows = this.db
      .prepare(
        `SELECT m.id, m.message_id, m.title, m.body, m.data_json, m.sent_at FROM push_entregas d JOIN push_mensagens m ON m.message_id = d.message_id
         WHERE d.token = ? AND (d.delivered_at IS NULL OR m.id > ?) ORDER BY m.id`,
      )
      .all(token, after ?? Number.MAX_SAFE_INTEGER) as { id: number; message_id: string; title: string | null; body: string | null; data_json: string; sent_at: string }[];
    for (const r of rows) {
      const msg: PushMessage = {
        messageId: r.message_id,
        ...(r.title !== null || r.body !== null ? { notification: { title: r.title ?? '', body: r.body ?? '' } } : {}),
        data: JSON.parse(r.data_json),
        sentTime: Date.parse(r.sent_at.replace(' ', 'T')) || Date.now(),
      };
      for (const res of open) res.write(`id: ${r.id}\nevent: message\ndata: ${JSON.stringify(msg)}\n\n`);
      this.db.prepare('UPDATE push_entregas SET delivered_at = ? WHERE message_id = ? AND token = ?').run(stamp(), r.message_id, token);
    }
    return rows.length;
  }

  private ping(): void {
    for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
  }
}
