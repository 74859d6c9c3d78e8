import { appWindow, type AppWindow } from '../window';
import type { AppFiles } from './types';
import { log } from '../log';

const tab: AppWindow = appWindow;

// A service worker keeps every file of the exported build (written with the export, see
// scripts/export-web.ts) and answers the app's page loads from them when the network fails.
const WORKER_URL = '/sw.js';

// A newer build that has been fetched waits until it is told to take over. The app tells it only
// at start, before anything is shown: a visit in progress is never reloaded under the technician,
// and the page never mixes files of two builds.
const TAKE_OVER = { type: 'SKIP_WAITING' };

/**
 * Resolves once the page has its own files in (the load event, then the fonts). Told to take over,
 * the newer build does so once the browser has stopped the old worker, which it does as soon as
 * that worker is idle. A request that reaches the old worker while it stops starts it again, and
 * the browser then waits for it to go idle of itself (half a minute with nothing asked of it, up
 * to minutes while the page keeps asking); telling the newer build again does not hurry it. So it
 * is told once the page asks nothing more (the page names no site icon for the browser to fetch
 * after the load event, see public/index.html).
 */
function pageQuiet(): Promise<void> {
  const loaded =
    document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded.then(() => document.fonts?.ready).then(() => undefined);
}

function workers(): ServiceWorkerContainer | undefined {
  // The development server serves every file fresh as it changes; a worker would serve old copies.
  if (__DEV__) return undefined;
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

export const appFiles = {
  takeNewerBuild(): Promise<boolean> | undefined {
    const container = workers();
    // A page no worker answered came from the server as it is now: it is the newest build.
    if (!container?.controller) return undefined;
    // Only the tab that holds the app lets a newer build take over: the worker takes every tab of
    // the app at once and drops the files of the build before it, which another tab may still be
    // running (and fetching its later code from) until it is closed.
    const claim = tab.claim()?.catch(() => undefined) ?? Promise.resolve();
    return claim
      .then(() => container.getRegistration())
      .then((registration) => {
        const waiting = registration?.waiting;
        if (!waiting) return false;
        // Told once, it takes over for certain (there is no calling it back): this page waits for
        // it rather than run the old build under it, which would lose its files to it. Only a build
        // that the browser drops (it failed, or a newer one replaced it) leaves this build running.
        return pageQuiet().then(
          () =>
            new Promise<boolean>((resolve) => {
              const settle = (reloading: boolean) => {
                container.removeEventListener('controllerchange', takenOver);
                waiting.removeEventListener('statechange', dropped);
                if (reloading) window.location.reload();
                resolve(reloading);
              };
              const takenOver = () => settle(true);
              const dropped = () => {
                if (waiting.state === 'redundant') settle(false);
              };
              container.addEventListener('controllerchange', takenOver);
              waiting.addEventListener('statechange', dropped);
              waiting.postMessage(TAKE_OVER);
            }),
        );
      })
      .catch((error: unknown) => {
        log('Não foi possível verificar se há uma versão nova do aplicativo:', error);
        return false;
      });
  },
  async keep(): Promise<void> {
    const container = workers();
    if (!container) return;
    // The worker's own file is always asked of the server, so that a new build is seen at once.
    await container.register(WORKER_URL, { updateViaCache: 'none' });
  },
} satisfies AppFiles;

export type { AppFiles };
