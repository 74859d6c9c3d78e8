import * as Location from 'expo-location';

import { accuracyOf, toPosition, watchPosition } from './expoLocation';
import type { GeolocationService, OneShotOptions, Position } from './types';

// expo-location's web build passes its options on to navigator.geolocation, which knows
// `timeout` and `maximumAge` itself.
export const geolocation = {
  async getCurrentPosition(options: OneShotOptions): Promise<Position> {
    const browserOptions = { timeout: options.timeoutMs, maximumAge: options.maximumAgeMs };
    const accuracy = accuracyOf(options.highAccuracy);
    return toPosition(await Location.getCurrentPositionAsync({ accuracy, ...browserOptions } as Location.LocationOptions));
  },
  watchPosition,
  async requestPermission(): Promise<boolean> {
    try {
      return (await Location.requestForegroundPermissionsAsync()).granted;
    } catch {
      // A browser without the Permissions API: the position request itself will ask.
      return true;
    }
  },
} satisfies GeolocationService;

export type { GeolocationService, OneShotOptions, Position, PositionSubscription, WatchOptions } from './types';
