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
const matchers = new Set<{ matches: (key: string) => boolean; listener: () => void }>();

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
  for (const matcher of matchers) if (matcher.matches(key)) matcher.listener();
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

/** Calls `listener` after each write of a key that `matches`; answers the function that stops it. */
export function onWriteOf(matches: (key: string) => boolean, listener: () => void): () => void {
  const matcher = { matches, listener };
  matchers.add(matcher);
  return () => matchers.delete(matcher);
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

/** Requests the page sent to other origins (the servers), by method and path, and how many are unanswered. */
export interface RequestTally {
  counts: Record<string, number>;
  inFlight: number;
}

const requests: RequestTally = { counts: {}, inFlight: 0 };

function countRequest(method: string, url: string | URL): (() => void) | undefined {
  const address = new URL(String(url), location.href);
  // The page's own origin answers the network-status check, not a server.
  if (address.origin === location.origin) return undefined;
  const key = `${method.toUpperCase()} ${address.port} ${address.pathname}`;
  requests.counts[key] = (requests.counts[key] ?? 0) + 1;
  requests.inFlight += 1;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    requests.inFlight -= 1;
  };
}

// The HTTP clients go through XMLHttpRequest or fetch; both are counted as they leave.
const open = XMLHttpRequest.prototype.open;
const send = XMLHttpRequest.prototype.send;
const targets = new WeakMap<XMLHttpRequest, { method: string; url: string | URL }>();
XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
  targets.set(this, { method, url });
  return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
} as typeof XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
  const target = targets.get(this);
  const settle = target ? countRequest(target.method, target.url) : undefined;
  if (settle) this.addEventListener('loadend', settle);
  return send.call(this, body);
};
const pageFetch = globalThis.fetch.bind(globalThis);
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : input;
  const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
  const settle = countRequest(method, url);
  const answer = pageFetch(input, init);
  if (settle) answer.then(settle, settle);
  return answer;
};

/** The requests since the last reset. */
export function requestTally(): RequestTally {
  return { counts: { ...requests.counts }, inFlight: requests.inFlight };
}

export function resetRequestTally(): void {
  requests.counts = {};
}
