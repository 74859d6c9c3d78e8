/**
 * The offline queue: finished visits whose documents still have to reach the server. Each operation
 * works on the queue of the user of the store it is given, or of the user signed in when it starts.
 */
import { Collections } from '../../config';
import { DateTime } from '../../helpers';
import { StorageOfSignedInUser, type UserStore } from '../../storage';
import { dropUntakenSteps, updateSendsIdle } from '../visit/visitUpdates';
import { UseRemoveChamadoNotOffline, UseRemoveChamadoOffline } from '../calls/chamados';
import { timelineIdle } from '../visit/timeline';
import { unsentParts } from '../parts/partList';
import { pictureSendsIdle } from '../photos/visitPhotos';
import { keyOf } from './queueRecords';
import type { PendingUpdate, QueueRecord, TimelineEvent, VisitId, VisitRecord } from '../visit/visitRecords';
import { log } from '../../platform/log';

const own = async (store: UserStore | undefined): Promise<UserStore> => store ?? (await StorageOfSignedInUser());

/** The queue, or null when it does not exist (callers count that as zero). */
export async function UseGetAllAtendimentoQueueOffline(store?: UserStore): Promise<QueueRecord[] | null> {
  return (await (await own(store)).Get<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE)) ?? null;
}

/**
 * Appends a copy of `record` under `idAtendimento`, unless a record with that id is queued and
 * `force` is false. True when it appended. Check and append are one store step, so two enqueues of
 * one visit cannot both append.
 */
export async function UseAddAtendimentoQueueOffline(idAtendimento: VisitId, record: QueueRecord, force = false, store?: UserStore): Promise<boolean> {
  let appended = false;
  const queue = await own(store);
  try {
    await queue.Replace<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
      // eslint-disable-next-line eqeqeq
      const queued = (items ?? []).some((item) => item.id_atendimento == idAtendimento);
      if (queued && !force) return items;
      appended = true;
      const copy = JSON.parse(JSON.stringify({ ...record, id_atendimento: idAtendimento })) as QueueRecord;
      return [...(items ?? []), copy];
    });
  } catch (error) {
    log('Erro ao adicionar o atendimento à fila offline:', error);
    throw error;
  }
  return appended;
}

/** Removes every queue record of the visit; the last one out removes the queue document. */
export async function UseRemoveAtendimentoQueueOffiline(idAtendimento: VisitId, store?: UserStore): Promise<void> {
  await (await own(store)).RemoveItem(Collections.ATENDIMENTO_QUEUE_OFFLINE, 'id_atendimento', idAtendimento);
}

/**
 * Gathers the running visit and its pending documents into one queue record and enqueues it.
 * Answers the queue record that holds the visit: the new one, or the one queued before for it (a
 * finish begun again after an interruption, which queues nothing twice). A queued record of the
 * same id that belongs to another visit (its creation key differs) does not keep this one out.
 */
export async function UseAtendimentoFinishQueueOffline(owner?: UserStore): Promise<QueueRecord> {
  const store = await own(owner);
  const visit = (await store.Get<VisitRecord>(Collections.ATENDIMENTO, true)) ?? null;
  if (!visit) throw new Error('Nenhum atendimento para colocar na fila.');
  const { id_atendimento, chamado_id, offline } = visit;
  await UseRemoveChamadoOffline(chamado_id, store);
  await UseRemoveChamadoNotOffline(chamado_id, store);
  // A send still on its way would take its records out after the copy was made, and a step event
  // still waiting for its position fix would be stored after it: let both end first, so the queue
  // carries exactly what is still pending.
  await Promise.all([updateSendsIdle(store), timelineIdle(store), pictureSendsIdle(store)]);
  // What a step that was never taken left behind does not travel with the visit.
  await dropUntakenSteps(store);
  const [pending, parts, timeline, pictures] = await Promise.all([
    store.Get<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE),
    store.Get(Collections.ATENDIMENTO_PECA_OFFLINE),
    store.Get<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE),
    store.Get(Collections.ATENDIMENTO_PICTURE),
  ]);
  const key = typeof visit.creationKey === 'string' && visit.creationKey !== '' ? visit.creationKey : undefined;
  const record: QueueRecord = {
    id_atendimento,
    offline,
    ...(key ? { creationKey: key } : {}),
    data: {
      ATENDIMENTO: visit,
      ATENDIMENTO_OFFLINE: pending ?? null,
      // Only what the back office has not accepted yet goes to the sync engine.
      ATENDIMENTO_PECA_OFFLINE: unsentParts(parts).length > 0 ? unsentParts(parts) : null,
      ATENDIMENTO_TIMELINE: timeline ?? null,
      ATENDIMENTO_PICTURE: pictures ?? null,
    },
  };
  const queue = (await UseGetAllAtendimentoQueueOffline(store)) ?? [];
  // eslint-disable-next-line eqeqeq
  const sameId = queue.filter((item) => item && item.id_atendimento == id_atendimento);
  const already = key ? queue.find((item) => keyOf(item) === key) : sameId[0];
  if (already) return already;
  const other = key !== undefined && sameId.length > 0 && sameId.every((item) => keyOf(item) !== undefined && keyOf(item) !== key);
  await UseAddAtendimentoQueueOffline(id_atendimento, record, other, store);
  return JSON.parse(JSON.stringify(record)) as QueueRecord;
}

/** Appends one entry to the sync log. */
export async function UseAddInfoSync(
  idAtendimento: VisitId,
  chamado: { SEQOS?: unknown; NMCLIENTE?: unknown; [field: string]: unknown } | null | undefined,
  processingStatus: boolean,
  logError: string[],
  error: number,
  processed: number,
  store?: UserStore,
): Promise<void> {
  await (
    await own(store)
  ).Add(Collections.INFO_SINC, {
    id: idAtendimento,
    SEQOS: chamado?.SEQOS,
    NMCLIENTE: chamado?.NMCLIENTE,
    DATA: DateTime(),
    processingStatus,
    logError,
    error,
    processed,
  });
}
