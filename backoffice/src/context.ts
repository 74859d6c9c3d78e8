import { DB } from './db';
import { FaultRegistry } from './faults';
import { RequestLog } from './requestLog';
import type { PushHub } from './push';

export interface Urls {
  mainApiUrl: string;
  nodeApiUrl: string;
  portalUrl: string;
  consoleUrl: string;
}

/** What every API module shares: one database, the fault registry, the request log and the addresses. */
export interface Ctx {
  db: DB;
  faults: FaultRegistry;
  log: RequestLog;
  urls: Urls;
  push: PushHub;
}
