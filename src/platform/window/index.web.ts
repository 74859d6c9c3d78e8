import type { AppWindow } from './types';

// Every tab of the app shares one store and one offline queue, and each tab guards them only
// against itself: two tabs would interleave their read-modify-writes and could send the same
// visit twice. One tab at a time holds this lock; a second one waits until the first is closed.
// The browser lets go of a tab's locks when the tab closes or leaves the page.
const LOCK_NAME = 'app_qdr';

// One claim per page, however often it is asked for: a second request from this same tab would
// wait behind the first for ever.
let claiming: Promise<void> | undefined;
let held = false;

export const appWindow = {
  claim(): Promise<void> | undefined {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // A browser without the API cannot tell tabs apart: the app runs as before.
    if (!locks || held) return undefined;
    claiming ??= new Promise<void>((resolve, reject) => {
      locks
        .request(LOCK_NAME, () => {
          held = true;
          resolve();
          // Held until the tab goes away.
          return new Promise<never>(() => undefined);
        })
        .catch(reject);
    });
    return claiming;
  },
  appDrawn(): void {
    // The page's own logo (index.html) lies over the app until the app's first frame is on the screen.
    if (typeof document === 'undefined' || typeof requestAnimationFrame === 'undefined') return;
    requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()));
  },
} satisfies AppWindow;

// Ask now: the browser grants the lock (some milliseconds even when no other tab holds it) while
// the rest of the app's code is evaluated, and the first render finds it held.
void appWindow.claim()?.catch(() => undefined);

export type { AppWindow };
