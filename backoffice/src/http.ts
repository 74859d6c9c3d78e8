import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import formbody from '@fastify/formbody';
import { Fault, FaultRegistry, FaultServer } from './faults';
import { LoggedRequest, RequestLog, keptHeaders } from './requestLog';

export const HOST = '127.0.0.1';
const BODY_LIMIT = 40 * 1024 * 1024;

/** The web build is served from a loopback origin on whatever port the dev server picked. */
export const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ServerOptions {
  name: FaultServer | 'control';
  /** path below which the server's routes live ('' for the host root) */
  prefix: string;
  faults?: FaultRegistry;
  log?: RequestLog;
  /** the body of a refusal on this server (version guard, refuse fault, unknown route) */
  refusal: (message: string) => Record<string, unknown>;
  /** the body of a refusal by a route handler, when it differs from the one above */
  handlerRefusal?: (message: string) => Record<string, unknown>;
  /** a refusal message for a request that lacks what the server requires, or undefined */
  guard?: (req: FastifyRequest, path: string) => string | undefined;
  corsMethods?: string[];
}

declare module 'fastify' {
  interface FastifyRequest {
    logEntry?: LoggedRequest;
    /** set by multipart handlers: what the log shows instead of the raw stream */
    loggedBody?: unknown;
    /** a fault that lets the request be carried out and then delays or loses its answer */
    answerFault?: Fault;
  }
}


/** A PHP warning in front of a cut-off answer: what a broken back office really sends. */
export const GARBAGE_BODY =
  '<br />\n<b>Warning</b>:  Undefined array key "data" in <b>/var/www/html/api/index.php</b> on line <b>87</b><br />\n{"success":1,"data":[{"id":';

export function pathBelow(url: string, prefix: string): string {
  const p = url.split('?')[0];
  const rest = prefix && p.startsWith(prefix) ? p.slice(prefix.length) : p;
  return '/' + rest.replace(/^\/+/, '');
}

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true, routerOptions: { ignoreDuplicateSlashes: true } });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOOPBACK_ORIGIN.test(origin)),
    methods: opts.corsMethods ?? ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['apiVersion', 'Content-Type', 'Last-Event-ID', 'Cache-Control'],
    maxAge: 600,
  });
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fieldSize: BODY_LIMIT, fileSize: 20 * 1024 * 1024, files: 40, parts: 400, fields: 200 },
  });

  // An empty JSON body (the portal's sign-in, "/supplies-type/show") reads as an empty record.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Corpo da requisição não é um JSON válido.'), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, text);
    }
  });

  // Delayed requests are let go at once when the server closes, so no handler runs after the database is shut.
  let closing = false;
  const sleepers = new Set<() => void>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(t);
        sleepers.delete(wake);
        resolve();
      };
      const t = setTimeout(wake, ms);
      sleepers.add(wake);
    });
  app.addHook('preClose', async () => {
    closing = true;
    for (const wake of [...sleepers]) wake();
  });

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method === 'OPTIONS') return;
    const path = pathBelow(req.url, opts.prefix);
    if (opts.log && opts.name !== 'control') {
      req.logEntry = opts.log.add({
        server: opts.name,
        method: req.method,
        path,
        query: { ...(req.query as Record<string, unknown>) },
        headers: keptHeaders(req.headers),
      });
    }
    const fault = opts.faults && opts.name !== 'control' ? opts.faults.take(opts.name, path) : undefined;
    if (fault) {
      if (req.logEntry) req.logEntry.fault = fault.kind;
      switch (fault.kind) {
        case 'drop':
          reply.hijack();
          req.raw.socket.destroy();
          return;
        case 'delay':
        case 'trickle':
        case 'lose':
          // Carried out as usual; what happens to the answer is decided when it is about to leave.
          req.answerFault = fault;
          break;
        case 'refuse':
          return reply.code(200).send(opts.refusal(fault.message));
        case 'http500':
          return reply.code(500).send({ success: 0, message: 'Erro interno do servidor.' });
        case 'busy':
        case 'throttle':
          // A server that cannot take the request now says when to ask again, in whole seconds.
          return reply
            .code(fault.kind === 'busy' ? 503 : 429)
            .header('retry-after', String(Math.ceil(fault.delayMs / 1000)))
            .send({ success: 0, message: 'Servidor ocupado, tente novamente mais tarde.' });
        case 'garbage':
          return reply.code(200).type('text/html; charset=utf-8').send(GARBAGE_BODY);
        case 'answer':
          return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
      }
    }
    const refusal = opts.guard?.(req, path);
    if (refusal) return reply.code(200).send(opts.refusal(refusal));
  });

  // A slow server has done the work before its answer comes late; a lost answer is one whose
  // connection broke after the work was done. Either way the request has taken effect.
  app.addHook('onSend', async (req, reply, payload) => {
    const sent = compressed(req, reply, payload);
    const fault = req.answerFault;
    if (!fault) return sent;
    if (fault.kind === 'delay' && !closing) await sleep(fault.delayMs);
    if (fault.kind === 'lose' || closing) {
      if (req.logEntry) req.logEntry.status = reply.statusCode;
      req.raw.socket.destroy();
      return sent;
    }
    if (fault.kind === 'trickle') {
      reply.removeHeader('content-length');
      return trickled(sent, fault.delayMs, sleep, () => closing);
    }
    return sent;
  });

  app.addHook('preHandler', async (req) => {
    if (req.logEntry && req.body !== undefined && !req.isMultipart()) opts.log!.setBody(req.logEntry, req.body);
  });

  app.addHook('onResponse', async (req, reply) => {
    if (!req.logEntry) return;
    req.logEntry.status = reply.statusCode;
    if (req.loggedBody !== undefined) opts.log!.setBody(req.logEntry, req.loggedBody);
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    const status = err instanceof HttpError ? err.statusCode : (err.statusCode ?? 500);
    const message =
      err instanceof HttpError ? err.message : status >= 500 ? 'Erro interno do servidor.' : `Requisição inválida: ${err.message}`;
    if (status >= 500 && !(err instanceof HttpError)) console.error(`[${opts.name}] erro interno:`, err.message);
    reply.code(status).send(err instanceof HttpError && status === 200 ? (opts.handlerRefusal ?? opts.refusal)(message) : opts.refusal(message));
  });

  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(opts.refusal(`Rota não encontrada: ${req.method} ${pathBelow(req.url, opts.prefix)}`));
  });

  return app;
}

