import { Vibration } from 'react-native';

import type { Vibrator } from './types';

export const vibration = {
  vibrate(ms = 400): void {
    Vibration.vibrate(ms);
  },
} satisfies Vibrator;

export type { Vibrator };
