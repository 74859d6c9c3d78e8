/* The phone's facilities for the sync benchmark in Node: a store in memory, always online, files from disk. */
import { readFileSync } from 'node:fs';

const memory = new Map<string, string>();

export const kv = {
  getItem: async (key: string) => memory.get(key) ?? null,
  setItem: async (key: string, value: string) => void memory.set(key, value),
  removeItem: async (key: string) => void memory.delete(key),
};

export const network = {
  isConnected: async (): Promise<boolean | null> => true,
  subscribe: () => () => undefined,
};

export const device = {
  getUniqueId: async () => 'bench',
  getSystemVersion: () => 'bench',
};

export const geolocation = {
  getCurrentPosition: async () => ({ latitude: -23.5505, longitude: -46.6333 }),
  watchPosition: async () => ({ remove: () => undefined }),
  requestPermission: async () => true,
};

export const alert = { show: (title: string, message?: string) => console.log(title, message ?? '') };

export const files = {
  readAsBase64: async (uri: string) => readFileSync(new URL(uri), 'base64'),
  writeBase64: async () => {
    throw new Error('não usado no benchmark');
  },
};

// The test helpers' network switch is never used here.
export default { fetch: async () => ({ isConnected: true }) };

export const random = { randomUUID: () => globalThis.crypto.randomUUID() };
