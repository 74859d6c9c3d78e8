/**
 * The sync engine: uploads the visits of the offline queue, one record at a time, and writes one
 * sync-log entry per record. What did not go through stays queued, reduced to what is still missing.
 */
import { Collections } from '../../config';
import { IsConnected, LoadUser } from '../../helpers';
import { alert } from '../../platform/alert';
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { random } from '../../platform/random';
import { AddAtendimento, AddTimeline, CreateOsItem, RegisterBackupOffline, UpdateAtendimento } from '../../services';
import { StorageGet, StorageRemove, StorageReplace, StorageUpdate } from '../../storage';
import { UseSendEmailCallUpdate } from '../visit/visitUpdates';
import { UseUploadPicture } from '../photos/uploads';
import { UseAddInfoSync, UseGetAllAtendimentoQueueOffline } from './queue';
import { timelineBody, timelineSends, updateRequest, type TimelineSend } from './sending';
import { keyOf as keyOfEntry, newKey, withOwnKeys } from '../shared/requestKeys';
import { Debug } from './syncDebug';
import { readVisitCache } from '../visit/visitCache';
import type { PendingUpdate, QueueRecord, TimelineEvent, VisitId } from '../visit/visitRecords';

type Row = Record<string, unknown>;
type QueueData = QueueRecord['data'];

/** What each of the four steps hands back to the record's processing. */
export interface SyncStepResult<T = unknown> {
  success: boolean;
  processed: number;
  error: number;
  logError: string[];
  /** the entries still to send; they replace the step's list in the record */
  reprocess: T[];
}

export const isRow = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** `success` true (the back office sends true, 1 or "1"). */
function accepted(answer: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  return isRow(answer) && answer.success == true;
}

/** An answer that says no (`success` false or 0); anything else that is not an acceptance is no answer. */
function refused(answer: unknown): boolean {
  return isRow(answer) && 'success' in answer && !accepted(answer);
}

interface Attempt<T> {
  /** sends the entry; its answer */
  request: () => Promise<unknown>;
  refusedText: (message: string) => string;
  // Built only for an entry that failed: the parameter dumps are the dearest part of a text.
  unknownText: () => string;
  keep: T;
}

/** The parameter dump of a failure text, made on first use and made once. */
function lazyTail(make: () => string): () => string {
  let made: string | undefined;
  return () => (made ??= make());
}

/**
 * Sends the entries in order and stops at the first one that fails: it and every later one are not
 * sent, count as failed and are kept, so the server receives a list's entries once each and in the
 * order they were made. `onAccepted` hears of each accepted entry before the next one leaves.
 */
async function replayList<T>(
  entries: T[] | null | undefined,
  prepare: (entry: T) => Attempt<T>,
  onAccepted?: (entry: T) => Promise<unknown>,
): Promise<SyncStepResult<T>> {
  const result: SyncStepResult<T> = { success: true, processed: 0, error: 0, logError: [], reprocess: [] };
  for (const entry of entries ?? []) {
    const attempt = prepare(entry);
    if (result.error === 0) {
      const answer = await attempt.request();
      if (accepted(answer)) {
        result.processed += 1;
        if (onAccepted) await onAccepted(entry);
        continue;
      }
      result.logError.push(refused(answer) ? attempt.refusedText(text((answer as Row).message)) : attempt.unknownText());
    } else {
      result.logError.push(attempt.unknownText());
    }
    result.error += 1;
    result.reprocess.push(attempt.keep);
  }
  result.success = result.error === 0;
  return result;
}

/**
 * Sends every entry in order and keeps only those that failed, each with its own failure text.
 * For entries whose order does not matter: one it accepted is never kept.
 */
async function sendEach<T>(
  entries: T[] | null | undefined,
  prepare: (entry: T) => Attempt<T>,
  onAccepted?: (entry: T) => Promise<unknown>,
): Promise<SyncStepResult<T>> {
  const result: SyncStepResult<T> = { success: true, processed: 0, error: 0, logError: [], reprocess: [] };
  for (const entry of entries ?? []) {
    const attempt = prepare(entry);
    const answer = await attempt.request();
    if (accepted(answer)) {
      result.processed += 1;
      if (onAccepted) await onAccepted(entry);
      continue;
    }
    result.error += 1;
    result.logError.push(refused(answer) ? attempt.refusedText(text((answer as Row).message)) : attempt.unknownText());
    result.reprocess.push(attempt.keep);
  }
  result.success = result.error === 0;
  return result;
}

