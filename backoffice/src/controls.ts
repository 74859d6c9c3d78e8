import type { DB } from './db';
import type { Fault, FaultRequest } from './faults';
import type { LoggedRequest } from './requestLog';
import type { KeptKey } from './idempotency';
import type { Urls } from './context';
import type { NewCall, NewUser } from './operations';
import type { SendResult } from './push';
import type * as reports from './reports';

type Rec = Record<string, unknown>;

/**
 * The receiver is named by userId or by login; both are optional to the type, so a target with
 * neither still compiles.
 */
export interface PushTarget {
  userId?: number;
  login?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** Everything tests and the console can do to, and read back from, the simulator. */
export interface BackofficeControl {
  urls: Urls;
  db: DB;
  setFault(request: FaultRequest): Fault;
  listFaults(): Fault[];
  removeFault(id: number): boolean;
  clearFaults(): void;
  /** reloads the demo data; push tokens are forgotten and open push streams closed */
  reset(): void;
  addUser(user: NewUser): { id: number; login: string };
  dispatchCall(call: NewCall): Rec;
  sendPush(target: PushTarget): SendResult;
  calls(filter?: { tecnicoId?: string; login?: string }): Rec[];
  visits(filter?: { chamadoId?: number; id?: number }): reports.VisitReport[];
  timeline(visitId: number): reports.TimelineReport[];
  photos(visitId?: number): reports.PhotoReport[];
  photoImage(id: number): { mime: string; bytes: Buffer } | undefined;
  partRequests(seqos?: number): Rec[];
  outbox(): Rec[];
  pushTokens(userId?: number): Rec[];
  pushMessages(): Rec[];
  meterReadings(): Rec[];
  meterImage(id: number): { mime: string; bytes: Buffer } | undefined;
  supplyRequests(): Rec[];
  openedOrders(): Rec[];
  backups(): Rec[];
  users(): Rec[];
  requestLog(filter?: { server?: string; path?: string; method?: string }): LoggedRequest[];
  clearRequestLog(): void;
  /** the kept `Idempotency-Key`s with their first answers; `repeated`: only those that came again */
  idempotencyKeys(filter?: { server?: string; repeated?: boolean }): KeptKey[];
  keysHonoured(): boolean;
  /** switches the honouring of `Idempotency-Key` on or off (off: the header is ignored) */
  honourKeys(on: boolean): void;
}

