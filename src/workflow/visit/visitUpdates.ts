/** The operations that move the running visit forward: step updates, pause, cancel, finish. */
import { Collections } from '../../config';
import { GetDataTime, IsConnected, isRecord, isSuccess } from '../../helpers';
import { answered, GetHistoryAtendimento, ProblemError, recordWith, SendEmailOs, UpdateAtendimento, usableEntries } from '../../services';
import { UnreadableAnswer } from '../shared/failures';
import { StorageOfSignedInUser, type UserStore } from '../../storage';
import { underWay } from '../shared/underWay';
import { afterSend, singleFlight } from '../sync/sending';
import { awaitFix, dropAwaiting, dropUntakenEvents, UseAddTimeline, type TimelineInput } from './timeline';
import { isStepTaken } from './visitDocuments';
import { requireVisit, requireVisitCache } from './visitCache';
import type { PendingUpdate, TimelineEvent, VisitCache, VisitRecord } from './visitRecords';
import { log } from '../../platform/log';

/** Accepted updates to these codes (confirmed, signed off, cancelled) e-mail the customer. */
const EMAIL_CODES = new Set([1, 11, 15]);

export interface StepReason {
  idMotivo?: number | string;
  motivoOutros?: string;
}

/** The running visit's record, or null. */
export async function UseLoadAtendimento(): Promise<VisitRecord | null> {
  const store = await StorageOfSignedInUser();
  return (await store.Get<VisitRecord>(Collections.ATENDIMENTO, true)) ?? null;
}

/**
 * The next sequence number of the visit's step updates, counted in the cache in one atomic step; the
 * same write keeps the step's timeline event there until its position fix is in (see `awaitFix`).
 */
async function nextTransaction(
  store: UserStore,
  eventOf: (idTransaction: number) => TimelineInput,
): Promise<{ idTransaction: number; event: TimelineEvent }> {
  let next = 1;
  let event: TimelineEvent | undefined;
  await store.Replace<VisitCache>(Collections.ATENDIMENTO_CACHE, (items) => {
    const index = items ? items.map((item) => item.ref).lastIndexOf('cache') : -1;
    if (!items || index < 0) throw new Error('Cache do atendimento não encontrado.');
    const cache = items[index];
    const current = Number(cache.id_transaction);
    next = cache.id_transaction === undefined || cache.id_transaction === null || Number.isNaN(current) ? 1 : current + 1;
    const kept = awaitFix(eventOf(next), { ...cache, id_transaction: next }, store.userId);
    event = kept.event;
    const rest = items.filter((_, i) => i !== index);
    return [...rest, kept.cache];
  });
  return { idTransaction: next, event: event! };
}

// The e-mail notices on their way: each leaves beside the step that asked for it.
const notices = underWay();

/** Starts the e-mail notice of a call; its failures are only logged. */
export function UseSendEmailCallUpdate(chamadoId: unknown): Promise<void> {
  return notices.add(
    (async () => {
      const sent = await SendEmailOs({ seqos: chamadoId });
      if (!answered(sent)) log('Falha ao enviar o e-mail de atualização do chamado:', sent.message);
    })(),
  );
}

/** Resolves once no e-mail notice is on its way (a test resets the store and the server after it). */
export function emailNoticesSettled(): Promise<void> {
  return notices.settled();
}

type Sender = ReturnType<typeof singleFlight<undefined>>;

// One sender per user, over that user's pending updates. It sends them one by one, oldest first,
// and stops at the first that is not accepted: it and every later one stay pending, unsent, so the
// server receives the steps once each and in the order they were taken. Each accepted one leaves the
// list at once, so a send cut off later does not send it again; updates appended while the list was
// on its way stay behind. A send goes on after its user signed out, in that user's documents.
const updateSenders = new Map<string, Sender>();

function updateSender(store: UserStore): Sender {
  let sender = updateSenders.get(store.userId);
  if (!sender) {
    sender = singleFlight(async () => {
      const pending = await store.Get<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE);
      if (!pending || pending.length === 0) return;
      for (const entry of pending) {
        // A step still being taken (its record not written yet) holds back what follows it.
        if (typeof entry.id_transaction === 'number' && taking.has(takingKey(store, entry.id_transaction))) return;
        const sent = await UpdateAtendimento(entry.atendimento, entry.progress, entry.params);
        if (sent.kind !== 'ok' || !isSuccess(sent.body)) return;
        await store.Replace<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE, (current) => afterSend(current, [entry], []));
        if (EMAIL_CODES.has(Number(entry.progress))) void UseSendEmailCallUpdate(entry.atendimento.chamado_id);
      }
    });
    updateSenders.set(store.userId, sender);
  }
  return sender;
}

