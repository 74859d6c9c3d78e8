/**
 * The keyed local store: every document is one JSON array under one key of the key-value service.
 *
 * Operations on one document run one after another in the order they are started, so a
 * read-modify-write never interleaves with another on the same document. Different documents
 * have their own queues and do not wait for each other.
 */
import { Collections, Config, type CollectionEntry } from '../config';
import { kv as platformStore, type KeyValueStore } from '../platform/kv';
import { log } from '../platform/log';

export type StoredItem = Record<string, unknown>;

const BASE_PREFIX = `@${Config.PREFIX_STORAGE}`;
const USER_COLLECTION = 'user';
// The name a set-aside text of the user document carries as its document.
const USER_DOCUMENT_NAME: keyof typeof Collections = 'USUARIO';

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

/*
 * The key-value service, with a note of whether the user document exists kept beside it where the
 * platform keeps such notes: the first screen reads the note at once to know whether to wait for a
 * stored user. The note errs towards "exists": it is set before the document is written and cleared
 * only once it is gone, so a stop in between leaves a first screen that waits, never one that skips
 * a stored user; a read puts it right.
 */
const service: KeyValueStore = platformStore;
const kv = {
  async getItem(key: string): Promise<string | null> {
    const text = await service.getItem(key);
    if (key === USER_KEY) service.notes?.note(key, text !== null && text !== undefined);
    return text;
  },
  setItem(key: string, value: string): Promise<void> {
    if (key === USER_KEY) service.notes?.note(key, true);
    return service.setItem(key, value);
  },
  async removeItem(key: string): Promise<void> {
    await service.removeItem(key);
    if (key === USER_KEY) service.notes?.note(key, false);
  },
};

/**
 * Whether the user document may exist, known at once: false only where the store keeps notes and
 * none says it holds a value (a store kept by an earlier build has no note: its user is found by
 * the read all the same). The document itself is the answer; this only tells whether to wait for it.
 */
export function StorageMayHoldUser(): boolean {
  return service.notes ? service.notes.held(USER_KEY) : true;
}

// The signed-in user's id, as last read from or written to the user document; undefined when unknown.
let knownUser: { id: unknown } | undefined;

/*
 * A document whose text cannot be read as a list (cut off by a crash, or not the array every document
 * is) would stop every feature built on it, for good. Such a text is set aside under a key of its own,
 * nothing of it thrown away, the document is taken out, and every reader goes on as with a document
 * that does not exist. The support editor lists what was set aside, to repair it or delete it.
 */
const SET_ASIDE_KEY = `${BASE_PREFIX}setaside`;
const SET_ASIDE_QUEUE = 'setaside';

/** A text the store could not read as its document, kept as it was found. */
export interface SetAsideText {
  /** identifies the entry (for `StorageDropSetAside`) */
  id: string;
  /** the `Collections` name of the document it was, or "" when the key is not one of them */
  document: string;
  /** the user whose document it was ("" for the user document itself) */
  userId: string;
  text: string;
  /** why it could not be read */
  reason: string;
  /** when it was set aside (ISO 8601) */
  at: string;
}

function whoseDocument(key: string): { document: string; userId: string } {
  const rest = key.slice(BASE_PREFIX.length);
  for (const [name, entry] of Object.entries(Collections)) {
    const tail = `${entry.collection}_${entry.doc}`;
    if (rest === tail) return { document: name, userId: '' };
    if (rest.endsWith(`_${tail}`)) return { document: name, userId: rest.slice(0, rest.length - tail.length - 1) };
  }
  return { document: '', userId: '' };
}

function readSetAside(text: string | null): { entries: SetAsideText[]; damaged?: string } {
  if (text === null || text === undefined) return { entries: [] };
  try {
    const parsed = JSON.parse(text) as unknown;
    if (Array.isArray(parsed)) return { entries: parsed as SetAsideText[] };
  } catch {
    // the list of set-aside texts is damaged itself: its text becomes one more entry below
  }
  return { entries: [], damaged: text };
}

