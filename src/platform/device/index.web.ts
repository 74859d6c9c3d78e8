import { kv } from '../kv';
import type { DeviceFacts } from './types';

const DEVICE_ID_KEY = 'device:uniqueId';

let pending: Promise<string> | undefined;

function randomId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A browser has no device id: a random one is made once and kept with the app's data.
async function loadOrCreate(): Promise<string> {
  const stored = await kv.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = randomId();
  await kv.setItem(DEVICE_ID_KEY, id);
  return id;
}

export const device = {
  getUniqueId(): Promise<string> {
    pending ??= loadOrCreate().catch((error) => {
      pending = undefined;
      throw error;
    });
    return pending;
  },
  getSystemVersion(): string {
    return 'web';
  },
} satisfies DeviceFacts;

export type { DeviceFacts };
