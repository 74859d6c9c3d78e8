/**
 * react-native's AppState on the phone of ./system: "active" while the app is on screen,
 * "background" once the person leaves it (Activity onPause/onResume as AppStateModule reports them),
 * with its "change" event. expo-location's module pauses and resumes its subscriptions with it (./location).
 */
import { activityEntersBackground, activityEntersForeground } from './location';
import { android } from './system';

type Listener = (state: string) => void;
const listeners = new Set<Listener>();

export const AppState = {
  get currentState(): string {
    return android.foreground ? 'active' : 'background';
  },
  isAvailable: true,
  addEventListener(type: string, listener: Listener) {
    if (type !== 'change') return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

function change(foreground: boolean): void {
  if (android.foreground === foreground) return;
  android.foreground = foreground;
  // expo-location hears of the activity's pause and resume before the app's JS does.
  if (foreground) activityEntersForeground();
  else activityEntersBackground();
  for (const listener of [...listeners]) listener(AppState.currentState);
}

/** The person leaves the app (home key, another app, the settings page). */
export function sendToBackground(): void {
  change(false);
}

/** The person comes back to the app. */
export function bringToForeground(): void {
  change(true);
}

/** Android killed the app's process: the listeners its JS registered went with it. */
export function dropListeners(): void {
  listeners.clear();
}
