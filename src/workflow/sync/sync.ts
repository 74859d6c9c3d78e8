/**
 * The sync engine's run: uploads the visits of the offline queue, one record at a time, and writes
 * one sync-log entry per record. What did not go through stays queued, reduced to what is still
 * missing. The lists are sent by `sendList` (sendList.ts) as syncSteps.ts prepares them; the record's
 * keys and rewrites are in queueRecords.ts, its progress in syncProgress.ts, its checks in
 * validation.ts.
 *
 * A run is its user's: it reads and writes that user's queue, log and progress to its end (the store
 * taken when it starts), also when the user signs out meanwhile. A sign-out may ask it to stop: it
 * then ends after the record it is sending, and what it did not reach stays queued for that user.
 */
import { Collections } from '../../config';
import { IsConnected, isRecord } from '../../helpers';
import { alert } from '../../platform/alert';
import { AddAtendimento } from '../../services';
import { StorageOfSignedInUser, type UserStore } from '../../storage';
import { readVisitCache } from '../visit/visitCache';
import { UseSendEmailCallUpdate } from '../visit/visitUpdates';
import { serverVisitId, type QueueRecord, type VisitId } from '../visit/visitRecords';
import { UseRegisterBackupOffline } from './backup';
import { UseAddInfoSync, UseGetAllAtendimentoQueueOffline } from './queue';
import { callOf, keyOf, markCreated, markSent, putBack, withKeys } from './queueRecords';
import { accepted, failedText, type SyncStepResult } from './sendList';
import { Debug } from './syncDebug';
import { beginProgress, endProgress } from './syncProgress';
import { UseSyncAtendimento, UseSyncPicture, UseSyncSolicitacaoDePeca, UseSyncTimeline } from './syncSteps';
import { malformation } from './validation';

/** Logged for a creation said to be made whose answer holds no id the visit can be sent under. */
export const NO_VISIT_ID = 'addAtendimento: resposta sem id de atendimento válido';

type Row = Record<string, unknown>;
type QueueData = QueueRecord['data'];

/** Processes one queued visit (of the user signed in now) and writes its sync-log entry. */
export async function UseProcessQueueAtendimento(queued: QueueRecord): Promise<void> {
  await processRecord(await StorageOfSignedInUser(), queued);
}

/** Processes one queued visit of the user of `store` and writes its sync-log entry in their log. */
async function processRecord(store: UserStore, queued: QueueRecord): Promise<void> {
  const queuedId = (isRecord(queued) ? queued.id_atendimento : undefined) as VisitId;
  Debug('ID_ATENDIMENTO:', queuedId);
  const bad = malformation(queued);
  if (bad) {
    // Left in the queue as it is, for the support editor.
    await UseAddInfoSync(queuedId, callOf(queued), false, [`Registro inválido na fila: ${bad}`], 1, 0, store);
    return;
  }
  const record = await withKeys(store, queued);
  // Taken out of the queue meanwhile (the support editor refuses that while a run works).
  if (!record) return;
  const key = keyOf(record)!;
  const visit = record.data.ATENDIMENTO!;
  const chamado = callOf(record);
  let id: VisitId = queuedId;
  let created = false;
  const logError: string[] = [];
  let error = 0;
  let processed = 0;

  if (visit.offline === true && record.offline === true) {
    Debug('INÍCIO CREATEE ATENDIMENTO');
    Debug('CRIANDO REGISTRO DE UM NOVO ATENDIMENTO');
    const answer = await AddAtendimento({ ...chamado, typeMedidor: null, status_color: null }, key);
    const body = answer.kind === 'ok' && accepted(answer) ? answer.body : undefined;
    const newId = isRecord(body) && isRecord(body.data) ? serverVisitId(body.data.idAtendimento) : undefined;
    if (newId !== undefined) {
      id = newId;
      created = true;
      Debug('Id portal criado: ', id);
      await markCreated(store, key, id);
      void UseSendEmailCallUpdate(chamado?.id);
    } else {
      logError.push(
        body !== undefined
          ? NO_VISIT_ID
          : failedText(
              answer,
              (reason) => `addAtendimento: ${reason}`,
              () => 'addAtendimento: erro não identificado',
            ),
      );
      error = 1;
    }
    Debug('LOG DE ERRO');
    Debug(logError);
    Debug('LOG DE ERRO');
    Debug('FRIM CREATEE ATENDIMENTO');
    if (!created) {
      // Nothing else of the visit can go before it exists: the record stays queued unchanged.
      Debug('ERRO ao criar atendimento');
      await UseAddInfoSync(id, chamado, false, logError, error, processed, store);
      return;
    }
  } else {
    Debug('JÁ POSSUI ATENDIMENTO CRIADO NO PORTAL');
  }

  // What an attempt cut off earlier already delivered is not sent again.
  const progress = await beginProgress(store, record, key);
  const data: QueueData = {
    ...record.data,
    ATENDIMENTO_OFFLINE: record.data.ATENDIMENTO_OFFLINE && record.data.ATENDIMENTO_OFFLINE.slice(progress.delivered.updates),
    ATENDIMENTO_TIMELINE: record.data.ATENDIMENTO_TIMELINE && record.data.ATENDIMENTO_TIMELINE.slice(progress.delivered.events),
  };
  const add = (step: SyncStepResult) => {
    error += step.error;
    processed += step.processed;
    logError.push(...step.logError);
  };
  const updates = await UseSyncAtendimento(id, data, progress.updateSent);
  add(updates);
  data.ATENDIMENTO_OFFLINE = updates.reprocess;
  const timeline = await UseSyncTimeline(id, data, progress.eventSent);
  add(timeline);
  data.ATENDIMENTO_TIMELINE = timeline.reprocess;
  const parts = await UseSyncSolicitacaoDePeca(data, (entry) => markSent(store, key, 'ATENDIMENTO_PECA_OFFLINE', entry));
  add(parts);
  data.ATENDIMENTO_PECA_OFFLINE = parts.reprocess;
  const pictures = await UseSyncPicture(id, data, (entry) => markSent(store, key, 'ATENDIMENTO_PICTURE', entry));
  add(pictures);
  data.ATENDIMENTO_PICTURE = pictures.reprocess;

  const offline = created ? false : record.offline;
  // No JSON copy here: the store writes the record as JSON text, which is the same text either way.
  const rest: Row | undefined =
    error > 0
      ? {
          ...record,
          id_atendimento: id,
          offline,
          syncToken: progress.token,
          data: created ? { ...data, offline: false, id_atendimento: id } : data,
          reprocess: true,
          error,
          logError,
          processed,
        }
      : undefined;
  await putBack(store, key, rest);
  if (rest) Debug('ADICINOU na fila');
  // The record as written holds what this attempt delivered: its progress is of no further use.
  await endProgress(store);
  await UseAddInfoSync(id, chamado, error === 0, logError, error, processed, store);
}

