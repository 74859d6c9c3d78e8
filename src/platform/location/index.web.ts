import * as Location from 'expo-location';

import type { GeolocationService, OneShotOptions, Position, PositionSubscription, WatchOptions } from './types';

const toPosition = (location: Location.LocationObject): Position => ({
  latitude: location.coords.latitude,
  longitude: location.coords.longitude,
});

// expo-location's web build passes its options on to navigator.geolocation, which knows
// `timeout` and `maximumAge` itself.
export const geolocation = {
  async getCurrentPosition(options: OneShotOptions): Promise<Position> {
    const browserOptions = { timeout: options.timeoutMs, maximumAge: options.maximumAgeMs };
    const accuracy = options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
    return toPosition(await Location.getCurrentPositionAsync({ accuracy, ...browserOptions } as Location.LocationOptions));
  },
  async watchPosition(options: WatchOptions, onPosition: (position: Position) => void): Promise<PositionSubscription> {
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        distanceInterval: options.distanceFilter,
        timeInterval: options.intervalMs,
      },
      (location) => onPosition(toPosition(location)),
    );
    return { remove: () => subscription.remove() };
  },
  async requestPermission(): Promise<boolean> {
    try {
      return (await Location.requestForegroundPermissionsAsync()).granted;
    } catch {
      // A browser without the Permissions API: the position request itself will ask.
      return true;
    }
  },
} satisfies GeolocationService;

export type { GeolocationService, OneShotOptions, Position, PositionSubscription, WatchOptions };
