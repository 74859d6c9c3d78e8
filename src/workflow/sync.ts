/**
 * The sync engine: uploads the visits of the offline queue, one record at a time, and writes one
 * sync-log entry per record. What did not go through stays queued, reduced to what is still missing.
 */
import { Collections } from '../config';
import { IsConnected, LoadUser } from '../helpers';
import { alert } from '../platform/alert';
import { files } from '../platform/files';
import { AddAtendimento, AddTimeline, CreateOsItem, RegisterBackupOffline, UpdateAtendimento } from '../services';
import { StorageReplace, StorageUpdate } from '../storage';
import { UseSendEmailCallUpdate } from './atendimento';
import { UseUploadPicture } from './pictures';
import { UseAddInfoSync, UseGetAllAtendimentoQueueOffline } from './queue';
import { Debug } from './syncDebug';
import { readVisitCache } from './visitCache';
import type { PendingUpdate, QueueRecord, TimelineEvent, VisitId } from './visitRecords';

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
// eslint-disable-next-line eqeqeq
const sameId = (item: unknown, id: unknown): boolean => isRow(item) && item.id_atendimento == id;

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
  answer: unknown;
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
 * Sends every entry in order. Until the first failure an accepted entry counts as processed; the
 * failed one and every later one (still sent) count as failed and are kept for the next run.
 */
async function replayList<T>(entries: T[] | null | undefined, send: (entry: T) => Promise<Attempt<T>>): Promise<SyncStepResult<T>> {
  const result: SyncStepResult<T> = { success: true, processed: 0, error: 0, logError: [], reprocess: [] };
  for (const entry of entries ?? []) {
    const attempt = await send(entry);
    if (result.error === 0 && accepted(attempt.answer)) {
      result.processed += 1;
      continue;
    }
    const first = result.error === 0;
    result.error += 1;
    result.logError.push(first && refused(attempt.answer) ? attempt.refusedText(text((attempt.answer as Row).message)) : attempt.unknownText());
    result.reprocess.push(attempt.keep);
  }
  result.success = result.error === 0;
  return result;
}

/**
 * Sends every entry in order and keeps only those that failed, each with its own failure text.
 * For entries the server cannot recognise when they come again: one it accepted is never kept.
 */
async function sendEach<T>(
  entries: T[] | null | undefined,
  send: (entry: T) => Promise<Attempt<T>>,
  onAccepted?: (entry: T) => Promise<void>,
): Promise<SyncStepResult<T>> {
  const result: SyncStepResult<T> = { success: true, processed: 0, error: 0, logError: [], reprocess: [] };
  for (const entry of entries ?? []) {
    const attempt = await send(entry);
    if (accepted(attempt.answer)) {
      result.processed += 1;
      if (onAccepted) await onAccepted(entry);
      continue;
    }
    result.error += 1;
    result.logError.push(refused(attempt.answer) ? attempt.refusedText(text((attempt.answer as Row).message)) : attempt.unknownText());
    result.reprocess.push(attempt.keep);
  }
  result.success = result.error === 0;
  return result;
}

/** Replays the queued step updates of a visit under `id`. */
export async function UseSyncAtendimento(id: VisitId, data: QueueData): Promise<SyncStepResult<PendingUpdate>> {
  Debug('INÍCIO UPDATE ATENDIMENTO');
  const result = await replayList(data.ATENDIMENTO_OFFLINE, async (entry) => {
    // The stored entry stays whole; only what is sent loses the call record and the meter list.
    const snapshot = { ...entry.atendimento, chamado: null, typeMedidor: null, id_atendimento: id };
    const answer = await UpdateAtendimento(snapshot, entry.progress, entry.params);
    const tail = lazyTail(() => ` -> Progress: ${text(entry.progress)} -> Pametros: ${JSON.stringify(entry.params)}`);
    return {
      answer,
      refusedText: (message) => `UpAtendimento: Erro: ${message}${tail()}`,
      unknownText: () => `UpAtendimento: Erro não identificado${tail()}`,
      keep: entry,
    };
  });
  Debug('FIM UPDATE ATENDIMENTO');
  return result;
}

