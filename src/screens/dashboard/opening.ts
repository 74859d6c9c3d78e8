/** What the dashboard does each time it opens. */
import { UseSyncStatusStorage } from '../../helpers';
import { backKey } from '../../platform/backkey';
import { SyncProducts } from '../../workflow';
import { underWay } from '../../workflow/shared';
import { UsePendingSyncCount } from '../../workflow/sync';
import { log } from '../../platform/log';

let backKeyTaken = false;

/** From the first opening of the dashboard on, the back key does nothing for the rest of the run. */
export function takeOverBackKey(): void {
  if (backKeyTaken) return;
  backKeyTaken = true;
  backKey.subscribe(() => true);
}

// The cache renewals begun by the openings, until each has ended.
const renewals = underWay();

/** Resolves once no cache renewal begun by an opening is under way (a test resets the store after it). */
export function renewalsSettled(): Promise<void> {
  return renewals.settled();
}

/**
 * The number of visits waiting for synchronisation (with the queue texts set aside for repair; 0
 * when none can be read); then, without waiting for them, the renewals of the status cache and the product caches.
 */
export async function openDashboard(): Promise<number> {
  let pending = 0;
  try {
    pending = await UsePendingSyncCount();
  } catch (error) {
    log('Não foi possível ler a fila de sincronização:', error instanceof Error ? error.message : error);
  }
  void renewals.add(UseSyncStatusStorage());
  void renewals.add(SyncProducts());
  takeOverBackKey();
  return pending;
}
