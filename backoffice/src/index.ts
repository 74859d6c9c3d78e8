/*
 * Runs the whole back office in one process: four HTTP servers over one SQLite database, returned
 * as addresses plus functions to steer and inspect them. The fault registry, request log and key
 * store are created once and shared by the main, node and portal servers; the console server is
 * built without them. Routes are registered before the ports are known, so they hold an address
 * object that is filled once all four servers listen. The caller ends everything with `close()`.
 */
import { FastifyInstance } from 'fastify';
import { openDatabase, DB } from './db';

import { FaultRegistry } from './faults';
import { IdempotencyKeys } from './idempotency';
import { RequestLog } from './requestLog';
import { createServer, listen, HOST, HttpError } from './http';
import { loadSeed } from './seed';
import { Ctx, Urls } from './context';
import { MAIN_PREFIX, mainGuard, mainRefusal, registerMainApi } from './mainApi';
import { nodeGuard, nodeRefusal, registerNodeApi } from './nodeApi';
import { PORTAL_PREFIX, portalRefusal, registerPortal } from './portal';
import { registerControl } from './control';
import { registerConsole } from './console';
import { PushHub } from './push';
import * as reports from './reports';
import { BackofficeControl } from './controls';
import { addUser, dispatchCall } from './operations';
import { callRecord, CALL_SELECT, CallRow } from './records';

export type { FaultRequest, Fault } from './faults';
export type { LoggedRequest } from './requestLog';
export type { KeptKey } from './idempotency';
export type { NewCall, NewUser } from './operations';
export type { VisitReport, TimelineReport, PhotoReport } from './reports';
export type { SendResult } from './push';
export type { BackofficeControl, PushTarget } from './controls';

/**
 * With nothing set, the console listens on 3100, the main API on 3101, the node API on 3102 and
 * the portal on 3103, over an in-memory database that is gone after `close()`.
 */
export interface StartOptions {
  /** console at basePort, main API +1, node API +2, portal +3; 0 picks free ports for all four */
  basePort?: number;
  /** SQLite file; ':memory:' when left out */
  dbFile?: string;
  /** reload the demo data even when the file already holds data */
  reset?: boolean;
  /** honour the `Idempotency-Key` header (default true); false: ignore it, as a back office that does not know it */
  honourKeys?: boolean;
}

export interface Backoffice extends BackofficeControl, Urls {
  /**
   * The ports that `listen` reported, which is how a caller learns them after asking for
   * `basePort` 0.
   */
  ports: { console: number; main: number; node: number; portal: number };
  close(): Promise<void>;
}

export const DEFAULT_BASE_PORT = 3100;

/** The four listeners' ports from the base port: console, main API +1, node API +2, portal +3. */
export function portsFrom(basePort: number): Backoffice['ports'] {
  // Plain addition, so not meant for 0: that would give 0, 1, 2 and 3. `startBackoffice` handles 0
  // itself.
  return { console: basePort, main: basePort + 1, node: basePort + 2, portal: basePort + 3 };
}

/** The addresses of the listeners on these ports, as the app and the console reach them. */
export function urlsOf(ports: Backoffice['ports']): Urls {
  // Only the main API and the portal live under a path prefix; the console and the node API answer
  // from the root.
  return {
    consoleUrl: `http://${HOST}:${ports.console}`,
    mainApiUrl: `http://${HOST}:${ports.main}${MAIN_PREFIX}`,
    nodeApiUrl: `http://${HOST}:${ports.node}`,
    portalUrl: `http://${HOST}:${ports.portal}${PORTAL_PREFIX}`,
  };
}

/**
 * A `userId` wins over a `login` and is passed on without a lookup. A login is looked up in
 * `users`; an unknown one, or neither value, ends in a 404 error.
 */
function userIdOf(db: DB, t: { userId?: number; login?: string }): number {
  if (t.userId) return Number(t.userId);
  const u = t.login ? (db.prepare('SELECT id FROM users WHERE login = ?').get(t.login) as { id: number } | undefined) : undefined;
  if (!u) throw new HttpError(404, `Usuário ${t.login ?? ''} não encontrado.`);
  return u.id;
}

