export interface Vibrator {
  /** A short vibration (`ms` long where the platform lets us choose). */
  vibrate(ms?: number): void;
}
