/**
 * expo-location's native module ("ExpoLocation") over the phone of ./system, as
 * expo-location/android/src/main/java/expo/modules/location/LocationModule.kt and LocationHelpers.kt
 * behave with the fused location provider:
 * - the foreground request asks FINE and COARSE together and answers COARSE's grant, with
 *   `android.accuracy` "fine", "coarse" or "none";
 * - a subscription (watchPositionImplAsync) is refused without a foreground grant; with location
 *   turned off it first shows the system's "turn on location" dialog unless
 *   `mayShowUserSettingsDialog` is false, and is refused when the person keeps it off;
 * - every new subscription is answered at once with the provider's recent cached fix; the distance
 *   interval holds only between the updates of one subscription;
 * - removeWatchAsync is refused once the foreground grant is gone;
 * - when the app leaves the screen (OnActivityEntersBackground) the module pauses every subscription
 *   it holds (stopWatching: removeLocationUpdates), and resumes them when it comes back
 *   (OnActivityEntersForeground); a subscription made while in the background is not paused.
 * The module is also its own event emitter ("Expo.locationChanged"), as LocationEventEmitter.ts uses it.
 */
import { android, COARSE, FINE, metresBetween, type Position } from './system';

type Listener = (event: unknown) => void;

interface Watch {
  distanceInterval: number;
  last?: Position;
  /** paused with the activity: the fused provider delivers it nothing */
  paused?: boolean;
}

const listeners = new Map<string, Set<Listener>>();
const watches = new Map<number, Watch>();
let subscriptionsMade = 0;
let subscriptionsAsked = 0;

function emit(name: string, event: unknown): void {
  for (const listener of listeners.get(name) ?? []) listener(event);
}

function locationObject(position: Position) {
  return {
    coords: { latitude: position.latitude, longitude: position.longitude, altitude: 0, accuracy: 5, altitudeAccuracy: 0, heading: 0, speed: 0 },
    timestamp: Date.now(),
    mocked: false,
  };
}

function permissionResponse() {
  const coarse = android.check(COARSE);
  const fine = android.check(FINE);
  return {
    status: coarse ? 'granted' : 'denied',
    granted: coarse,
    canAskAgain: coarse || android.shouldShowRationale(COARSE) || (android.refusals.get(COARSE) ?? 0) < 2,
    expires: 'never',
    android: { accuracy: fine ? 'fine' : coarse ? 'coarse' : 'none' },
  };
}

class LocationError extends Error {
  code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

const unauthorized = () => new LocationError('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services');

function deliver(watchId: number, watch: Watch, position: Position): void {
  if (watch.paused) return;
  watch.last = position;
  emit('Expo.locationChanged', { watchId, location: locationObject(position) });
}

export const ExpoLocation = {
  addListener(name: string, listener: Listener) {
    const set = listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  },
  removeAllListeners(name: string) {
    listeners.delete(name);
  },
  async requestForegroundPermissionsAsync() {
    android.requestPermissions([FINE, COARSE]);
    return permissionResponse();
  },
  async getForegroundPermissionsAsync() {
    return permissionResponse();
  },
  async getLastKnownPositionAsync() {
    if (!android.hasForegroundLocation()) throw unauthorized();
    return locationObject(android.position);
  },
  async getCurrentPositionAsync(options: { mayShowUserSettingsDialog?: boolean }) {
    if (!android.hasForegroundLocation()) throw unauthorized();
    if (!android.locationServicesOn) {
      if (options?.mayShowUserSettingsDialog === false) throw new LocationError('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Location unavailable');
      android.locationSettingsDialogs += 1;
      if (android.turnOnLocation === 'deny') throw new LocationError('ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings');
      android.locationServicesOn = true;
    }
    return locationObject(android.position);
  },
  async watchPositionImplAsync(watchId: number, options: { distanceInterval?: number; mayShowUserSettingsDialog?: boolean }) {
    subscriptionsAsked += 1;
    if (!android.hasForegroundLocation()) throw unauthorized();
    if (!android.locationServicesOn) {
      // LocationModule.kt: only the dialog's path checks the settings; without it the request is
      // made and simply delivers nothing while location is off.
      if (options?.mayShowUserSettingsDialog !== false) {
        android.locationSettingsDialogs += 1;
        if (android.turnOnLocation === 'deny') throw new LocationError('ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings');
        android.locationServicesOn = true;
      } else {
        watches.set(watchId, { distanceInterval: Number(options?.distanceInterval ?? 0) });
        return;
      }
    }
    const watch: Watch = { distanceInterval: Number(options?.distanceInterval ?? 0) };
    watches.set(watchId, watch);
    subscriptionsMade += 1;
    // The fused provider hands a new request its recent fix straight away.
    const cached = { ...android.position };
    setTimeout(() => {
      if (watches.get(watchId) === watch) deliver(watchId, watch, cached);
    }, 0);
  },
  async removeWatchAsync(watchId: number) {
    if (!android.hasForegroundLocation()) throw unauthorized();
    watches.delete(watchId);
  },
  async hasServicesEnabledAsync() {
    return android.locationServicesOn;
  },
  async enableNetworkProviderAsync() {
    return null;
  },
};

/** The phone moves: every subscription whose distance interval is passed gets the new position. */
export function moveTo(position: Position): void {
  android.position = { ...position };
  if (!android.locationServicesOn) return;
  for (const [watchId, watch] of watches) {
    if (!watch.last || metresBetween(watch.last, position) >= watch.distanceInterval) deliver(watchId, watch, { ...position });
  }
}

/** LocationModule.kt, OnActivityEntersBackground / OnActivityEntersForeground (see ./appState). */
export function activityEntersBackground(): void {
  for (const watch of watches.values()) watch.paused = true;
}

export function activityEntersForeground(): void {
  for (const watch of watches.values()) watch.paused = false;
}

/** Subscriptions the app has made so far (each answered with the cached fix). */
export function subscriptionsAnswered(): number {
  return subscriptionsMade;
}

/** Subscriptions the app has asked for so far, answered or not. */
export function subscriptionsRequested(): number {
  return subscriptionsAsked;
}

/** Subscriptions the app holds now. */
export function activeWatches(): number {
  return watches.size;
}

export function resetLocation(): void {
  watches.clear();
  subscriptionsMade = 0;
  subscriptionsAsked = 0;
}