/** Answers smaller than this go out as they are: compressing them saves nothing worth the time. */
const COMPRESS_FROM = 1024;

/**
 * Compresses a text answer with gzip when the client accepts it, as the company's web servers do.
 * Browsers and Android's HTTP stack decompress on their own; streams (push events) are left alone.
 */
function compressed(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.hasHeader('content-encoding')) return payload;
  const accepted = String(req.headers['accept-encoding'] ?? '');
  if (!/\bgzip\b/i.test(accepted)) return payload;
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (bytes.length < COMPRESS_FROM) return payload;
  const body = gzipSync(bytes);
  reply.header('content-encoding', 'gzip');
  reply.header('vary', 'accept-encoding');
  reply.header('content-length', body.length);
  return body;
}

/**
 * The answer in ten pieces spread over `ms`: a slow link that keeps delivering. The first piece
 * leaves as soon as the answer is ready, as a link does; holding it back too would make a server
 * that is late to start answering, which is the delay fault (and a busy machine's slower work
 * would then decide which of the two a test gets).
 */
function trickled(payload: unknown, ms: number, sleep: (ms: number) => Promise<void>, closing: () => boolean): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const pieces = 10;
  const size = Math.max(1, Math.ceil(bytes.length / pieces));
  async function* pieceByPiece() {
    for (let at = 0; at < bytes.length; at += size) {
      if (at > 0 && !closing()) await sleep(ms / (pieces - 1));
      yield bytes.subarray(at, at + size);
    }
  }
  return Readable.from(pieceByPiece());
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: { field: string; filename: string; mimetype: string; data: Buffer }[];
}

/** Reads a whole multipart body; file names are kept as data only, never used as paths. */
export async function readMultipart(req: FastifyRequest): Promise<MultipartBody> {
  if (!req.isMultipart()) throw new HttpError(400, 'Envie o formulário como multipart/form-data.');
  const out: MultipartBody = { fields: {}, files: [] };
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      out.files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
    } else {
      out.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
    }
  }
  req.loggedBody = {
    ...out.fields,
    ...(out.files.length ? { _arquivos: out.files.map((f) => ({ campo: f.field, nome: f.filename, tipo: f.mimetype, bytes: f.data.length })) } : {}),
  };
  return out;
}

/** Listens on the loopback interface only. */
export async function listen(app: FastifyInstance, port: number): Promise<number> {
  await app.listen({ host: HOST, port });
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') throw new Error('endereço inesperado');
  return addr.port;
}
