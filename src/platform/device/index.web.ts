import { kv } from '../kv';
import { loadOnce } from '../loadOnce';
import type { DeviceFacts } from './types';

const DEVICE_ID_KEY = 'device:uniqueId';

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
  // One read (or creation) for the whole run; a failed one is tried again at the next call.
  getUniqueId: loadOnce(loadOrCreate),
  getSystemVersion(): string {
    return 'web';
  },
} satisfies DeviceFacts;

export type { DeviceFacts };
