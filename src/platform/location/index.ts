import * as Location from 'expo-location';

import type { GeolocationService, OneShotOptions, Position, PositionSubscription, WatchOptions } from './types';

const toPosition = (location: Location.LocationObject): Position => ({
  latitude: location.coords.latitude,
  longitude: location.coords.longitude,
});

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Tempo esgotado ao obter a localização.')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// expo-location on Android has no time-out or maximum age for a one-shot fix: a recent known
// position answers at once, and the fix itself races a timer.
export const geolocation = {
  async getCurrentPosition(options: OneShotOptions): Promise<Position> {
    const recent = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
    if (recent) return toPosition(recent);
    const accuracy = options.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
    return toPosition(await withTimeout(Location.getCurrentPositionAsync({ accuracy }), options.timeoutMs));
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
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted;
  },
} satisfies GeolocationService;

export type { GeolocationService, OneShotOptions, Position, PositionSubscription, WatchOptions };
