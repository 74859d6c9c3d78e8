/**
 * A stand-in for the phone's geolocation service in jest (the device is not there): tests decide
 * what each position request answers, whether the permission is granted and which positions a
 * subscription delivers. Use with `jest.mock('<path>/platform/location', () => require('<path>/test/fakeLocation'))`.
 */
import type { GeolocationService, OneShotOptions, Position, PositionSubscription, WatchOptions } from '../src/platform/location/types';
import { android, COARSE, FINE } from './android/system';

type Answer = Position | Error;

export const fakeLocation = {
  /** answers of the next one-shot requests, in order; afterwards `fallback` */
  answers: [] as Answer[],
  fallback: { latitude: -23.5505, longitude: -46.6333 } as Answer,
  oneShotRequests: [] as OneShotOptions[],
  /** how long a one-shot request takes to answer */
  delayMs: 0,
  /** while set, one-shot requests wait for it before they answer (see `hold`) */
  held: undefined as Promise<void> | undefined,
  releaseHeld: undefined as (() => void) | undefined,
  /** Holds the one-shot requests (a fix that takes its time) until the returned function is called. */
  hold(): () => void {
    this.held = new Promise<void>((resolve) => (this.releaseHeld = resolve));
    return () => {
      this.held = undefined;
      this.releaseHeld?.();
    };
  },
  /** Location while in use is granted on the phone (test/android/system.ts), which the tracker also checks. */
  get granted(): boolean {
    return android.hasForegroundLocation();
  },
  set granted(value: boolean) {
    if (value) android.allowInSettings(FINE, COARSE);
    else android.revoke(FINE, COARSE);
  },
  /** what the next subscriptions deliver first, in order; afterwards `watchFallback` */
  watchPositions: [] as Position[],
  watchFallback: { latitude: -23.5505, longitude: -46.6333 } as Position | undefined,
  watchRequests: [] as WatchOptions[],
  activeSubscriptions: 0,
  reset() {
    this.answers = [];
    this.fallback = { latitude: -23.5505, longitude: -46.6333 };
    this.oneShotRequests = [];
    this.delayMs = 0;
    this.held = undefined;
    this.releaseHeld?.();
    this.granted = true;
    this.watchPositions = [];
    this.watchFallback = { latitude: -23.5505, longitude: -46.6333 };
    this.watchRequests = [];
    this.activeSubscriptions = 0;
  },
};

export const geolocation = {
  async getCurrentPosition(options: OneShotOptions): Promise<Position> {
    fakeLocation.oneShotRequests.push(options);
    if (fakeLocation.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fakeLocation.delayMs));
    if (fakeLocation.held) await fakeLocation.held;
    const answer = fakeLocation.answers.length > 0 ? fakeLocation.answers.shift()! : fakeLocation.fallback;
    if (answer instanceof Error) throw answer;
    return answer;
  },
  async watchPosition(options: WatchOptions, onPosition: (position: Position) => void): Promise<PositionSubscription> {
    fakeLocation.watchRequests.push(options);
    fakeLocation.activeSubscriptions += 1;
    let removed = false;
    const next = fakeLocation.watchPositions.length > 0 ? fakeLocation.watchPositions.shift() : fakeLocation.watchFallback;
    if (next) setTimeout(() => !removed && onPosition(next), 0);
    return {
      remove() {
        if (removed) return;
        removed = true;
        fakeLocation.activeSubscriptions -= 1;
      },
    };
  },
  async requestPermission(): Promise<boolean> {
    return fakeLocation.granted;
  },
} satisfies GeolocationService;