/** Starts the four listeners over one database and hands back their addresses and the test controls. */
export async function startBackoffice(options: StartOptions = {}): Promise<Backoffice> {
  // `??` rather than `||`, because 0 is a valid choice and must not turn into the default.
  const basePort = options.basePort ?? DEFAULT_BASE_PORT;
  const db = openDatabase(options.dbFile ?? ':memory:');
  // The marker in `meta` tells whether the file already holds the demo data, so a restart on the
  // same file keeps what was written unless `reset` is set.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seed_loaded_at'").get();
  if (!seeded || options.reset) loadSeed(db);

  const faults = new FaultRegistry();
  const log = new RequestLog();
  const keys = new IdempotencyKeys(db, options.honourKeys ?? true);
  const push = new PushHub(db);
  // Filled in place after the servers listen. `ctx` and `control` hold this same object, so
  // replacing it with a new one would leave them with empty addresses.
  const urls: Urls = { mainApiUrl: '', nodeApiUrl: '', portalUrl: '', consoleUrl: '' };
  const ctx: Ctx = { db, faults, log, urls, push };

  // The caller, the control API and the console all get these same functions, so a change made
  // through one is seen by the others.
  const control: BackofficeControl = {
    urls,
    db,
    setFault: (request) => faults.set(request),
    listFaults: () => faults.list(),
    removeFault: (id) => faults.remove(id),
    clearFaults: () => faults.clear(),
    // Streams are closed before the data is reloaded. Faults, the request log and the honour flag
    // are left as they are.
    reset: () => {
      push.closeStreams();
      loadSeed(db);
    },
    addUser: (u) => addUser(db, u),
    dispatchCall: (c) => dispatchCall(db, c),
    sendPush: (t) => push.send(userIdOf(db, t), t),
    // `tecnicoId` wins over `login`, which is translated through the `users` table. The condition
    // and its argument are added together, so the placeholder and the value passed to `all` match
    // in number.
    calls: (f = {}) => {
      let tec = f.tecnicoId;
      if (!tec && f.login) tec = (db.prepare('SELECT tecnico_id FROM users WHERE login = ?').get(f.login) as { tecnico_id: string } | undefined)?.tecnico_id;
      const rows = db.prepare(`${CALL_SELECT} ${tec ? 'WHERE c.tecnico_id = ?' : ''} ORDER BY c.id`).all(...(tec ? [tec] : [])) as CallRow[];
      return rows.map((r) => callRecord(db, r));
    },
    visits: (f) => reports.visits(db, f),
    timeline: (id) => reports.timelineOf(db, id),
    photos: (id) => reports.photos(db, id),
    photoImage: (id) => reports.photoImage(db, id),
    partRequests: (seqos) => reports.partRequests(db, seqos),
    outbox: () => reports.outbox(db),
    pushTokens: (id) => reports.pushTokens(db, id),
    pushMessages: () => reports.pushMessages(db),
    meterReadings: () => reports.meterReadings(db),
    meterImage: (id) => reports.meterImage(db, id),
    supplyRequests: () => reports.supplyRequests(db),
    openedOrders: () => reports.openedOrders(db),
    backups: () => reports.backups(db),
    users: () => reports.users(db),
    requestLog: (filter) => log.list(filter),
    clearRequestLog: () => log.clear(),
    idempotencyKeys: (filter) => keys.list(filter),
    keysHonoured: () => keys.honour,
    // The flag is read at each key check, so the switch works from the next request on. Keys
    // already kept stay in the database.
    honourKeys: (on) => {
      keys.honour = on;
    },
  };

  const main = await createServer({ name: 'main', prefix: MAIN_PREFIX, faults, log, keys, refusal: mainRefusal, guard: mainGuard });
  await main.register(async (scope) => registerMainApi(scope, ctx), { prefix: MAIN_PREFIX });
  const node = await createServer({
    name: 'node',
    prefix: '',
    faults,
    log,
    keys,
    refusal: nodeRefusal,
    handlerRefusal: (message) => ({ success: false, message }),
    guard: nodeGuard,
  });
  // The push hub is attached to the node API's scope, so it shares that server's port.
  await node.register(async (scope) => {
    registerNodeApi(scope, ctx);
    push.attach(scope);
  });
  const portal = await createServer({ name: 'portal', prefix: PORTAL_PREFIX, faults, log, keys, refusal: portalRefusal });
  await portal.register(async (scope) => registerPortal(scope, ctx), { prefix: PORTAL_PREFIX });
  const consoleApp = await createServer({
    name: 'control',
    prefix: '',
    refusal: (message) => ({ ok: false, message }),
    corsMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
  });
  await consoleApp.register(async (scope) => {
    registerControl(scope, control);
    registerConsole(scope, control);
  });

  // Holds the servers that are already listening, for the catch block to close if a later one
  // fails.
  const apps: FastifyInstance[] = [];
  const wanted = portsFrom(basePort);
  // For 0, every server asks for port 0 and the system picks a free one for each.
  const port = (name: keyof typeof wanted) => (basePort === 0 ? 0 : wanted[name]);
  const up = async (app: FastifyInstance, p: number) => {
    const n = await listen(app, p);
    apps.push(app);
    return n;
  };
  // The servers start one after another. If 3102 were taken, the console and the main API would
  // already be up; they are closed, the database too, and the error reaches the caller.
  try {
    const ports = {
      console: await up(consoleApp, port('console')),
      main: await up(main, port('main')),
      node: await up(node, port('node')),
      portal: await up(portal, port('portal')),
    };
    // Must come before the return below, where `...urls` copies the strings as they are at that
    // moment.
    Object.assign(urls, urlsOf(ports));

    let closed = false;
    return {
      ...control,
      ...urls,
      ports,
      async close() {
        // A second call returns at once, so the database is not closed twice.
        if (closed) return;
        closed = true;
        push.close();
        // The database is closed only after all four servers have stopped, since their handlers
        // read and write it.
        await Promise.all([consoleApp, main, node, portal].map((a) => a.close()));
        db.close();
      },
    };
  } catch (e) {
    push.close();
    await Promise.all(apps.map((a) => a.close()));
    db.close();
    throw e;
  }
}
