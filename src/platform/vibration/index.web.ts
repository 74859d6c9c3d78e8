import type { Vibrator } from './types';

export const vibration = {
  vibrate(ms = 400): void {
    // Desktop browsers have no vibrator; some refuse without a user gesture.
    try {
      globalThis.navigator?.vibrate?.(ms);
    } catch {
      /* nothing to do */
    }
  },
} satisfies Vibrator;

export type { Vibrator };
