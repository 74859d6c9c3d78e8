import type { AppWindow } from './types';

// Android runs the app in one process with one root screen: nothing else shares its store.
export const appWindow = {
  claim: () => undefined,
} satisfies AppWindow;

export type { AppWindow };
