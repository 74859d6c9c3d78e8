import { FastifyInstance } from 'fastify';
import { FaultError, FaultSpec } from './faults';
import { HttpError } from './http';
import type { BackofficeControl } from './index';

/** The JSON control API on the console listener: the same actions as the functions startBackoffice returns. */
export function registerControl(app: FastifyInstance, bo: BackofficeControl): void {
  const guard = <T>(fn: () => T): T => {
    try {
      return fn();
    } catch (e) {
      if (e instanceof FaultError) throw new HttpError(400, e.message);
      throw e;
    }
  };

  app.get('/control/health', async () => ({ ok: true, ...bo.urls }));

  app.get('/control/faults', async () => ({ faults: bo.listFaults() }));
  app.post('/control/faults', async (req) => ({ fault: guard(() => bo.setFault(req.body as FaultSpec)) }));
  app.delete('/control/faults', async () => {
    bo.clearFaults();
    return { ok: true };
  });
  app.delete('/control/faults/:id', async (req) => ({ ok: bo.removeFault(Number((req.params as { id: string }).id)) }));

  app.post('/control/reset', async () => {
    bo.reset();
    return { ok: true };
  });

  app.get('/control/requests', async (req) => ({ requests: bo.requestLog(req.query as Record<string, string>) }));
  app.delete('/control/requests', async () => {
    bo.clearRequestLog();
    return { ok: true };
  });
}
