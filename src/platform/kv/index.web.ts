import { createStore, del, get, set } from 'idb-keyval';

import type { KeyValueStore } from './types';

// IndexedDB: asynchronous, large quota; each put replaces the value atomically.
const store = createStore('app_qdr', 'kv');
// Open the database now: the first read (the stored user, on the first screen) then finds it open
// instead of waiting for the open behind the first render.
void store('readonly', () => undefined).catch(() => undefined);

export const kv = {
  async getItem(key: string): Promise<string | null> {
    const value = await get<string>(key, store);
    return value === undefined ? null : value;
  },
  setItem: (key: string, value: string) => set(key, value, store),
  removeItem: (key: string) => del(key, store),
} satisfies KeyValueStore;

export type { KeyValueStore };
