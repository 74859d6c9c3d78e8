import { AppState } from 'react-native';

import type { AppStateEvents } from './types';

/** The app's return to the foreground: the person comes back to it from anywhere (home key, another app, the settings). */
export const appState = {
  onActive(handler: () => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') handler();
    });
    return () => subscription.remove();
  },
} satisfies AppStateEvents;

export type { AppStateEvents };
