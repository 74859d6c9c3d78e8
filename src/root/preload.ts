import { preloadAnimationPlayer } from '../platform/animation';
import { preloadAnimations } from '../assets';
import { appFiles } from '../platform/appfiles';
import { preloadLazyScreens } from './lazyScreen';
import { log } from '../platform/log';

let preloadStarted = false;

/**
 * Loads the other screens, the animation player and the QR decoder, and keeps the build's files, once. The browser build
 * fetches them while the network is there, so that the app keeps working when it goes later;
 * Android evaluates the screens' code from its bundle. Not with the first screen, which would
 * wait for them: when the person starts to sign in (`SignIn` calls this) or a signed-in screen opens.
 */
export function preloadForLater(): void {
  if (preloadStarted) return;
  preloadStarted = true;
  // After the event that asked for it (the focus of a sign-in field): the field takes its first
  // letter without waiting for the requests to be made.
  setTimeout(() => {
    // Marks where start-up ends and the prefetch begins, for the start benchmark.
    globalThis.performance?.mark?.('app:preload');
    // The browser build also keeps every file of its build for a start with no network.
    // The camera comes with the later screens, not with the first one (a module two bundles
    // fetched later share would be fetched at start).
    const cameraPreload = () => import('../screens/later').then(({ camera }) => camera.preload());
    for (const preload of [preloadLazyScreens, cameraPreload, preloadAnimationPlayer, preloadAnimations, appFiles.keep]) {
      preload().catch((error: unknown) => log('Não foi possível carregar código para usar sem rede:', error));
    }
  }, 0);
}