/** Settles when no send of pending updates of the user (`store`, or the one signed in now) is on its way. */
export async function updateSendsIdle(store?: UserStore): Promise<void> {
  await updateSender(store ?? (await StorageOfSignedInUser())).idle();
}

/** Whether a send of the user's pending updates is on its way. */
export function updateSendBusy(userId: string): boolean {
  return updateSenders.get(userId)?.busy() === true;
}

// Steps this process is taking, by user and sequence number: their pending update and event are
// stored, and their record write may still be on its way.
const taking = new Set<string>();
const takingKey = (store: UserStore, idTransaction: number): string => `${store.userId}|${idTransaction}`;

/**
 * Takes out the pending updates and the step events kept for their fix whose step was never taken
 * (its record write refused, or the app killed before it): none of them may reach the server, and a
 * step taken again takes its own. Runs before every step and before the visit is queued; a failure of
 * the store is raised (the step does not go ahead over leftovers).
 */
export async function dropUntakenSteps(store: UserStore): Promise<void> {
  const visit = await store.Get<VisitRecord>(Collections.ATENDIMENTO, true);
  const untaken = (id: unknown) => typeof id === 'number' && !taking.has(takingKey(store, id)) && !isStepTaken(visit, id);
  await store.Replace<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE, (items) => {
    if (!items || !items.some((entry) => untaken(entry?.id_transaction))) return items;
    const rest = items.filter((entry) => !untaken(entry?.id_transaction));
    return rest.length > 0 ? rest : undefined;
  });
  await dropUntakenEvents(store, untaken);
}

/** Undoes what a step stored before its record write failed; what cannot be undone is left over (see `dropUntakenSteps`). */
async function undoStep(store: UserStore, idTransaction: number, event: TimelineEvent): Promise<void> {
  await dropAwaiting(store, event);
  await store.Replace<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE, (items) => {
    if (!items || !items.some((entry) => entry?.id_transaction === idTransaction)) return items;
    const rest = items.filter((entry) => entry?.id_transaction !== idTransaction);
    return rest.length > 0 ? rest : undefined;
  }).catch((error: unknown) => log('Falha ao desfazer a atualização pendente:', error instanceof Error ? error.message : error));
}

/**
 * One step of the visit: the new code goes into the visit record, the step is stamped on the
 * timeline and the update is sent, or kept pending when it cannot be. Answers true; only a failure
 * of the store is raised, and then the step was not taken: nothing of it is kept or sent.
 * `changes` go into the record in the write that takes the step.
 *
 * The step's event (kept in the cache for its fix) and its pending update are stored first; the
 * record write that follows takes the step, and counts its sequence number. An app killed before it
 * leaves an event and an update that the next step (or the queue) takes out unsent; one killed after
 * it has the whole step stored.
 */
export async function UseUpdateAtendimento(
  progress: number | string,
  params: Record<string, unknown> = {},
  reason?: StepReason,
  changes: Partial<VisitRecord> = {},
): Promise<true> {
  return stepUpdate(await StorageOfSignedInUser(), progress, params, reason, changes);
}