/** Replays the queued step updates of a visit under `id`, oldest first, up to the first failure. */
export async function UseSyncAtendimento(
  id: VisitId,
  data: QueueData,
  onAccepted?: (entry: PendingUpdate) => Promise<unknown>,
): Promise<SyncStepResult<PendingUpdate>> {
  Debug('INÍCIO UPDATE ATENDIMENTO');
  const result = await replayList(
    data.ATENDIMENTO_OFFLINE,
    (entry) => {
      const tail = lazyTail(() => ` -> Progress: ${text(entry.progress)} -> Pametros: ${JSON.stringify(entry.params)}`);
      return {
        // The stored entry stays whole; it goes as the live sender sends it, under its own key.
        request: () => {
          const { where, progress, params } = updateRequest(entry, id);
          return UpdateAtendimento(where, progress, params, entry.idempotencyKey ?? newKey());
        },
        refusedText: (message) => `UpAtendimento: Erro: ${message}${tail()}`,
        unknownText: () => `UpAtendimento: Erro não identificado${tail()}`,
        keep: entry,
      };
    },
    onAccepted,
  );
  Debug('FIM UPDATE ATENDIMENTO');
  return result;
}

/**
 * Sends the visit's unsent timeline events, one request per event, up to the first failure. Events
 * that the live sender sent together in a request whose answer never came go again together, as they
 * went, under that request's key (see timelineSends); every other event alone under its own key.
 */
export async function UseSyncTimeline(
  id: VisitId,
  data: QueueData,
  onAccepted?: (entry: TimelineEvent) => Promise<unknown>,
): Promise<SyncStepResult<TimelineEvent>> {
  Debug('INÍCIO TIMELINE');
  Debug('Tamanho: ', data.ATENDIMENTO_TIMELINE?.length ?? 0);
  const sends = timelineSends(
    (data.ATENDIMENTO_TIMELINE ?? []).map((entry) => ({ ...entry, id_atendimento: id })),
    (event) => keyOfEntry(event) ?? newKey(),
  );
  const grouped = await replayList<TimelineSend>(
    sends,
    (send) => {
      const body = timelineBody(send.events, id);
      // The events as kept, their keys with them: the back office's log finds the request by its key.
      const tail = lazyTail(() => ` -> Pametros: ${JSON.stringify(send.events)}`);
      return {
        request: () => {
          for (const event of send.events) Debug('Sync timeline ' + text(event.id_transaction));
          return AddTimeline(body.idAtendimento, body.json, send.key);
        },
        refusedText: (message) => `Timeline: Erro: ${message}${tail()}`,
        unknownText: () => `Timeline: Error não identificado${tail()}`,
        keep: send,
      };
    },
    async (send) => {
      for (const event of send.events) await onAccepted?.(event);
    },
  );
  // Counted per event: a request that carried several counts each of them.
  const result: SyncStepResult<TimelineEvent> = { success: grouped.success, processed: 0, error: 0, logError: [], reprocess: [] };
  for (const send of sends) {
    const kept = grouped.reprocess.includes(send);
    if (!kept) result.processed += send.events.length;
  }
  grouped.reprocess.forEach((send, i) => {
    result.error += send.events.length;
    result.reprocess.push(...send.events);
    result.logError.push(grouped.logError[i], ...send.events.slice(1).map(() => `Timeline: Error não identificado -> Pametros: ${JSON.stringify(send.events)}`));
  });
  Debug('FIM TIMELINE');
  return result;
}

/**
 * Posts the visit's part requests to its service order, each with its creation key, so that a
 * back office that knows the key takes a request sent again as the same one. Only the requests that
 * failed are kept; `onAccepted` hears of each accepted one as soon as its answer is in, to record it
 * at once, for a back office that does not know the key.
 */