let setAsideCount = 0;

/** Moves an unreadable document text aside and takes the document out. */
function setAside(key: string, text: string, reason: string): Promise<void> {
  log(`Documento ilegível separado para suporte (${key}): ${reason}`);
  return serial(SET_ASIDE_QUEUE, async () => {
    const { entries, damaged } = readSetAside(await kv.getItem(SET_ASIDE_KEY));
    const at = new Date().toISOString();
    const make = (k: string, t: string, r: string): SetAsideText => ({
      id: `${Date.now().toString(36)}-${(setAsideCount += 1).toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
      ...whoseDocument(k),
      text: t,
      reason: r,
      at,
    });
    if (damaged !== undefined) entries.push(make(SET_ASIDE_KEY, damaged, 'a lista de textos separados estava ilegível'));
    // An app that died between the two writes below sets the same text aside again: it is kept once.
    const { document, userId } = whoseDocument(key);
    if (!entries.some((entry) => entry.text === text && entry.document === document && entry.userId === userId)) entries.push(make(key, text, reason));
    await kv.setItem(SET_ASIDE_KEY, JSON.stringify(entries));
  }).then(() => {
    known.delete(key);
    return kv.removeItem(key);
  });
}

/** The document's items, or undefined when it does not exist or its text could not be read. */
async function interpret(key: string, text: string | null): Promise<StoredItem[] | undefined> {
  if (text === null || text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    await setAside(key, text, 'JSON inválido (texto cortado ou malformado)');
    return undefined;
  }
  if (!Array.isArray(parsed)) {
    await setAside(key, text, `não é uma lista (${parsed === null ? 'null' : typeof parsed})`);
    return undefined;
  }
  return parsed as StoredItem[];
}

/** The texts set aside so far, oldest first. */
export function StorageSetAside(): Promise<SetAsideText[]> {
  return serial(SET_ASIDE_QUEUE, async () => {
    const { entries, damaged } = readSetAside(await kv.getItem(SET_ASIDE_KEY));
    return damaged === undefined ? entries : [...entries, { id: 'lista', document: '', userId: '', text: damaged, reason: 'a lista de textos separados está ilegível', at: '' }];
  });
}

/** Deletes one set-aside text (after it was repaired or judged useless). */
export async function StorageDropSetAside(id: string): Promise<void> {
  await dropSetAside(id, undefined);
}

/** Deletes the set-aside text `id`, when given only if it is of the user `userId`; true when it was deleted. */
function dropSetAside(id: string, userId: string | undefined): Promise<boolean> {
  return serial(SET_ASIDE_QUEUE, async () => {
    const { entries, damaged } = readSetAside(await kv.getItem(SET_ASIDE_KEY));
    if (damaged !== undefined) {
      // The damaged list mixes every user's texts: it is nobody's own to delete.
      if (id !== 'lista' || userId !== undefined) return false;
      await kv.removeItem(SET_ASIDE_KEY);
      return true;
    }
    const rest = entries.filter((entry) => entry.id !== id || (userId !== undefined && !setAsideOf(entry, userId)));
    if (rest.length === entries.length) return false;
    if (rest.length > 0) await kv.setItem(SET_ASIDE_KEY, JSON.stringify(rest));
    else await kv.removeItem(SET_ASIDE_KEY);
    return true;
  });
}

async function readUserId(): Promise<unknown> {
  const items = await interpret(USER_KEY, await kv.getItem(USER_KEY));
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

/** How an operation finds its key prefix: whoever is signed in when it starts, or one given user. */
type Prefixer = (entry: CollectionEntry) => Promise<string>;

/** Queues `task` on the document of `entry`, handing it the document's key. */
function onDocument<T>(
  entry: CollectionEntry,
  task: (key: string) => Promise<T>,
  writes = true,
  prefixer: Prefixer = startPrefix,
): Promise<T> {
  const prefix = prefixer(entry);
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


/*
 * The documents as the store last read or wrote them, for the read-modify-write operations: when
 * the stored text is still the remembered one, its parse is the remembered array and the parse is
 * skipped. The text is compared every time, so a change made past the store is always seen.
 *
 * The remembered arrays and everything in them are frozen and never handed to a caller that may
 * keep them: reads get their own parse, and a rebuild of `StorageReplace` sees them read-only. A
 * caller's own objects are never remembered, only a parse of their text, so changing an object
 * after it was stored cannot change what later reads return.
 *
 * A document is remembered with its items only from its second read-modify-write on: one touched
 * once (most of them) pays for no freezing, and the first write of it stringifies the whole array.
 */
interface KnownDocument {
  text: string;
  /** undefined: only the text is remembered, the next read-modify-write parses and keeps it */
  items?: readonly unknown[];
  /** the text is one the store made, not one written past it in another layout */
  made: boolean;
}
const known = new Map<string, KnownDocument>();

// The JSON text of a remembered item, made when it is first needed.
const itemTexts = new WeakMap<object, string | null>();

function deepFreeze(value: unknown): void {
  if (value === null || typeof value !== 'object') return;
  Object.freeze(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) deepFreeze(value[i]);
  } else {
    for (const field of Object.keys(value)) deepFreeze((value as StoredItem)[field]);
  }
}

/** The remembered items of the stored text, or a new frozen parse of it. */
async function readKnown(key: string): Promise<readonly StoredItem[] | undefined> {
  const text = await kv.getItem(key);
  if (text === null || text === undefined) {
    known.delete(key);
    return undefined;
  }
  const last = known.get(key);
  if (last && last.text === text && last.items) return last.items as readonly StoredItem[];
  const items = await interpret(key, text);
  if (items === undefined) {
    known.delete(key);
    return undefined;
  }
  if (!last || last.text !== text) {
    // Not written by the store: a parse of its own for this operation, nothing remembered yet.
    known.delete(key);
    return items as StoredItem[];
  }
  // The second touch of a document the store wrote: from now on its items are remembered.
  deepFreeze(items);
  for (const item of items) if (item !== null && typeof item === 'object') itemTexts.set(item, null);
  known.set(key, { text, items, made: last.made });
  return items as StoredItem[];
}

/**
 * Writes `items` as the JSON text of the array, the same text `JSON.stringify` makes; items that
 * are remembered ones are not serialised again.
 */
async function writeKnown(key: string, items: readonly unknown[]): Promise<void> {
  const last = known.get(key);
  // The remembered items handed back unchanged (they are frozen), over the text just read: the
  // stored text is already this one, and nothing is written.
  if (last && last.made && items === last.items) return;
  if (!last?.items) {
    // Items not remembered: one stringify of the whole array, and only the text is kept.
    const text = JSON.stringify(items);
    await kv.setItem(key, text);
    known.set(key, { text, made: true });
    return;
  }
  const parts: string[] = new Array<string>(items.length);
  const kept: unknown[] = new Array<unknown>(items.length);
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i];
    const isObject = item !== null && typeof item === 'object';
    const remembered = isObject ? itemTexts.get(item as object) : undefined;
    if (remembered !== undefined) {
      parts[i] = remembered ?? JSON.stringify(item);
      if (remembered === null) itemTexts.set(item as object, parts[i]);
      kept[i] = item;
      continue;
    }
    if (isObject && typeof (item as { toJSON?: unknown }).toJSON === 'function') {
      // toJSON is told the item's index inside an array: only the whole array gives the same text.
      known.delete(key);
      await kv.setItem(key, JSON.stringify(items));
      return;
    }
    // undefined, functions and symbols stand as null in an array.
    const itemText = JSON.stringify(item) ?? 'null';
    parts[i] = itemText;
    // The store keeps its own parse of the item, never the caller's object.
    const own = JSON.parse(itemText) as unknown;
    if (own !== null && typeof own === 'object') {
      deepFreeze(own);
      itemTexts.set(own, itemText);
    }
    kept[i] = own;
  }
  // Joined by concatenation, which links the item texts instead of copying them all into a new
  // text; the key-value service copies the text once when it stores it.
  let text = '[';
  for (let i = 0; i < parts.length; i += 1) text = i === 0 ? text + parts[i] : text + ',' + parts[i];
  text += ']';
  Object.freeze(kept);
  await kv.setItem(key, text);
  known.set(key, { text, items: kept, made: true });
}

/** A fresh parse of the stored text, for callers that keep or change what they read. */
async function read(key: string): Promise<StoredItem[] | undefined> {
  const text = await kv.getItem(key);
  // A text other than the one remembered means the remembered value is of no further use.
  if (known.get(key)?.text !== text) known.delete(key);
  return interpret(key, text);
}

async function removeKnown(key: string): Promise<void> {
  known.delete(key);
  await kv.removeItem(key);
}

/** The key prefix of a document: "@tnv:" and, except for the user collection, the user's id and "_". */
export function PrefixStorage(entry: CollectionEntry): Promise<string> {
  if (entry.collection === USER_COLLECTION) return Promise.resolve(BASE_PREFIX);
  return serial(USER_QUEUE, readUserId).then(prefixFromId);
}

/** The store's operations on the documents of one user (every collection but the user's own). */
export interface Store {
  /** The document's array, or with a flag its first item; undefined when the document does not exist. */
  Get<T = StoredItem>(entry: CollectionEntry): Promise<T[] | undefined>;
  Get<T = StoredItem>(entry: CollectionEntry, flag: unknown): Promise<T | undefined>;
  /** The items whose `field` loosely matches `value`, in stored order; undefined when none does. */
  GetItem<T = StoredItem>(entry: CollectionEntry, field: string, value: unknown): Promise<T[] | undefined>;
  /** Appends one item (or, in many mode, every item of an array) to the document. */
  Add(entry: CollectionEntry, value: unknown, many?: boolean): Promise<true>;
  /** Merges `changes` into the last item whose `field` matches `value` and moves it to the end (see `StorageUpdate`). */
  Update(entry: CollectionEntry, field: string, value: unknown, changes: StoredItem): Promise<boolean>;
  /** Removes the document. */
  Remove(entry: CollectionEntry): Promise<void>;
  /** Removes the items whose `field` matches `value`; removing the last one removes the document. */
  RemoveItem(entry: CollectionEntry, field: string, value: unknown): Promise<void>;
  /** Replaces the whole document in one write (see `StorageReplace`). */
  Replace<T = StoredItem>(
    entry: CollectionEntry,
    rebuild: (items: T[] | undefined) => T[] | undefined | Promise<T[] | undefined>,
  ): Promise<T[] | undefined>;
}

/**
 * The documents of one user, whoever signs in or out meanwhile: work that outlives a sign-out (a
 * sync run, a send, the tracker, a position fix, an upload retry) holds one of these from its start,
 * and so writes under its own user's keys to its end.
 */
export interface UserStore extends Store {
  /** the id in this user's keys */
  readonly userId: string;
  /** the user record as it was stored when the store was taken */
  readonly user: Readonly<StoredItem>;
  /** the texts set aside from this user's documents (a user document's text among them when it names this user), oldest first */
  SetAside(): Promise<SetAsideText[]>;
  /** deletes one of this user's set-aside texts; false when it is not one of them (another user's is left alone) */
  DropSetAside(id: string): Promise<boolean>;
}

function get(prefixer: Prefixer, entry: CollectionEntry, flag?: unknown): Promise<unknown> {
  return onDocument(
    entry,
    async (key) => {
      const items = await read(key);
      if (items === undefined) return undefined;
      if (flag !== undefined && flag !== null) return Array.isArray(items) ? items[0] : undefined;
      return items;
    },
    false,
    prefixer,
  );
}

function getItem<T>(prefixer: Prefixer, entry: CollectionEntry, field: string, value: unknown): Promise<T[] | undefined> {
  return onDocument(
    entry,
    async (key) => {
      const items = await read(key);
      if (items === undefined) return undefined;
      const found = items.filter((item) => looseMatch(item, field, value));
      return found.length > 0 ? (found as T[]) : undefined;
    },
    false,
    prefixer,
  );
}

function add(prefixer: Prefixer, entry: CollectionEntry, value: unknown, many: boolean): Promise<true> {
  return onDocument(
    entry,
    async (key) => {
      try {
        const items = (await readKnown(key)) ?? [];
        if (many && !Array.isArray(value)) throw new TypeError('StorageAdd em modo múltiplo exige uma lista.');
        await writeKnown(key, many ? [...items, ...(value as unknown[])] : [...items, value]);
        return true as const;
      } catch (error) {
        log(`Erro ao gravar no armazenamento local (${key}):`, error);
        throw error;
      }
    },
    true,
    prefixer,
  );
}

function update(prefixer: Prefixer, entry: CollectionEntry, field: string, value: unknown, changes: StoredItem): Promise<boolean> {
  return onDocument(
    entry,
    async (key) => {
      const current = await readKnown(key);
      if (current === undefined) return false;
      const items = [...current];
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
      await writeKnown(key, index >= 0 ? items : current);
      return true;
    },
    true,
    prefixer,
  );
}

function remove(prefixer: Prefixer, entry: CollectionEntry): Promise<void> {
  return onDocument(entry, removeKnown, true, prefixer);
}

function removeItem(prefixer: Prefixer, entry: CollectionEntry, field: string, value: unknown): Promise<void> {
  return onDocument(
    entry,
    async (key) => {
      const current = await readKnown(key);
      if (current === undefined) return;
      const kept = current.filter((item) => !looseMatch(item, field, value));
      if (kept.length > 0) await writeKnown(key, kept);
      else await removeKnown(key);
    },
    true,
    prefixer,
  );
}

function replace<T>(
  prefixer: Prefixer,
  entry: CollectionEntry,
  rebuild: (items: T[] | undefined) => T[] | undefined | Promise<T[] | undefined>,
): Promise<T[] | undefined> {
  return onDocument(
    entry,
    async (key) => {
      const current = (await readKnown(key)) as T[] | undefined;
      const next = await rebuild(current);
      if (next === undefined) await removeKnown(key);
      else if (Array.isArray(next)) await writeKnown(key, next);
      else await kv.setItem(key, JSON.stringify(next));
      return next;
    },
    true,
    prefixer,
  );
}

/** The document's array, or with a flag its first item; undefined when the document does not exist. */
export function StorageGet<T = StoredItem>(entry: CollectionEntry): Promise<T[] | undefined>;
export function StorageGet<T = StoredItem>(entry: CollectionEntry, flag: unknown): Promise<T | undefined>;
export function StorageGet(entry: CollectionEntry, flag?: unknown): Promise<unknown> {
  return get(startPrefix, entry, flag);
}

/** The items whose `field` loosely matches `value`, in stored order; undefined when none does. */
export function StorageGetItem<T = StoredItem>(
  entry: CollectionEntry,
  field: string,
  value: unknown,
): Promise<T[] | undefined> {
  return getItem<T>(startPrefix, entry, field, value);
}

/** Appends one item (or, in many mode, every item of an array) to the document. */
export function StorageAdd(entry: CollectionEntry, value: unknown, many = false): Promise<true> {
  return add(startPrefix, entry, value, many);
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
  return update(startPrefix, entry, field, value, changes);
}

/** Removes the document. */
export function StorageRemove(entry: CollectionEntry): Promise<void> {
  return remove(startPrefix, entry);
}

/** Removes the items whose `field` matches `value`; removing the last one removes the document. */
export function StorageRemoveItem(entry: CollectionEntry, field: string, value: unknown): Promise<void> {
  return removeItem(startPrefix, entry, field, value);
}

/**
 * Replaces the whole document in one write (`items` undefined removes it). Used where a document
 * is rebuilt from its own current content, so that the old content stays until the new one is in.
 *
 * `rebuild` sees the store's own items, frozen: it builds the new array from them (spreading an
 * item it changes) and must not keep them beyond the call or hand them to code that changes them.
 */
export function StorageReplace<T = StoredItem>(
  entry: CollectionEntry,
  rebuild: (items: T[] | undefined) => T[] | undefined | Promise<T[] | undefined>,
): Promise<T[] | undefined> {
  return replace(startPrefix, entry, rebuild);
}

/**
 * The store of whoever is signed in when each operation starts: the `Storage*` operations as one
 * `Store`, for a short operation begun and ended while its user is signed in.
 */
export const SignedInStore: Store = {
  Get: StorageGet,
  GetItem: StorageGetItem,
  Add: StorageAdd,
  Update: StorageUpdate,
  Remove: StorageRemove,
  RemoveItem: StorageRemoveItem,
  Replace: StorageReplace,
};

/**
 * The user a set-aside text of the user document names: the id of the record when the text still
 * parses, or the id that a cut-off text begins with. Undefined when it names none: such a text is
 * nobody's own.
 */
function userOfUserText(text: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    const record = Array.isArray(parsed) ? (parsed as unknown[])[0] : parsed;
    if (record !== null && typeof record === 'object' && 'id' in record) {
      const id = (record as { id: unknown }).id;
      return id === undefined || id === null || id === '' ? undefined : String(id);
    }
    return undefined;
  } catch {
    return /^\s*\[?\s*\{\s*"id"\s*:\s*"?([^",}\s]+)/.exec(text)?.[1];
  }
}

/** Whether the set-aside text is of the user `userId`: of one of their documents, or the user document naming them. */
function setAsideOf(entry: SetAsideText, userId: string): boolean {
  if (entry.userId !== '') return entry.userId === userId;
  return entry.document === USER_DOCUMENT_NAME && userOfUserText(entry.text) === userId;
}

/** The store of the user with this id (the user record as it was stored, when known). */
export function StorageOfUser(user: { id: unknown; [field: string]: unknown }): UserStore {
  const prefix = prefixFromId(user.id);
  const userId = String(user.id);
  const prefixer: Prefixer = (entry) =>
    entry.collection === USER_COLLECTION
      ? Promise.reject(new Error('O documento do usuário não pertence a um usuário: use a sessão para lê-lo.'))
      : Promise.resolve(prefix);
  const frozen = Object.freeze(JSON.parse(JSON.stringify(user)) as StoredItem);
  return Object.freeze({
    userId,
    user: frozen,
    Get: ((entry: CollectionEntry, flag?: unknown) => get(prefixer, entry, flag)) as UserStore['Get'],
    GetItem: <T = StoredItem>(entry: CollectionEntry, field: string, value: unknown) => getItem<T>(prefixer, entry, field, value),
    Add: (entry: CollectionEntry, value: unknown, many = false) => add(prefixer, entry, value, many),
    Update: (entry: CollectionEntry, field: string, value: unknown, changes: StoredItem) => update(prefixer, entry, field, value, changes),
    Remove: (entry: CollectionEntry) => remove(prefixer, entry),
    RemoveItem: (entry: CollectionEntry, field: string, value: unknown) => removeItem(prefixer, entry, field, value),
    Replace: <T = StoredItem>(entry: CollectionEntry, rebuild: (items: T[] | undefined) => T[] | undefined | Promise<T[] | undefined>) =>
      replace<T>(prefixer, entry, rebuild),
    SetAside: async () => (await StorageSetAside()).filter((entry) => setAsideOf(entry, userId)),
    DropSetAside: (id: string) => dropSetAside(id, userId),
  });
}

/**
 * The store of the user signed in now, for an operation or a piece of work that must stay that
 * user's to its end. Raised while nobody is signed in.
 */
export async function StorageOfSignedInUser(): Promise<UserStore> {
  const user = await StorageGet<StoredItem>(Collections.USUARIO, true);
  if (!user || user.id === undefined || user.id === null || user.id === '') {
    throw new Error('Nenhum usuário autenticado: o documento do usuário não existe.');
  }
  return StorageOfUser(user as { id: unknown });
}
