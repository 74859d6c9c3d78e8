/** The visit's documents as a whole: their removal, the visit cache's creation, a fresh placeholder id. */
import { Collections } from '../../config';
import { hashRealod, sameId } from '../../helpers';
import { gallery } from '../../platform/gallery';
import { StorageGet, StorageRemove, StorageReplace } from '../../storage';
import type { QueueRecord, VisitCache, VisitId, VisitRecord } from './visitRecords';
import { log } from '../../platform/log';

/** The six documents of the running visit; the cache and the queue are not among them. */
export const VISIT_DOCUMENTS = [
  Collections.ATENDIMENTO,
  Collections.ATENDIMENTO_OFFLINE,
  Collections.ATENDIMENTO_TIMELINE,
  Collections.ATENDIMENTO_TIMELINE_LIST,
  Collections.ATENDIMENTO_PICTURE,
  Collections.ATENDIMENTO_PECA_OFFLINE,
] as const;

/**
 * Removes the six visit documents, one after the other. The files of the pictures already on the
 * server go with their list (those still unsent travel with the visit's queue record).
 */
export async function RemoveVisitDocuments(): Promise<void> {
  const pictures = (await StorageGet<Record<string, unknown>>(Collections.ATENDIMENTO_PICTURE)) ?? [];
  for (const entry of VISIT_DOCUMENTS) await StorageRemove(entry);
  for (const picture of pictures) {
    if (picture?.sync === true && typeof picture.uri === 'string') {
      await gallery.release(picture.uri).catch((error: unknown) => log('Não foi possível apagar o arquivo da foto:', error));
    }
  }
}

/** A visit record that carries `finished` (whatever its value) is over; one without it runs. */
export function isRunning(visit: VisitRecord | null | undefined): visit is VisitRecord {
  return !!visit && typeof visit === 'object' && (visit.finished === undefined || visit.finished === null);
}

/** The visit cache as it is made when none exists yet. */
export const NEW_VISIT_CACHE: VisitCache = { ref: 'cache', kmFinal: 0, kmInicial: 0, formDataAtendimento: '' };

/** Creates the visit cache when there is none; an existing one is left as it is. */
export async function EnsureVisitCache(): Promise<void> {
  await StorageReplace<VisitCache>(Collections.ATENDIMENTO_CACHE, (items) => {
    if (items && items.some((item) => item && typeof item === 'object' && item.ref === 'cache')) return items;
    return [...(items ?? []), { ...NEW_VISIT_CACHE }];
  });
}

/**
 * Merges `changes` into the visit cache in one write, creating the cache first when there is none.
 * `changes` may be a function of the cache as it is.
 */
export async function ChangeVisitCache(changes: Partial<VisitCache> | ((cache: VisitCache) => Partial<VisitCache>)): Promise<void> {
  await StorageReplace<VisitCache>(Collections.ATENDIMENTO_CACHE, (items) => {
    const list = items ?? [];
    const at = list.map((item) => item?.ref).lastIndexOf('cache');
    const cache = at >= 0 ? list[at] : { ...NEW_VISIT_CACHE };
    const next = { ...cache, ...(typeof changes === 'function' ? changes(cache) : changes) };
    return at >= 0 ? [...list.slice(0, at), next, ...list.slice(at + 1)] : [...list, next];
  });
}

/**
 * A placeholder id for a visit that is not on the server: a random whole number as decimal text,
 * drawn again while it equals the id of a queued visit or of the visit record in the store, so the
 * queue never holds two visits under one id because of it.
 */
export async function NewPlaceholderId(draw: () => string = hashRealod): Promise<string> {
  const [queue, visit] = await Promise.all([
    StorageGet<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE),
    StorageGet<VisitRecord>(Collections.ATENDIMENTO, true),
  ]);
  const taken: VisitId[] = (queue ?? []).filter((item) => item && typeof item === 'object').map((item) => item.id_atendimento);
  if (visit && typeof visit === 'object') taken.push(visit.id_atendimento);
  // Ten million values against a handful of taken ones: a thousand draws that all collide mean a broken source.
  for (let tries = 0; tries < 1000; tries += 1) {
    const id = draw();
    if (!taken.some((other) => sameId(other, id))) return id;
  }
  throw new Error('Não foi possível gerar um identificador provisório para o atendimento.');
}

/**
 * Whether the step of sequence number `idTransaction` was taken: its record write (the write that
 * takes a step) counts it. A step's pending update and event are stored before that write; those of
 * a step whose record write never happened (refused, or the app killed first) are left over and must
 * never reach the server. A record kept before the steps were counted, and a list entry without a
 * sequence number, count as taken.
 */
export function isStepTaken(visit: Pick<VisitRecord, 'lastTransaction'> | null | undefined, idTransaction: unknown): boolean {
  const last = visit?.lastTransaction;
  if (typeof last !== 'number' || typeof idTransaction !== 'number') return true;
  return idTransaction <= last;
}