export async function UseSyncSolicitacaoDePeca(data: QueueData, onAccepted?: (entry: Row) => Promise<unknown>): Promise<SyncStepResult<Row>> {
  Debug('INÍCIO SOLICITACAO DE PEÇAS');
  const prepare = (entry: Row): Attempt<Row> => {
    const itemProduct = entry.itemProduct as Row;
    const tail = lazyTail(() => ` -> Pametros: ${JSON.stringify(itemProduct)}`);
    return {
      request: async () => {
        const answer = await CreateOsItem(itemProduct, typeof entry.creationKey === 'string' ? entry.creationKey : newKey());
        Debug('RESPONSE PEÇA', answer);
        return answer;
      },
      refusedText: (message) => `Solicitação de peças: Erro: ${message}${tail()}`,
      unknownText: () => `Solicitação de peças: Erro não identificado${tail()}`,
      keep: entry,
    };
  };
  const result = await sendEach(data.ATENDIMENTO_PECA_OFFLINE, prepare, onAccepted);
  Debug('FIM SOLICITACAO DE PEÇAS');
  return result;
}

/** The failure text of a photo whose file is no longer on the phone. */
export const MISSING_PHOTO_TEXT = 'Foto não encontrada no aparelho';

/**
 * Uploads the unsent pictures in order; photos are read from their files now. The first failure
 * stops the step: that picture and the ones after it wait for the next run. A photo whose file
 * cannot be read will never upload: it is reported once, kept marked `fileMissing` (passed over
 * from then on, like one already sent) and does not hold back the pictures after it.
 */
export async function UseSyncPicture(id: VisitId, data: QueueData, onAccepted?: (entry: Row) => Promise<unknown>): Promise<SyncStepResult<Row>> {
  console.log('ATENDIMENTO SYNC INICIADO');
  Debug('PROCESSANDO IMAGENS');
  const list = data.ATENDIMENTO_PICTURE ?? [];
  const visit = data.ATENDIMENTO;
  const result: SyncStepResult<Row> = { success: true, processed: 0, error: 0, logError: [], reprocess: [] };
  for (let i = 0; i < list.length; i += 1) {
    const picture = list[i];
    if (picture.sync === true || picture.fileMissing === true) {
      result.reprocess.push(picture);
      continue;
    }
    const type = Number(picture.type) === 2 ? 2 : 1;
    let image = picture.base64;
    if (type === 1) {
      try {
        image = await files.readAsBase64(text(picture.uri));
      } catch {
        if (typeof image !== 'string' || image === '') {
          result.error += 1;
          result.logError.push(`${MISSING_PHOTO_TEXT}: ${text(picture.uri)}`);
          result.reprocess.push({ ...picture, fileMissing: true });
          continue;
        }
        // The stored text stands in for a file that cannot be read.
      }
    }
    const answer = await UseUploadPicture(id, visit?.empresa_id, visit?.ID_BASE, typeof image === 'string' ? image : '', type, '', keyOfEntry(picture) ?? newKey());
    if (accepted(answer)) {
      result.processed += 1;
      await onAccepted?.(picture);
      // On the server now, and the visit is over: the phone's copy of the picture can go.
      await gallery.release(text(picture.uri)).catch((error: unknown) => console.log('Não foi possível apagar o arquivo da foto:', error));
      continue;
    }
    result.error += 1;
    result.logError.push(`Imagem assinatura: Erro: ${isRow(answer) ? text(answer.message) : ''}`);
    result.reprocess.push(...list.slice(i));
    break;
  }
  result.success = result.error === 0;
  return result;
}

/** Starts the backup upload of a queue record (its content as it is now) and returns at once. */
export async function UseRegisterBackupOffline(record: QueueRecord): Promise<void> {
  let snapshot: string;
  try {
    snapshot = JSON.stringify(record);
  } catch {
    return;
  }
  const visit = isRow(record) && isRow(record.data) && isRow(record.data.ATENDIMENTO) ? record.data.ATENDIMENTO : undefined;
  void (async () => {
    try {
      const user = await LoadUser();
      const form = new FormData();
      form.append('idOffline', text(visit?.id_atendimento));
      form.append('idBase', text(visit?.ID_BASE));
      form.append('idEmpresa', text(visit?.empresa_id));
      form.append('userId', text(user?.id));
      form.append('data', snapshot);
      // A copy per run: each goes under a key of its own.
      await RegisterBackupOffline(form, newKey());
    } catch {
      // The backup is a courtesy copy for support; its failures change nothing.
    }
  })();
}

const LISTS = ['ATENDIMENTO_OFFLINE', 'ATENDIMENTO_TIMELINE', 'ATENDIMENTO_PECA_OFFLINE', 'ATENDIMENTO_PICTURE'] as const;

