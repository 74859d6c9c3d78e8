/**
 * The keys that name each intended change to a server (sent as the `Idempotency-Key` header).
 *
 * A key is made when the change is first recorded and stored with it, and every retry of that change
 * sends it again: the live sender, the upload retry, the sync engine, a run resumed after a kill. A
 * back office that knows the header answers a repeat with its first answer, so a change whose answer
 * was lost is not made twice; one that ignores the header sees the same requests as before. A key
 * always goes with the same request body: a change whose body differs is a new change, with a new key.
 */
import { Collections } from '../../config';
import type { CollectionEntry } from '../../config';
import { log } from '../../platform/log';
import { random } from '../../platform/random';
import { StorageReplace, type Store } from '../../storage';

/** A new key for one intended change. */
export function newKey(): string {
  return random.randomUUID();
}

/** A stored record that carries the key of its change. */
export interface Keyed {
  idempotencyKey: string;
}

/** The key stored with a record, or undefined (records stored by an earlier version have none). */
export function keyOf(item: unknown): string | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const key = (item as { idempotencyKey?: unknown }).idempotencyKey;
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** The record with its key: its own, or a new one. */
export function withOwnKey<T extends object>(item: T): T & Keyed {
  return keyOf(item) ? (item as T & Keyed) : { ...item, idempotencyKey: newKey() };
}

/** The list with a key on every record; the same list when every record has one. */
export function withOwnKeys<T extends object>(items: T[]): (T & Keyed)[] {
  return items.every((item) => keyOf(item) !== undefined) ? (items as (T & Keyed)[]) : items.map(withOwnKey);
}

/** The record without its key: what goes on the wire where the key travels as the header only. */
export function withoutKey<T extends object>(item: T): Omit<T, 'idempotencyKey'> {
  if (!('idempotencyKey' in item)) return item;
  const { idempotencyKey: _key, ...rest } = item as T & Keyed;
  return rest;
}

/**
 * Gives every record of a list in `store` that has none its key, in one write, before any of them is
 * sent: from then on each is sent under the same key every time. Answers the list as stored.
 */
export async function keyStoredList<T extends object>(store: Store, entry: CollectionEntry): Promise<(T & Keyed)[]> {
  const stored = await store.Get<T>(entry);
  if (!stored || stored.every((item) => keyOf(item) !== undefined)) return (stored ?? []) as (T & Keyed)[];
  const keyed = await store.Replace<T>(entry, (items) => (items ? withOwnKeys(items) : items));
  return (keyed ?? []) as (T & Keyed)[];
}

/** JSON text with object keys sorted at every level: two equal bodies give one text. */
export function canonicalJson(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map((item) => (item === undefined ? 'null' : canonicalJson(item))).join(',')}]`;
  const record = value as Record<string, unknown>;
  const fields = Object.keys(record)
    .filter((name) => record[name] !== undefined && typeof record[name] !== 'function')
    .sort();
  return `{${fields.map((name) => `${JSON.stringify(name)}:${canonicalJson(record[name])}`).join(',')}}`;
}

/**
 * The key of a form's request (the customer's order, supply request, meter readings), kept in the
 * store under the form's `slot` with the body it was made for. Sending the same body again (a second
 * tap after an answer that did not come, also after a restart) reuses the key; a changed body is a new
 * change and gets a new key. `noticeKey` names the notice that follows the request (the opening
 * e-mail of an order), so a request answered from its key does not send its notice twice.
 */
export interface FormKey {
  slot: string;
  key: string;
  noticeKey: string;
  /** the canonical body the key was made for */
  body: string;
}

// The form keys of this run, beside the store: a store that cannot be written (no signed-in user's
// documents) must not keep the request from going; it then keeps its key for this run only.
const formKeys = new Map<string, FormKey>();

function chooseKey(items: FormKey[] | undefined, slot: string, text: string): { chosen: FormKey; items: FormKey[] } {
  const list = items ?? [];
  const kept = list.find((item) => item?.slot === slot) ?? formKeys.get(slot);
  if (kept && kept.body === text && typeof kept.key === 'string' && typeof kept.noticeKey === 'string') return { chosen: kept, items: list };
  const chosen = { slot, key: newKey(), noticeKey: newKey(), body: text };
  return { chosen, items: [...list.filter((item) => item?.slot !== slot), chosen] };
}

/** The form's key for `body`: the kept one when it was made for this body, else a new one (kept). */
export async function formKey(slot: string, body: unknown): Promise<FormKey> {
  const text = canonicalJson(body);
  let chosen: FormKey | undefined;
  try {
    await StorageReplace<FormKey>(Collections.REQUEST_KEYS, (items) => {
      const next = chooseKey(items, slot, text);
      chosen = next.chosen;
      return next.items;
    });
  } catch (error) {
    log('Chave do pedido guardada só nesta execução:', error instanceof Error ? error.message : error);
    chosen = chooseKey(undefined, slot, text).chosen;
  }
  formKeys.set(slot, chosen!);
  return chosen!;
}

/**
 * Forgets the form's key once the server has answered its request: sending the same form again after
 * that is a new request. A key made since for another body stays.
 */
export async function settleFormKey(done: FormKey): Promise<void> {
  if (formKeys.get(done.slot)?.key === done.key) formKeys.delete(done.slot);
  try {
    await StorageReplace<FormKey>(Collections.REQUEST_KEYS, (items) => {
      if (!items) return items;
      const rest = items.filter((item) => !(item?.slot === done.slot && item.key === done.key));
      return rest.length > 0 ? rest : undefined;
    });
  } catch (error) {
    log('Chave do pedido não pôde ser esquecida no aparelho:', error instanceof Error ? error.message : error);
  }
}
