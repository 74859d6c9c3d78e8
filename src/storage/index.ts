/**
 * The keyed local store: every document is one JSON array under one key of the key-value service.
 *
 * Operations on one document run one after another in the order they are started, so a
 * read-modify-write never interleaves with another on the same document. Different documents
 * have their own queues and do not wait for each other.
 */
import { Collections, Config, type CollectionEntry } from '../config';
import { kv } from '../platform/kv';

export type StoredItem = Record<string, unknown>;

const BASE_PREFIX = `@${Config.PREFIX_STORAGE}`;
const USER_COLLECTION = 'user';

const tails = new Map<string, Promise<void>>();

function noop(): void {}

/** Runs `task` after every task queued earlier under the same queue name. */
function serial<T>(queue: string, task: () => Promise<T>): Promise<T> {
  const previous = tails.get(queue);
  const run = previous ? previous.then(task) : task();
  const tail = run.then(noop, noop);
  tails.set(queue, tail);
  void tail.then(() => {
    if (tails.get(queue) === tail) tails.delete(queue);
  });
  return run;
}

function queueName(entry: CollectionEntry): string {
  return `${entry.collection}_${entry.doc}`;
}

const USER_QUEUE = queueName(Collections.USUARIO);
const USER_KEY = `${BASE_PREFIX}${USER_QUEUE}`;

// The signed-in user's id, as last read from or written to the user document; undefined when unknown.
let knownUser: { id: unknown } | undefined;

function parseDocument(text: string | null): StoredItem[] | undefined {
  if (text === null || text === undefined) return undefined;
  return JSON.parse(text) as StoredItem[];
}

async function readUserId(): Promise<unknown> {
  const items = parseDocument(await kv.getItem(USER_KEY));
  const first = Array.isArray(items) ? items[0] : undefined;
  knownUser = { id: first ? first.id : undefined };
  return knownUser.id;
}

function prefixFromId(id: unknown): string {
  if (id === undefined || id === null || id === '') {
    throw new Error('Nenhum usuário autenticado: o documento do usuário não existe.');
  }
  return `${BASE_PREFIX}${String(id)}_`;
}

/**
 * Starts resolving the key prefix of `entry` now, so that it sees every change of the user document
 * started before it and none started after it.
 */
function startPrefix(entry: CollectionEntry): Promise<string> {
  if (entry.collection === USER_COLLECTION) return Promise.resolve(BASE_PREFIX);
  if (knownUser && !tails.has(USER_QUEUE)) {
    const id = knownUser.id;
    return new Promise((resolve) => resolve(prefixFromId(id)));
  }
  return serial(USER_QUEUE, readUserId).then(prefixFromId);
}

/** Queues `task` on the document of `entry`, handing it the document's key. */
function onDocument<T>(
  entry: CollectionEntry,
  task: (key: string) => Promise<T>,
  writes = true,
): Promise<T> {
  const prefix = startPrefix(entry);
  // The prefix promise is settled inside the queued task, so its rejection is never left unhandled.
  prefix.catch(noop);
  return serial(queueName(entry), async () => {
    const key = `${await prefix}${entry.collection}_${entry.doc}`;
    try {
      return await task(key);
    } finally {
      // A change of the user document may change the id; the next operation reads it again.
      if (writes && entry.collection === USER_COLLECTION) knownUser = undefined;
    }
  });
}

/** The usual loose comparison: 57 matches "57", true matches 1, a missing field matches none. */
function looseMatch(item: StoredItem, field: string, value: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return item != null && typeof item === 'object' && item[field] == value;
}

function requireArray(key: string, items: unknown): StoredItem[] {
  if (!Array.isArray(items)) throw new TypeError(`O documento ${key} não é uma lista.`);
  return items as StoredItem[];
}

async function read(key: string): Promise<StoredItem[] | undefined> {
  return parseDocument(await kv.getItem(key));
}

/** The key prefix of a document: "@tnv:" and, except for the user collection, the user's id and "_". */
export function PrefixStorage(entry: CollectionEntry): Promise<string> {
  if (entry.collection === USER_COLLECTION) return Promise.resolve(BASE_PREFIX);
  return serial(USER_QUEUE, readUserId).then(prefixFromId);
}

