/** One-shot and watched positions of the phone. */
export interface Position {
  latitude: number;
  longitude: number;
}

export interface OneShotOptions {
  highAccuracy: boolean;
  /** the request fails when no position came within this time */
  timeoutMs: number;
  /** a position this recent may be answered without a new fix */
  maximumAgeMs: number;
}

export interface WatchOptions {
  /** metres the phone must move before a new position is delivered */
  distanceFilter: number;
  highAccuracy: boolean;
  intervalMs: number;
  fastestIntervalMs: number;
  /** keep delivering while the app is in the background */
  background: boolean;
}

export interface PositionSubscription {
  remove(): void;
}

export interface GeolocationService {
  /** Rejects when no position can be had (refused, unavailable, timed out). */
  getCurrentPosition(options: OneShotOptions): Promise<Position>;
  watchPosition(options: WatchOptions, onPosition: (position: Position) => void): Promise<PositionSubscription>;
  /** Asks for the fine-location permission while the app is in use; true when granted. */
  requestPermission(): Promise<boolean>;
}
