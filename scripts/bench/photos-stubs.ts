/* The phone's facilities for the photo benchmark in Node: a store in memory, always online, files from disk. */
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

export const device = { getUniqueId: async () => 'bench', getSystemVersion: () => 'bench' };

export const alert = { show: (title: string, message?: string) => console.log(title, message ?? '') };

export const files = {
  readAsBase64: async (uri: string) => readFileSync(new URL(uri), 'base64'),
  writeBase64: async () => {
    throw new Error('não usado no benchmark');
  },
};

// Photos stay where the camera left them; the pictures-directory copy is the phone's, not measured.
export const gallery = {
  keep: async (uri: string) => uri,
  saveToPictures: async (_uri: string, name: string) => `/Pictures/${name}`,
  displayUri: async (uri: string) => uri,
  pickImage: async () => null,
};

export const permissions = { check: async () => true, request: async () => 'granted' };

export default { fetch: async () => ({ isConnected: true }), addEventListener: () => () => undefined };

export const random = { randomUUID: () => globalThis.crypto.randomUUID() };
