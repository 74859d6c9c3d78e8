import * as Crypto from 'expo-crypto';

import type { RandomSource } from './types';

export const random = {
  randomUUID(): string {
    return Crypto.randomUUID().toLowerCase();
  },
} satisfies RandomSource;

export type { RandomSource };
