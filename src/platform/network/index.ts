import NetInfo from '@react-native-community/netinfo';

import type { Connectivity, NetworkStatus } from './types';

// netinfo serves both builds: Android's connectivity manager, the browser's navigator.onLine.
export const network = {
  async isConnected(): Promise<Connectivity> {
    const state = await NetInfo.fetch();
    return state.isConnected ?? null;
  },
  subscribe(listener: (connected: Connectivity) => void): () => void {
    return NetInfo.addEventListener((state) => listener(state.isConnected ?? null));
  },
} satisfies NetworkStatus;

export type { Connectivity, NetworkStatus };
