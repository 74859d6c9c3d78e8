import { FastifyInstance } from 'fastify';
import { openDatabase, DB } from './db';
import { Fault, FaultRegistry, FaultSpec } from './faults';
import { RequestLog, LoggedRequest } from './requestLog';
import { createServer, listen, HOST } from './http';
import { loadSeed } from './seed';
import { Ctx, Urls } from './context';
import { MAIN_PREFIX, mainGuard, mainRefusal, registerMainApi } from './mainApi';
import { nodeGuard, nodeRefusal, registerNodeApi } from './nodeApi';
import { PORTAL_PREFIX, portalRefusal, registerPortal } from './portal';
import { registerControl } from './control';

export type { FaultSpec, Fault } from './faults';
export type { LoggedRequest } from './requestLog';

export interface StartOptions {
  /** console at basePort, main API +1, node API +2, portal +3; 0 picks free ports for all four */
  basePort?: number;
  /** SQLite file; ':memory:' when left out */
  dbFile?: string;
  /** reload the demo data even when the file already holds data */
  reset?: boolean;
}

export interface BackofficeControl {
  urls: Urls;
  db: DB;
  setFault(spec: FaultSpec): Fault;
  listFaults(): Fault[];
  removeFault(id: number): boolean;
  clearFaults(): void;
  reset(): void;
  requestLog(filter?: { server?: string; path?: string; method?: string }): LoggedRequest[];
  clearRequestLog(): void;
}

export interface Backoffice extends BackofficeControl, Urls {
  ports: { console: number; main: number; node: number; portal: number };
  close(): Promise<void>;
}

export const DEFAULT_BASE_PORT = 3100;

/** Starts the four listeners over one database and hands back their addresses and the test controls. */
export async function startBackoffice(options: StartOptions = {}): Promise<Backoffice> {
  const basePort = options.basePort ?? DEFAULT_BASE_PORT;
  const db = openDatabase(options.dbFile ?? ':memory:');
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seed_loaded_at'").get();
  if (!seeded || options.reset) loadSeed(db);

  const faults = new FaultRegistry();
  const log = new RequestLog();
  const urls: Urls = { mainApiUrl: '', nodeApiUrl: '', portalUrl: '', consoleUrl: '' };
  const ctx: Ctx = { db, faults, log, urls };

  const control: BackofficeControl = {
    urls,
    db,
    setFault: (spec) => faults.set(spec),
    listFaults: () => faults.list(),
    removeFault: (id) => faults.remove(id),
    clearFaults: () => faults.clear(),
    reset: () => loadSeed(db),
    requestLog: (filter) => log.list(filter),
    clearRequestLog: () => log.clear(),
  };

  const main = await createServer({ name: 'main', prefix: MAIN_PREFIX, faults, log, refusal: mainRefusal, guard: mainGuard });
  await main.register(async (scope) => registerMainApi(scope, ctx), { prefix: MAIN_PREFIX });
  const node = await createServer({ name: 'node', prefix: '', faults, log, refusal: nodeRefusal, guard: nodeGuard });
  await node.register(async (scope) => registerNodeApi(scope, ctx));
  const portal = await createServer({ name: 'portal', prefix: PORTAL_PREFIX, faults, log, refusal: portalRefusal });
  await portal.register(async (scope) => registerPortal(scope, ctx), { prefix: PORTAL_PREFIX });
  const consoleApp = await createServer({
    name: 'control',
    prefix: '',
    refusal: (message) => ({ ok: false, message }),
    corsMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
  });
  await consoleApp.register(async (scope) => registerControl(scope, control));

  const apps: FastifyInstance[] = [];
  const port = (offset: number) => (basePort === 0 ? 0 : basePort + offset);
  try {
    const ports = {
      console: await listen(consoleApp, port(0)).then((p) => (apps.push(consoleApp), p)),
      main: await listen(main, port(1)).then((p) => (apps.push(main), p)),
      node: await listen(node, port(2)).then((p) => (apps.push(node), p)),
      portal: await listen(portal, port(3)).then((p) => (apps.push(portal), p)),
    };
    urls.consoleUrl = `http://${HOST}:${ports.console}`;
    urls.mainApiUrl = `http://${HOST}:${ports.main}${MAIN_PREFIX}`;
    urls.nodeApiUrl = `http://${HOST}:${ports.node}`;
    urls.portalUrl = `http://${HOST}:${ports.portal}${PORTAL_PREFIX}`;

    let closed = false;
    return {
      ...control,
      ...urls,
      ports,
      async close() {
        if (closed) return;
        closed = true;
        await Promise.all([consoleApp, main, node, portal].map((a) => a.close()));
        db.close();
      },
    };
  } catch (e) {
    await Promise.all(apps.map((a) => a.close()));
    db.close();
    throw e;
  }
}