/** One step of the visit of the user of `store`, from the record to its send. */
async function stepUpdate(
  store: UserStore,
  progress: number | string,
  params: Record<string, unknown> = {},
  reason?: StepReason,
  changes: Partial<VisitRecord> = {},
): Promise<true> {
  await dropUntakenSteps(store);
  const visit = await requireVisit(store);
  const stepEvent = (idTransaction: number): TimelineInput => ({
    id_atendimento: visit.id_atendimento,
    empresa_id: visit.empresa_id,
    id_base: visit.ID_BASE,
    progress,
    type: 1,
    motivo: reason?.idMotivo ?? '',
    motivoOutros: reason?.motivoOutros ?? '',
    id_transaction: idTransaction,
  });
  const { idTransaction, event } = await nextTransaction(store, stepEvent);
  const step = takingKey(store, idTransaction);
  taking.add(step);
  const entry: PendingUpdate = { atendimento: visit, progress, params: { ...params, dateTime: GetDataTime() }, id_transaction: idTransaction };
  try {
    await store.Add(Collections.ATENDIMENTO_OFFLINE, entry);
    let found = false;
    await store.Replace<VisitRecord>(Collections.ATENDIMENTO, (items) =>
      (items ?? []).map((item) => {
        // eslint-disable-next-line eqeqeq -- ids compare by value, text or number
        if (found || item?.id_atendimento != visit.id_atendimento) return item;
        found = true;
        const last = typeof item.lastTransaction === 'number' ? Math.max(item.lastTransaction, idTransaction) : idTransaction;
        return { ...item, ...changes, progress: Number.parseInt(String(progress), 10), lastTransaction: last };
      }),
    );
    if (!found) throw new Error('Nenhum atendimento em andamento.');
  } catch (error) {
    await undoStep(store, idTransaction, event);
    throw error;
  } finally {
    taking.delete(step);
  }

  // The step event runs beside the update: its position fix may take a while. It is in the cache
  // already, so an app killed meanwhile does not lose it.
  void UseAddTimeline({ ...stepEvent(idTransaction), awaiting: event }, store).catch((error: unknown) =>
    log('Falha ao registrar o evento da timeline:', error),
  );

  if ((await IsConnected()) === true && !visit.offline) await updateSender(store).run(undefined);
  return true;
}

/** Pauses (code + 1) or resumes (code − 1) the visit, with the pause reason. */
export async function UsePauseAtendimento(pause: boolean, idMotivo: number | string = '', motivoOutros = ''): Promise<void> {
  const store = await StorageOfSignedInUser();
  const visit = await requireVisit(store);
  const code = Number(visit.progress) + (pause ? 1 : -1);
  await stepUpdate(store, code, { ANDAMENTO_CHAMADO_APP: code }, { idMotivo, motivoOutros }, { pause });
}

/** Cancels the visit, handing the call its status from before the visit. */
export async function UseCancelAtendimento(): Promise<void> {
  const store = await StorageOfSignedInUser();
  const cache = await requireVisitCache(store);
  await stepUpdate(store, 15, { STATUS: cache.status, CDSTATUS: cache.cdstatus }, { idMotivo: '', motivoOutros: '' });
}

/**
 * After the signature: the close-out form (code 10), then the sign-off (code 11). A finish begun
 * again after it was cut off past the close-out takes only the sign-off: a second close-out would
 * hand the back office the same form twice, or an empty one.
 */
export async function UseFinishAtendimento(): Promise<true> {
  const store = await StorageOfSignedInUser();
  const cache = await requireVisitCache(store);
  const stored = cache.formDataAtendimento && typeof cache.formDataAtendimento === 'object' ? cache.formDataAtendimento : undefined;
  const visit = await requireVisit(store);
  // The sign-off was taken (an app closed after it): the visit is finished already.
  if (Number(visit.progress) === 11) return true;
  // Taken already (the record says so): a save of the signature after a closed page sends no
  // second close-out. A form saved again since then is a new close-out.
  const closedOut = visit.closeOutTaken === true || (!stored && Array.isArray(visit.medidoresItems) && 'NOME_CONTATO' in visit);
  if (!closedOut) await stepUpdate(store, 10, stored ?? {}, undefined, { closeOutTaken: true });
  if (stored) await store.Update(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { formDataAtendimento: '' });
  return stepUpdate(store, 11, {
    initService: cache.initService,
    endService: GetDataTime(),
    terceirizado: store.user.terceirizado,
  });
}

/**
 * The earlier visits of a call (entries that are no record left out); a problem is raised, an
 * answer without the list gives none. An answer that cannot be read, or whose entries none can be
 * used, is raised as an UnreadableAnswer.
 */
export async function UseGetHistoryAtendimento<T = Record<string, unknown>>(chamadoId: unknown): Promise<T[]> {
  const history = await GetHistoryAtendimento<T>(chamadoId);
  if (history.kind === 'unreadable') throw new UnreadableAnswer('histórico de atendimentos');
  if (history.kind !== 'ok') throw new ProblemError(history);
  const visits: unknown = isRecord(history.body) ? history.body.data : undefined;
  if (!Array.isArray(visits)) return [];
  const usable = usableEntries(visits, recordWith<T>(), 'Histórico de atendimentos');
  if (!usable) throw new UnreadableAnswer('histórico de atendimentos');
  return usable;
}
