/**
 * How far an attempt got through the updates and the events of one record. Kept in a small document
 * of its own and written after every accepted entry, so that the queue (large) is written once per
 * record: an attempt cut off leaves the record as it was and this progress, and the next attempt
 * starts after what the server already took. `token` names the attempt; the record carries the
 * token of the attempt that last put it back, so progress already folded into it is never applied
 * twice.
 */
import { Collections } from '../../config';
import { isRecord } from '../../helpers';
import { random } from '../../platform/random';
import type { UserStore } from '../../storage';
import type { QueueRecord } from '../visit/visitRecords';

interface SyncProgress {
  key: string;
  token: string;
  updates: number;
  events: number;
}

/** The progress of one attempt on one record. */
export interface AttemptProgress {
  /** the attempt's name, for the record it puts back */
  readonly token: string;
  /** the updates and the events an attempt cut off earlier delivered: they are not sent again */
  readonly delivered: { updates: number; events: number };
  /** records one more accepted update */
  updateSent(): Promise<unknown>;
  /** records one more accepted event */
  eventSent(): Promise<unknown>;
}

async function readProgress(store: UserStore, record: QueueRecord, key: string): Promise<{ updates: number; events: number }> {
  const stored = (await store.Get<SyncProgress>(Collections.SYNC_PROGRESS, true)) as unknown;
  if (!isRecord(stored) || stored.key !== key || stored.token === record.syncToken) return { updates: 0, events: 0 };
  const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);
  return { updates: count(stored.updates), events: count(stored.events) };
}

function writeProgress(store: UserStore, progress: SyncProgress): Promise<unknown> {
  return store.Replace(Collections.SYNC_PROGRESS, () => [progress as unknown as Record<string, unknown>]);
}

/**
 * Starts a new attempt on the record with this key, after what an attempt cut off earlier
 * delivered. The progress is kept among the documents of the user whose run it is (`store`).
 */
export async function beginProgress(store: UserStore, record: QueueRecord, key: string): Promise<AttemptProgress> {
  const delivered = await readProgress(store, record, key);
  const progress: SyncProgress = { key, token: random.randomUUID(), ...delivered };
  return {
    token: progress.token,
    delivered,
    updateSent: () => {
      progress.updates += 1;
      return writeProgress(store, progress);
    },
    eventSent: () => {
      progress.events += 1;
      return writeProgress(store, progress);
    },
  };
}

/** Forgets the progress once the record as written holds what the attempt delivered. */
export function endProgress(store: UserStore): Promise<void> {
  return store.Remove(Collections.SYNC_PROGRESS);
}