/** Sends the visit's unsent timeline events, one request per event. */
export async function UseSyncTimeline(id: VisitId, data: QueueData): Promise<SyncStepResult<TimelineEvent>> {
  Debug('INÍCIO TIMELINE');
  Debug('Tamanho: ', data.ATENDIMENTO_TIMELINE?.length ?? 0);
  const result = await replayList(data.ATENDIMENTO_TIMELINE, async (entry) => {
    const event = { ...entry, id_atendimento: id };
    Debug('Sync timeline ' + text(event.id_transaction));
    const json = [event];
    const answer = await AddTimeline(id, json as unknown as Row[]);
    const tail = lazyTail(() => ` -> Pametros: ${JSON.stringify(json)}`);
    return {
      answer,
      refusedText: (message) => `Timeline: Erro: ${message}${tail()}`,
      unknownText: () => `Timeline: Error não identificado${tail()}`,
      keep: event,
    };
  });
  Debug('FIM TIMELINE');
  return result;
}

/**
 * Posts the visit's part requests to its service order. The back office cannot tell a repeated
 * request from a new one (each takes the part from stock), so only the requests that failed are
 * kept; `onAccepted` hears of each accepted one as soon as its answer is in, to record it at once.
 */
export async function UseSyncSolicitacaoDePeca(data: QueueData, onAccepted?: (entry: Row) => Promise<void>): Promise<SyncStepResult<Row>> {
  Debug('INÍCIO SOLICITACAO DE PEÇAS');
  const send = async (entry: Row): Promise<Attempt<Row>> => {
    const itemProduct = entry.itemProduct as Row;
    const answer = await CreateOsItem(itemProduct);
    Debug('RESPONSE PEÇA', answer);
    const tail = lazyTail(() => ` -> Pametros: ${JSON.stringify(itemProduct)}`);
    return {
      answer,
      refusedText: (message) => `Solicitação de peças: Erro: ${message}${tail()}`,
      unknownText: () => `Solicitação de peças: Erro não identificado${tail()}`,
      keep: entry,
    };
  };
  const result = await sendEach(data.ATENDIMENTO_PECA_OFFLINE, send, onAccepted);
  Debug('FIM SOLICITACAO DE PEÇAS');
  return result;
}

/**
 * Uploads the unsent pictures in order; photos are read from their files now. The first failure
 * stops the step: that picture and the ones after it wait for the next run.
 */
export async function UseSyncPicture(id: VisitId, data: QueueData, onAccepted?: (entry: Row) => Promise<void>): Promise<SyncStepResult<Row>> {
  console.log('ATENDIMENTO SYNC INICIADO');
  Debug('PROCESSANDO IMAGENS');
  const list = data.ATENDIMENTO_PICTURE ?? [];
  const visit = data.ATENDIMENTO;
  const result: SyncStepResult<Row> = { success: true, processed: 0, error: 0, logError: [], reprocess: [] };
  for (let i = 0; i < list.length; i += 1) {
    const picture = list[i];
    if (picture.sync === true) {
      result.reprocess.push(picture);
      continue;
    }
    const type = Number(picture.type) === 2 ? 2 : 1;
    let image = picture.base64;
    if (type === 1) {
      try {
        image = await files.readAsBase64(text(picture.uri));
      } catch {
        // An unreadable file leaves the stored text (normally none); the server then refuses it.
      }
    }
    const answer = await UseUploadPicture(id, visit?.empresa_id, visit?.ID_BASE, typeof image === 'string' ? image : '', type, '');
    if (accepted(answer)) {
      result.processed += 1;
      await onAccepted?.(picture);
      continue;
    }
    result.error = 1;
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
      await RegisterBackupOffline(form);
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

/**
 * Stores the server's id and `offline` false on the queued record in one write, so that a run
 * interrupted from here on never creates the same visit again.
 */
async function markCreated(queuedId: VisitId, id: VisitId): Promise<void> {
  await StorageReplace<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
    if (!items) return items;
    const index = items.findIndex((item) => sameId(item, queuedId) && item.offline === true);
    if (index < 0) return items;
    const item = items[index];
    const next = [...items];
    next[index] = { ...item, id_atendimento: id, offline: false, data: { ...(item.data as Row), offline: false, id_atendimento: id } };
    return next;
  });
}

