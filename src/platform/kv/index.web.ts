import { createStore, del, get, set } from 'idb-keyval';

import { appWindow, type AppWindow } from '../window';
import type { KeyValueStore, PresenceNotes } from './types';

// IndexedDB: asynchronous, large quota; each put replaces the value atomically.
const store = createStore('app_qdr', 'kv');
// Open the database as soon as this module is evaluated (the app's entry imports it first): the
// first read (the stored user, on the first screen) then finds it open.
void store('readonly', () => undefined).catch(() => undefined);

// The store is this tab's only once it holds the app (see ../window): until then every call waits,
// so that two tabs never interleave their read-modify-writes. The screens are drawn meanwhile.
const tab: AppWindow = appWindow;
function whenHeld(): Promise<void> | undefined {
  // A browser without the guard cannot tell tabs apart: the store runs as before.
  return tab.claim()?.catch(() => undefined);
}

// IndexedDB answers the first call some tens of milliseconds into the start, later on a busy page;
// localStorage answers at once. Only flags live there, never a value of the store.
const NOTE_PREFIX = 'held:';

const notes: PresenceNotes = {
  held(key) {
    try {
      return localStorage.getItem(NOTE_PREFIX + key) === '1';
    } catch {
      return false;
    }
  },
  note(key, held) {
    try {
      localStorage.setItem(NOTE_PREFIX + key, held ? '1' : '0');
    } catch {
      // Storage refused (full, or turned off): the flag stays as it was, and readers go to the store.
    }
  },
};

export const kv = {
  async getItem(key: string): Promise<string | null> {
    const held = whenHeld();
    if (held) await held;
    const value = await get<string>(key, store);
    return value === undefined ? null : value;
  },
  async setItem(key: string, value: string): Promise<void> {
    const held = whenHeld();
    if (held) await held;
    await set(key, value, store);
  },
  async removeItem(key: string): Promise<void> {
    const held = whenHeld();
    if (held) await held;
    await del(key, store);
  },
  notes,
} satisfies KeyValueStore;

export type { KeyValueStore };
