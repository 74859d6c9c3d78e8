/**
 * The queued records the engine works on: their keys, and the rewrites of one record in the queue,
 * each one write, so that an interruption leaves the record either as it was or as it is now. Every
 * rewrite is made in the queue of the user whose run it is (`store`).
 */
import { Collections } from '../../config';
import { isRecord } from '../../helpers';
import { random } from '../../platform/random';
import type { UserStore } from '../../storage';
import type { QueueRecord, VisitId } from '../visit/visitRecords';
import { canonicalJson, keyOf as keyOfEntry, newKey, withOwnKeys } from '../shared/requestKeys';
import { withChangeKeys } from '../photos/visitPhotos';

type Row = Record<string, unknown>;

/** The call record of a queued visit, when it has one. */
export function callOf(record: unknown): Row | undefined {
  if (!isRecord(record) || !isRecord(record.data) || !isRecord(record.data.ATENDIMENTO)) return undefined;
  const chamado = record.data.ATENDIMENTO.chamado;
  return isRecord(chamado) ? chamado : undefined;
}

/** The creation key of a queued record: its own, or its visit's; undefined without one. */
export function keyOf(item: unknown): string | undefined {
  if (!isRecord(item)) return undefined;
  if (typeof item.creationKey === 'string' && item.creationKey !== '') return item.creationKey;
  const visit = isRecord(item.data) ? item.data.ATENDIMENTO : undefined;
  return isRecord(visit) && typeof visit.creationKey === 'string' && visit.creationKey !== '' ? visit.creationKey : undefined;
}

/** The place in the queue of the record with this key: the first one, whatever its id is by now. */
export const placeOf = (items: readonly unknown[], key: string): number => items.findIndex((item) => keyOf(item) === key);

const allKeyed = (list: readonly unknown[] | null | undefined) => (list ?? []).every((entry) => keyOfEntry(entry) !== undefined);
const keyedList = <T extends object>(list: T[] | null): T[] | null => (list ? withOwnKeys(list) : list);

/**
 * Gives a record queued without a creation key one, with its part requests, and every update, event
 * and picture without its key one (a picture's pending description and deletion too), in one write, before anything of it is sent: from here on the
 * record is told apart from every other by its key (two visits may carry the same id: a placeholder
 * can equal a server id), and whatever of it is sent again is the same request to a back office that
 * knows the keys. Answers the record as stored, or undefined when it is gone.
 */
export async function withKeys(store: UserStore, record: QueueRecord): Promise<QueueRecord | undefined> {
  const parts = (record.data.ATENDIMENTO_PECA_OFFLINE ?? []) as Row[];
  const { ATENDIMENTO_OFFLINE: updates, ATENDIMENTO_TIMELINE: events, ATENDIMENTO_PICTURE: pictures } = record.data;
  const changesKeyed = allKeyed(pictures) && (pictures ?? []).every((picture) => withChangeKeys(picture) === picture);
  if (keyOf(record) && parts.every((entry) => typeof entry.creationKey === 'string') && allKeyed(updates) && allKeyed(events) && changesKeyed) return record;
  const read = JSON.stringify(record);
  let stored: QueueRecord | undefined;
  await store.Replace<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
    if (!items) return items;
    const at = items.findIndex((item) => JSON.stringify(item) === read);
    if (at < 0) return items;
    const key = keyOf(record) ?? random.randomUUID();
    const data = record.data;
    const next: QueueRecord = {
      ...record,
      creationKey: key,
      data: {
        ...data,
        ATENDIMENTO: data.ATENDIMENTO ? { ...data.ATENDIMENTO, creationKey: key } : data.ATENDIMENTO,
        ATENDIMENTO_PECA_OFFLINE: data.ATENDIMENTO_PECA_OFFLINE
          ? data.ATENDIMENTO_PECA_OFFLINE.map((entry) =>
              typeof entry.creationKey === 'string' ? entry : { ...entry, creationKey: random.randomUUID() },
            )
          : data.ATENDIMENTO_PECA_OFFLINE,
        ATENDIMENTO_OFFLINE: keyedList(data.ATENDIMENTO_OFFLINE),
        ATENDIMENTO_TIMELINE: keyedList(data.ATENDIMENTO_TIMELINE),
        ATENDIMENTO_PICTURE: keyedList(data.ATENDIMENTO_PICTURE)?.map((picture) => withChangeKeys(picture)) ?? data.ATENDIMENTO_PICTURE,
      },
    };
    stored = next;
    return [...items.slice(0, at), next as unknown as Row, ...items.slice(at + 1)];
  });
  return stored;
}

