/** What the dashboard does each time it opens. */
import { UseSyncStatusStorage } from '../../helpers';
import { backKey } from '../../platform/backkey';
import { SyncProducts } from '../../workflow';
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
const renewalsUnderWay = new Set<Promise<void>>();

/** Resolves once no cache renewal begun by an opening is under way (a test resets the store after it). */
export async function renewalsSettled(): Promise<void> {
  while (renewalsUnderWay.size > 0) await Promise.all([...renewalsUnderWay]);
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
  for (const renewal of [UseSyncStatusStorage(), SyncProducts()]) {
    const underWay: Promise<void> = renewal.then(
      () => undefined,
      () => undefined,
    );
    renewalsUnderWay.add(underWay);
    void underWay.finally(() => renewalsUnderWay.delete(underWay));
  }
  takeOverBackKey();
  return pending;
}
