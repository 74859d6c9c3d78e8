/*
 * Registers JSON routes through which tests and tools drive the simulator and read back what it
 * holds. A handler takes its input from the path, query or body, turns texts into numbers where
 * needed, calls the BackofficeControl object and wraps the outcome under a named key. The routes
 * keep no state; all of it lies behind bo, which the operator console uses as well. Problems leave
 * as HttpError: 400 for a refused fault or a bad switch value, 404 for a visit or image that is
 * not found.
 */
import { FastifyInstance, FastifyReply } from 'fastify';
import { FaultError, FaultRequest } from './faults';
import { HttpError } from './http';
import type { BackofficeControl, PushTarget } from './controls';
import type { NewCall, NewUser } from './operations';

type Q = Record<string, string | undefined>;
/**
 * A missing or blank parameter becomes undefined, which the read-backs take as no filter. The
 * blank case needs its own test because Number('') is 0 and would ask for id 0. So '12' gives 12
 * and '' gives undefined.
 */
const num = (v: string | undefined) => (v === undefined || v === '' ? undefined : Number(v));

/**
 * The JSON control API on the console listener; each route is one of the functions startBackoffice returns.
 *
 *   GET    /control/health
 *   POST   /control/reset
 *   GET    /control/faults            POST /control/faults {server,path,kind,message?,delayMs?,times?}
 *   DELETE /control/faults            DELETE /control/faults/:id
 *   POST   /control/users             {login,password,groupId,userName?,empresaId?,empresas?,tecnicoId?,terceirizado?,clientes?,clienteId?}
 *   GET    /control/users
 *   POST   /control/chamados          {tecnico|tecnicoId,cdequipamento,nmdefeito?,seqos?,status?,previsaoHoras?,aberturaHoras?,pecas?}
 *   GET    /control/chamados?login=|tecnicoId=
 *   POST   /control/push              {login|userId,title?,body?,data?} → {messageId,tokens,delivered}
 *   GET    /control/push-tokens?userId=   GET /control/push-messages
 *   GET    /control/visits?chamadoId=     GET /control/visits/:id   GET /control/visits/:id/timeline
 *   GET    /control/photos?atendimentoId= GET /control/photos/:id/image
 *   GET    /control/part-requests?seqos=  GET /control/outbox   GET /control/meter-readings   GET /control/meter-images/:id
 *   GET    /control/supply-requests       GET /control/orders   GET /control/backups
 *   GET    /control/requests?server=&path=&method=   DELETE /control/requests
 *   GET    /control/idempotency?server=&repeated=1   POST /control/idempotency {honour}
 */
