import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './types';

// expo-sqlite's kv-store runs every call in a transaction and has no per-entry size cap.
export const kv = {
  getItem: (key: string) => Storage.getItem(key),
  setItem: (key: string, value: string) => Storage.setItem(key, value),
  removeItem: (key: string) => Storage.removeItem(key),
} satisfies KeyValueStore;

export type { KeyValueStore };
