import * as Location from 'expo-location';

import { accuracyOf, toPosition, watchPosition } from './expoLocation';
import type { GeolocationService, OneShotOptions, Position } from './types';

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
    const accuracy = accuracyOf(options.highAccuracy);
    return toPosition(await withTimeout(Location.getCurrentPositionAsync({ accuracy }), options.timeoutMs));
  },
  watchPosition,
  async requestPermission(): Promise<boolean> {
    const answer = await Location.requestForegroundPermissionsAsync();
    return answer.granted;
  },
} satisfies GeolocationService;

export type { GeolocationService, OneShotOptions, Position, PositionSubscription, WatchOptions } from './types';