/** The document's array, or with a flag its first item; undefined when the document does not exist. */
export function StorageGet<T = StoredItem>(entry: CollectionEntry): Promise<T[] | undefined>;
export function StorageGet<T = StoredItem>(entry: CollectionEntry, flag: unknown): Promise<T | undefined>;
export function StorageGet(entry: CollectionEntry, flag?: unknown): Promise<unknown> {
  return onDocument(entry, async (key) => {
    const items = await read(key);
    if (items === undefined) return undefined;
    if (flag !== undefined && flag !== null) return Array.isArray(items) ? items[0] : undefined;
    return items;
  }, false);
}

/** The items whose `field` loosely matches `value`, in stored order; undefined when none does. */
export function StorageGetItem<T = StoredItem>(
  entry: CollectionEntry,
  field: string,
  value: unknown,
): Promise<T[] | undefined> {
  return onDocument(entry, async (key) => {
    const items = await read(key);
    if (items === undefined) return undefined;
    const found = requireArray(key, items).filter((item) => looseMatch(item, field, value));
    return found.length > 0 ? (found as T[]) : undefined;
  }, false);
}

/** Appends one item (or, in many mode, every item of an array) to the document. */
export function StorageAdd(entry: CollectionEntry, value: unknown, many = false): Promise<true> {
  return onDocument(entry, async (key) => {
    try {
      const current = (await read(key)) ?? [];
      const items = requireArray(key, current);
      if (many) {
        if (!Array.isArray(value)) throw new TypeError('StorageAdd em modo múltiplo exige uma lista.');
        items.push(...(value as StoredItem[]));
      } else {
        items.push(value as StoredItem);
      }
      await kv.setItem(key, JSON.stringify(items));
      return true as const;
    } catch (error) {
      console.log(`Erro ao gravar no armazenamento local (${key}):`, error);
      throw error;
    }
  });
}

/**
 * Merges `changes` into the last item whose `field` matches `value` and moves it to the end.
 * False when the document does not exist; true otherwise, also when nothing matched.
 * The new array replaces the old one in a single write, so the document is never absent on the way.
 */
export function StorageUpdate(
  entry: CollectionEntry,
  field: string,
  value: unknown,
  changes: StoredItem,
): Promise<boolean> {
  return onDocument(entry, async (key) => {
    const current = await read(key);
    if (current === undefined) return false;
    const items = requireArray(key, current);
    let index = -1;
    for (let i = items.length - 1; i >= 0; i -= 1) {
      if (looseMatch(items[i], field, value)) {
        index = i;
        break;
      }
    }
    if (index >= 0) {
      const [item] = items.splice(index, 1);
      items.push({ ...item, ...changes });
    }
    await kv.setItem(key, JSON.stringify(items));
    return true;
  });
}

/** Removes the document. */
export function StorageRemove(entry: CollectionEntry): Promise<void> {
  return onDocument(entry, (key) => kv.removeItem(key));
}

/** Removes the items whose `field` matches `value`; removing the last one removes the document. */
export function StorageRemoveItem(entry: CollectionEntry, field: string, value: unknown): Promise<void> {
  return onDocument(entry, async (key) => {
    const current = await read(key);
    if (current === undefined) return;
    const kept = requireArray(key, current).filter((item) => !looseMatch(item, field, value));
    if (kept.length > 0) await kv.setItem(key, JSON.stringify(kept));
    else await kv.removeItem(key);
  });
}

/**
 * Replaces the whole document in one write (`items` undefined removes it). Used where a document
 * is rebuilt from its own current content, so that the old content stays until the new one is in.
 */
export function StorageReplace<T = StoredItem>(
  entry: CollectionEntry,
  rebuild: (items: T[] | undefined) => T[] | undefined | Promise<T[] | undefined>,
): Promise<T[] | undefined> {
  return onDocument(entry, async (key) => {
    const current = (await read(key)) as T[] | undefined;
    const next = await rebuild(current);
    if (next === undefined) await kv.removeItem(key);
    else await kv.setItem(key, JSON.stringify(next));
    return next;
  });
}
