import { IsLocationGranted, LOCATION_CHECK_FIELD, UseGetLocationCheckHandle, UseKeepLocationCheckHandle } from '../workflow/session';

/** How often the header asks whether location may be used. */
export const LOCATION_CHECK_MS = 3000;

export { LOCATION_CHECK_FIELD };

// The handle kept in the visit cache names this run too: a handle written by an earlier run of
// the app (the cache outlives it) names no check of ours and is left alone, instead of
// stopping whatever timer of this run happens to carry the same number.
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
const checks = new Map<string, ReturnType<typeof setInterval>>();
let sequence = 0;
let newest: string | undefined;

/** Whether the location permission the app relies on is granted (background from Android 10 on). */
export const isLocationGranted = IsLocationGranted;

/** Stops the check a handle names, if it is one of this run's; anything else is ignored. */
export function stopLocationCheck(handle: unknown): void {
  if (typeof handle !== 'string') return;
  const timer = checks.get(handle);
  if (timer === undefined) return;
  try {
    clearInterval(timer);
  } catch {
    // A stale handle: nothing to stop.
  }
  checks.delete(handle);
  if (newest === handle) newest = undefined;
}

/**
 * Starts the location check of a header that is being shown: stops the check named in the
 * visit cache, starts a new one every `LOCATION_CHECK_MS` and keeps its handle in the cache.
 * Each answer goes to `onAnswer`. Resolves with the new handle.
 */
export async function startLocationCheck(onAnswer: (granted: boolean) => void): Promise<string> {
  stopLocationCheck(await UseGetLocationCheckHandle());
  // Also the newest check of this run, for when the cache could not hold its handle (no visit
  // cache yet, nobody signed in): one check at a time, not one more per screen opened.
  stopLocationCheck(newest);

  sequence += 1;
  const handle = `${RUN}:${sequence}`;
  let asking = false;
  const timer = setInterval(() => {
    // A check still waiting for its answer is not joined by another one.
    if (asking) return;
    asking = true;
    isLocationGranted()
      .then(onAnswer, () => undefined)
      .finally(() => {
        asking = false;
      });
  }, LOCATION_CHECK_MS);
  checks.set(handle, timer);
  newest = handle;

  await UseKeepLocationCheckHandle(handle);
  return handle;
}

/** The checks of this run that are still running (for tests and diagnostics). */
export function runningLocationChecks(): string[] {
  return [...checks.keys()];
}
