/**
 * What the sync screen reads and changes: the pending view of the offline queue, the sync log,
 * and the support actions on one queued record (delete, read for editing, replace). All of it is the
 * signed-in user's own: their queue, their log, the texts set aside from their documents.
 */
import { Collections } from '../../config';
import { StorageOfSignedInUser, type SetAsideText, type UserStore } from '../../storage';
import { isRecord } from '../../helpers';
import { UseRemoveAtendimentoQueueOffiline } from './queue';
import { isSyncRunning } from './sync';
import type { VisitId } from '../visit/visitRecords';

type Row = Record<string, unknown>;

/** One line of the pending tab, built from one queue record. */
export interface PendingViewEntry {
  ID: unknown;
  chamado_id: unknown;
  SEQOS: unknown;
  NMCLIENTE: unknown;
  offline: unknown;
  reprocess: boolean;
  logError: unknown;
  error: unknown;
  processed: unknown;
}

/** One entry of the sync log, as the engine wrote it. */
export interface SyncLogEntry {
  id?: unknown;
  SEQOS?: unknown;
  NMCLIENTE?: unknown;
  DATA?: unknown;
  processingStatus?: unknown;
  logError?: unknown;
  error?: unknown;
  processed?: unknown;
  [field: string]: unknown;
}

const given = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * The pending view of the queue, in queue order. The queue may hold whatever the support editor
 * saved, so a record that is not shaped like a queue record still gets a (mostly empty) line.
 */
export function PendingViewEntries(queue: readonly unknown[] | null | undefined): PendingViewEntry[] {
  return (queue ?? []).map((item) => {
    const record = isRecord(item) ? item : {};
    const visit = isRecord(record.data) && isRecord(record.data.ATENDIMENTO) ? record.data.ATENDIMENTO : {};
    const chamado = isRecord(visit.chamado) ? visit.chamado : {};
    const withLog = given(record.logError);
    return {
      ID: record.id_atendimento,
      chamado_id: visit.chamado_id,
      SEQOS: visit.SEQOS,
      NMCLIENTE: chamado.NMCLIENTE,
      offline: record.offline,
      reprocess: 'reprocess' in record,
      logError: withLog ? record.logError : undefined,
      error: withLog ? record.error : undefined,
      processed: withLog ? record.processed : undefined,
    };
  });
}

/**
 * Reads the sync log and the queue and clears the running flag: a flag still set here was left by a
 * run that never finished (a run working in this process keeps its own guard in the engine).
 */
export async function UseLoadSyncLists(): Promise<{ pending: PendingViewEntry[]; log: SyncLogEntry[]; setAside: SetAsideText[] }> {
  const store = await StorageOfSignedInUser();
  const log = await store.Get<SyncLogEntry>(Collections.INFO_SINC);
  const queue = await store.Get<unknown>(Collections.ATENDIMENTO_QUEUE_OFFLINE);
  await store.Update(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { exeSync: false });
  return { pending: PendingViewEntries(queue), log: log ?? [], setAside: await store.SetAside() };
}

/**
 * A run works from the queue as it read it and writes each record back when done with it: a record
 * deleted under it would still be sent and could come back, one saved under it would be overwritten
 * or dropped. The support actions wait for the run's end instead; the editor is not opened under a
 * run either, so it never saves a copy read before the run over what the run left.
 */
function refuseWhileSyncing(): void {
  if (isSyncRunning()) throw new SyncRunning(SYNC_RUNNING_TEXT);
}

export const SYNC_RUNNING_TEXT = 'Há uma sincronização em andamento: aguarde o fim dela para alterar a fila.';

/** A support action refused because a run works; its message says so to the person. */
export class SyncRunning extends Error {}

/** The first queued record of the visit, or undefined. */
export async function UseGetQueueRecord(id: VisitId): Promise<Row | undefined> {
  refuseWhileSyncing();
  const store = await StorageOfSignedInUser();
  const found = await store.GetItem<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, 'id_atendimento', id);
  return found?.[0];
}

/** Removes every queued record of the visit. */
export async function UseRemoveQueueRecord(id: VisitId): Promise<void> {
  refuseWhileSyncing();
  await UseRemoveAtendimentoQueueOffiline(id, await StorageOfSignedInUser());
}

/**
 * Puts `record` at the end of the queue in place of every record of the visit `id`. One write: an
 * interruption leaves either the old records or the new one, never neither.
 */
export async function UseReplaceQueueRecord(id: VisitId, record: unknown): Promise<void> {
  refuseWhileSyncing();
  const store = await StorageOfSignedInUser();
  await store.Replace<unknown>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => [
    // eslint-disable-next-line eqeqeq
    ...(items ?? []).filter((item) => !(isRecord(item) && item.id_atendimento == id)),
    record,
  ]);
}

export type { SetAsideText };

/** Why a set-aside text cannot go back into the queue; its message is for the person repairing it. */
export class RepairRefused extends Error {}

/** A set-aside text of the offline queue is one a person can repair into queue records. */
export const isQueueText = (entry: SetAsideText): boolean => entry.document === 'ATENDIMENTO_QUEUE_OFFLINE';

/**
 * Puts the records of a repaired queue text (one record, or a list of them) at the end of the queue
 * and deletes the set-aside text. Refused while a run works, for a text that is not of the queue, for
 * one of another user's queue, and for JSON that holds no record.
 */
export async function UseRepairSetAsideQueue(entry: SetAsideText, repaired: unknown): Promise<number> {
  refuseWhileSyncing();
  if (!isQueueText(entry)) throw new RepairRefused('Só um texto da fila de sincronização pode voltar para a fila.');
  const store = await StorageOfSignedInUser();
  if (entry.userId !== store.userId) throw new RepairRefused(`Este texto é da fila de outro usuário (id ${entry.userId}).`);
  // The text as stored, not as the screen was handed it: only one of this user's own can go back.
  if (!(await store.SetAside()).some((own) => own.id === entry.id)) throw new RepairRefused('Este texto não está mais entre os textos separados.');
  const records = (Array.isArray(repaired) ? repaired : [repaired]).filter(isRecord);
  if (records.length === 0) throw new RepairRefused('O texto não contém nenhum registro da fila.');
  // An app that died before the text was deleted repairs it again: records already queued under
  // their creation key are not queued twice.
  const keyOf = (record: unknown) => (isRecord(record) && typeof record.creationKey === 'string' ? record.creationKey : undefined);
  await store.Replace<unknown>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
    const queued = new Set((items ?? []).map(keyOf).filter(Boolean));
    return [...(items ?? []), ...records.filter((record) => !queued.has(keyOf(record)))];
  });
  await store.DropSetAside(entry.id);
  return records.length;
}

/**
 * What the dashboard announces as waiting for synchronisation: the queued visits, and each of this
 * user's set-aside queue texts, which hold visits the sync screen has to repair before they can go.
 */
export async function UsePendingSyncCount(store?: UserStore): Promise<number> {
  const own = store ?? (await StorageOfSignedInUser());
  const queue = await own.Get<unknown>(Collections.ATENDIMENTO_QUEUE_OFFLINE);
  const texts = (await own.SetAside()).filter(isQueueText);
  return (queue?.length ?? 0) + texts.length;
}

/** Deletes one of the signed-in user's set-aside texts; another user's is refused and stays. */
export async function UseDropSetAside(entry: SetAsideText): Promise<void> {
  const store = await StorageOfSignedInUser();
  if (!(await store.DropSetAside(entry.id))) throw new RepairRefused('Este texto separado não é seu, ou já foi excluído: nada foi apagado.');
}
