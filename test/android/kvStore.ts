/**
 * expo-sqlite's kv-store (expo-sqlite/build/Storage.d.ts: the default `SQLiteStorage`, used as a
 * drop-in for AsyncStorage) as an in-memory table. Each call is one transaction on its key, as the
 * SQLite store makes it. The table lives on `globalThis`: like the database file, it outlives the
 * app's process when a test lets Android kill it.
 */
const holder = globalThis as unknown as { __fakeKvTable?: Map<string, string> };
const table = (holder.__fakeKvTable ??= new Map<string, string>());

export const kvStore = {
  async getItem(key: string): Promise<string | null> {
    return table.get(key) ?? null;
  },
  async setItem(key: string, value: string): Promise<void> {
    table.set(key, String(value));
  },
  async removeItem(key: string): Promise<void> {
    table.delete(key);
  },
  async getAllKeys(): Promise<string[]> {
    return [...table.keys()];
  },
  async clear(): Promise<void> {
    table.clear();
  },
};
