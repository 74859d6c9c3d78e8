/*
 * Runs inside Chromium, in every bench page: the page's entry points for the bench (see ./browser),
 * and a tally of what the app writes to its store, taken at the browser's key-value service.
 */
import type { CollectionEntry } from '../../src/config';
import { kv } from '../../src/platform/kv/index.web';
import { PrefixStorage } from '../../src/storage';

/** Puts the page's entry points where `BenchPage.call` finds them. */
export function expose(entries: Record<string, (...args: never[]) => unknown>): void {
  Object.assign(globalThis, entries);
}

export interface WriteTally {
  writes: number;
  /** characters handed to the service (the stored text's length) */
  chars: number;
  /** the same, per key */
  byKey: Record<string, { writes: number; chars: number }>;
}

const tally: WriteTally = { writes: 0, chars: 0, byKey: {} };
const listeners = new Map<string, Set<() => void>>();

// Every write the app makes passes here, after the store below it has taken it.
const put = kv.setItem.bind(kv);
kv.setItem = async (key: string, value: string) => {
  await put(key, value);
  tally.writes += 1;
  tally.chars += value.length;
  const entry = (tally.byKey[key] ??= { writes: 0, chars: 0 });
  entry.writes += 1;
  entry.chars += value.length;
  for (const listener of listeners.get(key) ?? []) listener();
};

/** The writes since the last reset. */
export function storeWrites(): WriteTally {
  return { writes: tally.writes, chars: tally.chars, byKey: { ...tally.byKey } };
}

export function resetStoreWrites(): void {
  tally.writes = 0;
  tally.chars = 0;
  tally.byKey = {};
}

/** Calls `listener` after each write of `key`; answers the function that stops it. */
export function onWrite(key: string, listener: () => void): () => void {
  const set = listeners.get(key) ?? new Set();
  set.add(listener);
  listeners.set(key, set);
  return () => set.delete(listener);
}

/** Resolves after the next write of `key`. */
export function nextWrite(key: string): Promise<void> {
  return new Promise((resolve) => {
    const stop = onWrite(key, () => {
      stop();
      resolve();
    });
  });
}

/** The key the store keeps `entry` under for the signed-in user. */
export async function documentKey(entry: CollectionEntry): Promise<string> {
  return `${await PrefixStorage(entry)}${entry.collection}_${entry.doc}`;
}