/**
 * Why a queued record cannot be processed, or undefined when it is well formed. The queue can hold
 * whatever JSON the support editor saved; such a record must fail alone, not stop the queue.
 */
function malformation(record: unknown): string | undefined {
  if (!isRow(record)) return 'o registro não é um objeto';
  const id = record.id_atendimento;
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))) return 'id_atendimento ausente ou inválido';
  const data = record.data;
  if (!isRow(data)) return 'data ausente ou inválido';
  const visit = data.ATENDIMENTO;
  if (!isRow(visit)) return 'data.ATENDIMENTO ausente ou inválido';
  if (visit.chamado !== undefined && visit.chamado !== null && !isRow(visit.chamado)) return 'data.ATENDIMENTO.chamado inválido';
  if (visit.offline === true && record.offline === true && !isRow(visit.chamado)) return 'data.ATENDIMENTO.chamado ausente';
  for (const key of LISTS) {
    const list = data[key];
    if (list === null || list === undefined) continue;
    if (!Array.isArray(list)) return `data.${key} não é uma lista`;
    if (!list.every(isRow)) return `data.${key} contém um item inválido`;
  }
  if (!((data.ATENDIMENTO_OFFLINE ?? []) as Row[]).every((entry) => isRow(entry.atendimento))) return 'data.ATENDIMENTO_OFFLINE contém um item sem atendimento';
  if (!((data.ATENDIMENTO_PECA_OFFLINE ?? []) as Row[]).every((entry) => isRow(entry.itemProduct))) return 'data.ATENDIMENTO_PECA_OFFLINE contém um item sem itemProduct';
  return undefined;
}

function callOf(record: unknown): Row | undefined {
  if (!isRow(record) || !isRow(record.data) || !isRow(record.data.ATENDIMENTO)) return undefined;
  const chamado = record.data.ATENDIMENTO.chamado;
  return isRow(chamado) ? chamado : undefined;
}

const keyOf = (item: unknown): string | undefined => {
  if (!isRow(item)) return undefined;
  if (typeof item.creationKey === 'string' && item.creationKey !== '') return item.creationKey;
  const visit = isRow(item.data) ? item.data.ATENDIMENTO : undefined;
  return isRow(visit) && typeof visit.creationKey === 'string' && visit.creationKey !== '' ? visit.creationKey : undefined;
};

/** The place in the queue of the record with this key: the first one, whatever its id is by now. */
const placeOf = (items: readonly unknown[], key: string): number => items.findIndex((item) => keyOf(item) === key);

const allKeyed = (list: readonly unknown[] | null | undefined) => (list ?? []).every((entry) => keyOfEntry(entry) !== undefined);
const keyedList = <T extends object>(list: T[] | null): T[] | null => (list ? withOwnKeys(list) : list);

/**
 * Gives a record queued without a creation key one, with its part requests, and every update, event
 * and picture without its key one, in one write, before anything of it is sent: from here on the
 * record is told apart from every other by its key (two visits may carry the same id: a placeholder
 * can equal a server id), and whatever of it is sent again is the same request to a back office that
 * knows the keys. Answers the record as stored, or undefined when it is gone.
 */
async function withKeys(record: QueueRecord): Promise<QueueRecord | undefined> {
  const parts = (record.data.ATENDIMENTO_PECA_OFFLINE ?? []) as Row[];
  const { ATENDIMENTO_OFFLINE: updates, ATENDIMENTO_TIMELINE: events, ATENDIMENTO_PICTURE: pictures } = record.data;
  if (keyOf(record) && parts.every((entry) => typeof entry.creationKey === 'string') && allKeyed(updates) && allKeyed(events) && allKeyed(pictures)) return record;
  const read = JSON.stringify(record);
  let stored: QueueRecord | undefined;
  await StorageReplace<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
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
          ? data.ATENDIMENTO_PECA_OFFLINE.map((entry) => (typeof entry.creationKey === 'string' ? entry : { ...entry, creationKey: random.randomUUID() }))
          : data.ATENDIMENTO_PECA_OFFLINE,
        ATENDIMENTO_OFFLINE: keyedList(data.ATENDIMENTO_OFFLINE),
        ATENDIMENTO_TIMELINE: keyedList(data.ATENDIMENTO_TIMELINE),
        ATENDIMENTO_PICTURE: keyedList(data.ATENDIMENTO_PICTURE),
      },
    };
    stored = next;
    return [...items.slice(0, at), next as unknown as Row, ...items.slice(at + 1)];
  });
  return stored;
}

