/**
 * Where the header's location check keeps the handle of its timer: in the visit cache, which
 * outlives a screen (and the run of the app), so that the next header stops the check before it.
 */
import { Collections } from '../../config';
import { StorageGetItem, StorageUpdate } from '../../storage';

export const LOCATION_CHECK_FIELD = 'id_setinterval_granted_geolocation';

/** The handle the visit cache holds; undefined when there is none or the cache cannot be read. */
export async function UseGetLocationCheckHandle(): Promise<unknown> {
  try {
    const items = await StorageGetItem<Record<string, unknown>>(Collections.ATENDIMENTO_CACHE, 'ref', 'cache');
    return items?.[items.length - 1]?.[LOCATION_CHECK_FIELD];
  } catch {
    return undefined;
  }
}

/** Keeps the handle in the visit cache; without a signed-in user there is no cache, and nothing is kept. */
export async function UseKeepLocationCheckHandle(handle: string): Promise<void> {
  try {
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { [LOCATION_CHECK_FIELD]: handle });
  } catch {
    // No visit cache to keep the handle in.
  }
}