/** The lists of a queued record whose entries carry the key of their request, and that key's field. */
const KEYED_LISTS = [
  ['ATENDIMENTO_OFFLINE', 'idempotencyKey'],
  ['ATENDIMENTO_TIMELINE', 'idempotencyKey'],
  ['ATENDIMENTO_PICTURE', 'idempotencyKey'],
  ['ATENDIMENTO_PICTURE', 'descriptionKey'],
  ['ATENDIMENTO_PICTURE', 'deletionKey'],
  ['ATENDIMENTO_PECA_OFFLINE', 'creationKey'],
] as const;

const withoutBatch = (entry: Row): Row => {
  const { batchKey: _batch, ...rest } = entry;
  return rest;
};

/**
 * The edited record (`edited`, replacing `stored`) with a new key on every entry the edit made
 * another request of: one whose body differs from the stored entry of its key, or a copy of an entry
 * under a key already used above it. A back office that knows a key answers it with its first
 * answer, and refuses it with another body: a changed entry is a new change. Events that went
 * together under a batch key go alone once one of them changed (their request is not the one that
 * went).
 */
export function rekeyEdits(stored: readonly Row[], edited: unknown): unknown {
  if (!isRecord(edited) || !isRecord(edited.data)) return edited;
  const data: Row = { ...edited.data };
  for (const [list, field] of KEYED_LISTS) {
    const entries = data[list];
    if (!Array.isArray(entries)) continue;
    const body = (entry: Row) => canonicalJson({ ...entry, [field]: undefined, batchKey: undefined });
    const before = new Map<string, string>();
    for (const record of stored) {
      const kept = isRecord(record.data) ? record.data[list] : undefined;
      if (Array.isArray(kept)) for (const entry of kept) if (isRecord(entry) && typeof entry[field] === 'string') before.set(entry[field] as string, body(entry));
    }
    const seen = new Set<string>();
    const broken = new Set<string>();
    const next = entries.map((entry: unknown) => {
      if (!isRecord(entry) || typeof entry[field] !== 'string') return entry;
      const key = entry[field] as string;
      const known = before.get(key);
      const changed = seen.has(key) || (known !== undefined && known !== body(entry));
      seen.add(key);
      if (!changed) return entry;
      if (typeof entry.batchKey === 'string') broken.add(entry.batchKey);
      return { ...withoutBatch(entry), [field]: newKey() };
    });
    data[list] = next.map((entry: unknown) => (isRecord(entry) && typeof entry.batchKey === 'string' && broken.has(entry.batchKey) ? withoutBatch(entry) : entry));
  }
  return { ...edited, data };
}

/** Rewrites the record with this key in one write; the queue stays as it is when it is gone. */
function changeRecord(store: UserStore, key: string, change: (record: Row) => Row): Promise<unknown> {
  return store.Replace<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
    if (!items) return items;
    const at = placeOf(items, key);
    if (at < 0) return items;
    return [...items.slice(0, at), change(items[at]), ...items.slice(at + 1)];
  });
}

/**
 * Stores the server's id and `offline` false on the queued record in one write, so that a run
 * interrupted from here on never creates the same visit again.
 */
export function markCreated(store: UserStore, key: string, id: VisitId): Promise<unknown> {
  return changeRecord(store, key, (item) => ({
    ...item,
    id_atendimento: id,
    offline: false,
    data: { ...(item.data as Row), offline: false, id_atendimento: id },
  }));
}

/**
 * Takes an accepted entry off its list in the queued record in one write, so that a run interrupted
 * from here on does not send it again: a back office that ignores creation keys would take a part
 * from stock twice, and any would keep a picture twice.
 */
export function markSent(store: UserStore, key: string, list: 'ATENDIMENTO_PECA_OFFLINE' | 'ATENDIMENTO_PICTURE', entry: Row): Promise<unknown> {
  const sent = JSON.stringify(entry);
  return changeRecord(store, key, (item) => {
    if (!isRecord(item.data) || !Array.isArray(item.data[list])) return item;
    const entries = item.data[list] as unknown[];
    const at = entries.findIndex((stored) => JSON.stringify(stored) === sent);
    if (at < 0) return item;
    return { ...item, data: { ...item.data, [list]: [...entries.slice(0, at), ...entries.slice(at + 1)] } };
  });
}

/**
 * Takes exactly the record with this key out of the queue and puts `rest` (what is left of it) back
 * at the end, in one write: an interruption leaves either the old record or the new one, never
 * neither, and no other record (another visit may carry the same id) is touched.
 */
export function putBack(store: UserStore, key: string, rest: Row | undefined): Promise<unknown> {
  return store.Replace<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
    const at = items ? placeOf(items, key) : -1;
    const others = items ? (at < 0 ? [...items] : [...items.slice(0, at), ...items.slice(at + 1)]) : [];
    if (rest) others.push(rest);
    return others.length > 0 ? others : undefined;
  });
}
