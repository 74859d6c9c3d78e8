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

// If the newer build does not take over in this time, this build runs and the next start tries again.
const TAKE_OVER_WAIT_MS = 3000;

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
        return new Promise<boolean>((resolve) => {
          const takenOver = () => {
            clearTimeout(timer);
            window.location.reload();
            resolve(true);
          };
          const timer = setTimeout(() => {
            container.removeEventListener('controllerchange', takenOver);
            resolve(false);
          }, TAKE_OVER_WAIT_MS);
          container.addEventListener('controllerchange', takenOver, {
            once: true,
          });
          waiting.postMessage(TAKE_OVER);
        });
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