export function registerControl(app: FastifyInstance, bo: BackofficeControl): void {
  // Turns a FaultError into a 400 with the same text and lets other errors through. It catches
  // what fn throws while running, so it suits synchronous calls; a promise that rejects later
  // would pass by it.
  const guard = <T>(fn: () => T): T => {
    try {
      return fn();
    } catch (e) {
      if (e instanceof FaultError) throw new HttpError(400, e.message);
      throw e;
    }
  };
  // Shared by the photo and meter image routes. The stored mime type is set so that a browser can
  // show the bytes in an img element, as the console pages do.
  const image = (reply: FastifyReply, img: { mime: string; bytes: Buffer } | undefined) => {
    if (!img) throw new HttpError(404, 'Imagem não encontrada.');
    return reply.type(img.mime).send(img.bytes);
  };

  app.get('/control/health', async () => ({ ok: true, ...bo.urls }));

  app.get('/control/faults', async () => ({ faults: bo.listFaults() }));
  // The cast checks nothing; a request that setFault refuses with a FaultError is answered as a
  // 400 through guard.
  app.post('/control/faults', async (req) => ({ fault: guard(() => bo.setFault(req.body as FaultRequest)) }));
  app.delete('/control/faults', async () => {
    bo.clearFaults();
    return { ok: true };
  });
  // Passes on the boolean from removeFault, so the caller reads the outcome from ok and not from
  // the status code.
  app.delete('/control/faults/:id', async (req) => ({ ok: bo.removeFault(Number((req.params as { id: string }).id)) }));

  app.post('/control/reset', async () => {
    bo.reset();
    return { ok: true };
  });

  app.post('/control/users', async (req) => ({ user: bo.addUser(req.body as NewUser) }));
  app.get('/control/users', async () => ({ users: bo.users() }));

  app.post('/control/chamados', async (req) => ({ chamado: bo.dispatchCall(req.body as NewCall) }));
  app.get('/control/chamados', async (req) => {
    const q = req.query as Q;
    // Both filters stay texts here, without num, because calls takes tecnicoId as a string.
    return { chamados: bo.calls({ login: q.login, tecnicoId: q.tecnicoId }) };
  });

  // A POST without a body is treated as an empty target instead of failing on null. The result is
  // returned as it is, without a wrapping key.
  app.post('/control/push', async (req) => bo.sendPush((req.body ?? {}) as PushTarget));
  app.get('/control/push-tokens', async (req) => ({ tokens: bo.pushTokens(num((req.query as Q).userId)) }));
  app.get('/control/push-messages', async () => ({ messages: bo.pushMessages() }));

  app.get('/control/visits', async (req) => ({ visits: bo.visits({ chamadoId: num((req.query as Q).chamadoId) }) }));
  app.get('/control/visits/:id', async (req) => {
    // visits returns a list even for a single id, so the first entry is taken and an empty list
    // becomes the 404.
    const v = bo.visits({ id: Number((req.params as { id: string }).id) })[0];
    if (!v) throw new HttpError(404, 'Atendimento não encontrado.');
    return { visit: v };
  });
  app.get('/control/visits/:id/timeline', async (req) => ({ timeline: bo.timeline(Number((req.params as { id: string }).id)) }));
  app.get('/control/photos', async (req) => ({ photos: bo.photos(num((req.query as Q).atendimentoId)) }));
  app.get('/control/photos/:id/image', async (req, reply) => image(reply, bo.photoImage(Number((req.params as { id: string }).id))));
  app.get('/control/part-requests', async (req) => ({ partRequests: bo.partRequests(num((req.query as Q).seqos)) }));
  app.get('/control/outbox', async () => ({ emails: bo.outbox() }));
  app.get('/control/meter-readings', async () => ({ readings: bo.meterReadings() }));
  app.get('/control/meter-images/:id', async (req, reply) => image(reply, bo.meterImage(Number((req.params as { id: string }).id))));
  app.get('/control/supply-requests', async () => ({ requests: bo.supplyRequests() }));
  app.get('/control/orders', async () => ({ orders: bo.openedOrders() }));
  app.get('/control/backups', async () => ({ backups: bo.backups() }));

  app.get('/control/requests', async (req) => ({ requests: bo.requestLog(req.query as Q) }));
  app.delete('/control/requests', async () => {
    bo.clearRequestLog();
    return { ok: true };
  });

  app.get('/control/idempotency', async (req) => {
    const q = req.query as Q;
    // Only '1' and 'true' switch the repeated filter on; a missing parameter or other text gives
    // false. A blank server counts as no filter.
    return { honour: bo.keysHonoured(), keys: bo.idempotencyKeys({ server: q.server || undefined, repeated: q.repeated === '1' || q.repeated === 'true' }) };
  });
  app.post('/control/idempotency', async (req) => {
    // The optional chaining covers a request without a body, which then fails the type check below
    // and gets the 400.
    const honour = (req.body as { honour?: unknown } | undefined)?.honour;
    // A real boolean is required, since the text 'false' would count as true if it were merely
    // tested for truth.
    if (typeof honour !== 'boolean') throw new HttpError(400, 'Informe honour: true ou false.');
    bo.honourKeys(honour);
    // Answers with the setting read back after the change, not with the value that was sent.
    return { honour: bo.keysHonoured() };
  });
}
