import { AppState } from 'react-native';

/** The app's return to the foreground: the person comes back to it from anywhere (home key, another app, the settings). */
export const appState = {
  /** Calls `handler` each time the app becomes active again; answers how to stop. */
  onActive(handler: () => void): () => void {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') handler();
    });
    return () => subscription.remove();
  },
};