function setRunningFlag(store: UserStore, exeSync: boolean): Promise<boolean> {
  return store.Update(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { exeSync });
}

function showBusy(): void {
  alert.show('Já existem sincronizações em andamento!', 'Tente novamente mais tarde');
}

interface SyncRun {
  /** whose run it is */
  userId: string;
  /** asked to end after the record it is sending */
  stopping: boolean;
  /** settles when the run has ended */
  ended: Promise<void>;
}

// The run of this process. The stored flag only tells of a run that may have been interrupted; this
// one refuses a second run while the first still works, whatever `force` says.
let active: SyncRun | undefined;

/** True while a run works in this process; the queue's support actions wait for its end. */
export function isSyncRunning(): boolean {
  return active !== undefined;
}

/** Whether a run of the user works in this process. */
export function isSyncRunningFor(userId: string): boolean {
  return active?.userId === userId;
}

/** Settles when the user's run (if one works) has ended. */
export async function syncRunEnded(userId: string): Promise<void> {
  if (active?.userId === userId) await active.ended;
}

/**
 * Asks the user's run (if one works) to end after the record it is sending: that record is finished
 * and written back, the later ones stay queued. Settles when the run has ended.
 */
export async function stopSyncAfterRecord(userId: string): Promise<void> {
  const run = active;
  if (run?.userId !== userId) return;
  run.stopping = true;
  await run.ended;
}

/** One run over the queue of the user signed in now. `force` passes by the stored running flag. */
export async function UseSyncAtendimentoDefault(force = true): Promise<void> {
  Debug('Buscando fila de sincronização');
  if (active) {
    showBusy();
    return;
  }
  let end!: () => void;
  const run: SyncRun = { userId: '', stopping: false, ended: new Promise<void>((resolve) => (end = resolve)) };
  active = run;
  try {
    const store = await StorageOfSignedInUser();
    run.userId = store.userId;
    const cache = await readVisitCache(store);
    if (!force && cache && cache.exeSync === true) {
      showBusy();
      return;
    }
    const queue = await UseGetAllAtendimentoQueueOffline(store);
    if (!queue) return;
    Debug('Iniciando fila');
    await setRunningFlag(store, true);
    // The array as read now: records put back by this run wait for the next one.
    for (const record of queue) {
      if (run.stopping) break;
      // An unknown state is no connection: the record waits for one the phone knows it has.
      if ((await IsConnected()) !== true) continue;
      await UseRegisterBackupOffline(record, store);
      await processRecord(store, record);
    }
    Debug('Sincronização finalizada');
    await setRunningFlag(store, false);
  } finally {
    active = undefined;
    end();
    Debug('Sincronização liberada');
  }
}