/** Rewrites the record with this key in one write; the queue stays as it is when it is gone. */
function changeRecord(key: string, change: (record: Row) => Row): Promise<unknown> {
  return StorageReplace<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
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
function markCreated(key: string, id: VisitId): Promise<unknown> {
  return changeRecord(key, (item) => ({ ...item, id_atendimento: id, offline: false, data: { ...(item.data as Row), offline: false, id_atendimento: id } }));
}

/**
 * Takes an accepted entry off its list in the queued record in one write, so that a run interrupted
 * from here on does not send it again: a back office that ignores creation keys would take a part
 * from stock twice, and any would keep a picture twice.
 */
function markSent(key: string, list: 'ATENDIMENTO_PECA_OFFLINE' | 'ATENDIMENTO_PICTURE', entry: Row): Promise<unknown> {
  const sent = JSON.stringify(entry);
  return changeRecord(key, (item) => {
    if (!isRow(item.data) || !Array.isArray(item.data[list])) return item;
    const entries = item.data[list] as unknown[];
    const at = entries.findIndex((stored) => JSON.stringify(stored) === sent);
    if (at < 0) return item;
    return { ...item, data: { ...item.data, [list]: [...entries.slice(0, at), ...entries.slice(at + 1)] } };
  });
}

/**
 * How far an attempt got through the updates and the events of one record. Kept in a small document
 * of its own and written after every accepted entry, so that the queue (large) is written once per
 * record: an attempt cut off leaves the record as it was and this progress, and the next attempt
 * starts after what the server already took. `token` names the attempt; the record carries the
 * token of the attempt that last put it back, so progress already folded into it is never applied
 * twice.
 */
interface SyncProgress {
  key: string;
  token: string;
  updates: number;
  events: number;
}

async function readProgress(record: QueueRecord, key: string): Promise<{ updates: number; events: number }> {
  const stored = (await StorageGet<SyncProgress>(Collections.SYNC_PROGRESS, true)) as unknown;
  if (!isRow(stored) || stored.key !== key || stored.token === record.syncToken) return { updates: 0, events: 0 };
  const count = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0);
  return { updates: count(stored.updates), events: count(stored.events) };
}

function writeProgress(progress: SyncProgress): Promise<unknown> {
  return StorageReplace(Collections.SYNC_PROGRESS, () => [progress as unknown as Row]);
}

