import * as Location from 'expo-location';

import type { Position, PositionSubscription, WatchOptions } from './types';

// What both builds do the same way over expo-location.

export const toPosition = (location: Location.LocationObject): Position => ({
  latitude: location.coords.latitude,
  longitude: location.coords.longitude,
});

export const accuracyOf = (highAccuracy: boolean) => (highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced);

export async function watchPosition(options: WatchOptions, onPosition: (position: Position) => void): Promise<PositionSubscription> {
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: accuracyOf(options.highAccuracy),
      distanceInterval: options.distanceFilter,
      timeInterval: options.intervalMs,
      // With location turned off, Android would otherwise show its "turn on location" dialog for
      // every subscription, and the tracker subscribes every second.
      mayShowUserSettingsDialog: false,
    },
    (location) => onPosition(toPosition(location)),
  );
  return { remove: () => subscription.remove() };
}
