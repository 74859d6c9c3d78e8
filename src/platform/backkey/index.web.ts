import type { BackKey } from './types';

// A browser has no back key of its own; its back button is the navigator's history.
export const backKey = {
  subscribe(_handler: () => boolean): () => void {
    return () => undefined;
  },
} satisfies BackKey;

export type { BackKey };
