import type { AppWindow } from './types';

// Android runs the app in one process with one root screen: nothing else shares its store.
export const appWindow = {
  claim: () => undefined,
  // The system's own launch screen ends by itself.
  appDrawn: () => undefined,
} satisfies AppWindow;

export type { AppWindow };