/** Processes one queued visit and writes its sync-log entry. */
export async function UseProcessQueueAtendimento(queued: QueueRecord): Promise<void> {
  const queuedId = (isRow(queued) ? queued.id_atendimento : undefined) as VisitId;
  Debug('ID_ATENDIMENTO:', queuedId);
  const bad = malformation(queued);
  if (bad) {
    // Left in the queue as it is, for the support editor.
    await UseAddInfoSync(queuedId, callOf(queued), false, [`Registro inválido na fila: ${bad}`], 1, 0);
    return;
  }
  const record = await withKeys(queued);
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
    // A creation sent at confirmation goes again as it went, under its key; one never sent goes
    // without the call's meter list and colour, under the visit's creation key.
    const addKey = typeof visit.addKey === 'string' && visit.addKey !== '' ? visit.addKey : undefined;
    const answer = addKey ? await AddAtendimento(chamado ?? {}, key, addKey) : await AddAtendimento({ ...chamado, typeMedidor: null, status_color: null }, key, key);
    const newId = accepted(answer) && isRow(answer?.data) ? (answer.data.idAtendimento as VisitId | undefined) : undefined;
    if (newId !== undefined && newId !== null && text(newId) !== '') {
      id = newId;
      created = true;
      Debug('Id portal criado: ', id);
      await markCreated(key, id);
      void UseSendEmailCallUpdate(chamado?.id);
    } else {
      logError.push(refused(answer) ? `addAtendimento: ${text(answer?.message)}` : 'addAtendimento: erro não identificado');
      error = 1;
    }
    Debug('LOG DE ERRO');
    Debug(logError);
    Debug('LOG DE ERRO');
    Debug('FRIM CREATEE ATENDIMENTO');
    if (!created) {
      // Nothing else of the visit can go before it exists: the record stays queued unchanged.
      Debug('ERRO ao criar atendimento');
      await UseAddInfoSync(id, chamado, false, logError, error, processed);
      return;
    }
  } else {
    Debug('JÁ POSSUI ATENDIMENTO CRIADO NO PORTAL');
  }

  // What an attempt cut off earlier already delivered is not sent again.
  const done = await readProgress(record, key);
  const progress: SyncProgress = { key, token: random.randomUUID(), ...done };
  const data: QueueData = {
    ...record.data,
    ATENDIMENTO_OFFLINE: record.data.ATENDIMENTO_OFFLINE && record.data.ATENDIMENTO_OFFLINE.slice(done.updates),
    ATENDIMENTO_TIMELINE: record.data.ATENDIMENTO_TIMELINE && record.data.ATENDIMENTO_TIMELINE.slice(done.events),
  };
  const add = (step: SyncStepResult) => {
    error += step.error;
    processed += step.processed;
    logError.push(...step.logError);
  };
  const updates = await UseSyncAtendimento(id, data, () => {
    progress.updates += 1;
    return writeProgress(progress);
  });
  add(updates);
  data.ATENDIMENTO_OFFLINE = updates.reprocess;
  const timeline = await UseSyncTimeline(id, data, () => {
    progress.events += 1;
    return writeProgress(progress);
  });
  add(timeline);
  data.ATENDIMENTO_TIMELINE = timeline.reprocess;
  const parts = await UseSyncSolicitacaoDePeca(data, (entry) => markSent(key, 'ATENDIMENTO_PECA_OFFLINE', entry));
  add(parts);
  data.ATENDIMENTO_PECA_OFFLINE = parts.reprocess;
  const pictures = await UseSyncPicture(id, data, (entry) => markSent(key, 'ATENDIMENTO_PICTURE', entry));
  add(pictures);
  data.ATENDIMENTO_PICTURE = pictures.reprocess;

  const offline = created ? false : record.offline;
  // No JSON copy here: the store writes the record as JSON text, which is the same text either way.
  const putBack: Row | undefined =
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
  // Taking exactly this record out and putting what is left back at the end is one write: an
  // interruption leaves either the old record or the new one, never neither, and no other record
  // (another visit may carry the same id) is touched.
  await StorageReplace<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
    const at = items ? placeOf(items, key) : -1;
    const rest = items ? (at < 0 ? [...items] : [...items.slice(0, at), ...items.slice(at + 1)]) : [];
    if (putBack) rest.push(putBack);
    return rest.length > 0 ? rest : undefined;
  });
  if (putBack) Debug('ADICINOU na fila');
  // The record as written holds what this attempt delivered: its progress is of no further use.
  await StorageRemove(Collections.SYNC_PROGRESS);
  await UseAddInfoSync(id, chamado, error === 0, logError, error, processed);
}

function setRunningFlag(exeSync: boolean): Promise<boolean> {
  return StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { exeSync });
}

function showBusy(): void {
  alert.show('Já existem sincronizações em andamento!', 'Tente novamente mais tarde');
}

// A run of this process. The stored flag only tells of a run that may have been interrupted; this
// one refuses a second run while the first still works, whatever `force` says.
let active = false;

/** True while a run works in this process; the queue's support actions wait for its end. */
export function isSyncRunning(): boolean {
  return active;
}

/** One run over the queue. `force` passes by the stored running flag. */
export async function UseSyncAtendimentoDefault(force = true): Promise<void> {
  Debug('Buscando fila de sincronização');
  if (active) {
    showBusy();
    return;
  }
  active = true;
  try {
    const cache = await readVisitCache();
    if (!force && cache && cache.exeSync === true) {
      showBusy();
      return;
    }
    const queue = await UseGetAllAtendimentoQueueOffline();
    if (!queue) return;
    Debug('Iniciando fila');
    await setRunningFlag(true);
    // The array as read now: records put back by this run wait for the next one.
    for (const record of queue) {
      // An unknown state is no connection: the record waits for one the phone knows it has.
      if ((await IsConnected()) !== true) continue;
      await UseRegisterBackupOffline(record);
      await UseProcessQueueAtendimento(record);
    }
    Debug('Sincronização finalizada');
    await setRunningFlag(false);
  } finally {
    active = false;
    Debug('Sincronização liberada');
  }
}