/**
 * Takes an accepted entry off its list in the queued record in one write, so that a run interrupted
 * from here on does not send it again: the back office would take a part from stock twice, or keep
 * a picture twice.
 */
async function markSent(id: VisitId, list: 'ATENDIMENTO_PECA_OFFLINE' | 'ATENDIMENTO_PICTURE', entry: Row): Promise<void> {
  const sent = JSON.stringify(entry);
  await StorageReplace<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
    if (!items) return items;
    for (let i = 0; i < items.length; i += 1) {
      const item = items[i];
      if (!sameId(item, id) || !isRow(item.data) || !Array.isArray(item.data[list])) continue;
      const entries = item.data[list] as unknown[];
      const at = entries.findIndex((stored) => JSON.stringify(stored) === sent);
      if (at < 0) continue;
      const next = [...items];
      next[i] = { ...item, data: { ...item.data, [list]: [...entries.slice(0, at), ...entries.slice(at + 1)] } };
      return next;
    }
    return items;
  });
}

/** Processes one queued visit and writes its sync-log entry. */
export async function UseProcessQueueAtendimento(record: QueueRecord): Promise<void> {
  const queuedId = (isRow(record) ? record.id_atendimento : undefined) as VisitId;
  Debug('ID_ATENDIMENTO:', queuedId);
  const bad = malformation(record);
  if (bad) {
    // Left in the queue as it is, for the support editor.
    await UseAddInfoSync(queuedId, callOf(record), false, [`Registro inválido na fila: ${bad}`], 1, 0);
    return;
  }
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
    const answer = await AddAtendimento({ ...chamado, typeMedidor: null, status_color: null });
    const newId = accepted(answer) && isRow(answer?.data) ? (answer.data.idAtendimento as VisitId | undefined) : undefined;
    if (newId !== undefined && newId !== null && text(newId) !== '') {
      id = newId;
      created = true;
      Debug('Id portal criado: ', id);
      await markCreated(queuedId, id);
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

  const data: QueueData = { ...record.data };
  const add = (step: SyncStepResult) => {
    error += step.error;
    processed += step.processed;
    logError.push(...step.logError);
  };
  const updates = await UseSyncAtendimento(id, data);
  add(updates);
  data.ATENDIMENTO_OFFLINE = updates.reprocess;
  const timeline = await UseSyncTimeline(id, data);
  add(timeline);
  data.ATENDIMENTO_TIMELINE = timeline.reprocess;
  const parts = await UseSyncSolicitacaoDePeca(data, (entry) => markSent(id, 'ATENDIMENTO_PECA_OFFLINE', entry));
  add(parts);
  data.ATENDIMENTO_PECA_OFFLINE = parts.reprocess;
  const pictures = await UseSyncPicture(id, data, (entry) => markSent(id, 'ATENDIMENTO_PICTURE', entry));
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
          data: created ? { ...data, offline: false, id_atendimento: id } : data,
          reprocess: true,
          error,
          logError,
          processed,
        }
      : undefined;
  // Taking the record out and putting what is left back at the end is one write: an interruption
  // leaves either the old record or the new one, never neither.
  await StorageReplace<Row>(Collections.ATENDIMENTO_QUEUE_OFFLINE, (items) => {
    const rest = (items ?? []).filter((item) => !sameId(item, queuedId) && !sameId(item, id));
    if (putBack) rest.push(putBack);
    return rest.length > 0 ? rest : undefined;
  });
  if (putBack) Debug('ADICINOU na fila');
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
      if ((await IsConnected()) === false) continue;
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
