/** The operations that move the running visit forward: step updates, pause, cancel, finish. */
import { Collections } from '../../config';
import { GetDataTime, IsConnected, isRecord, isSuccess } from '../../helpers';
import { answered, GetHistoryAtendimento, ProblemError, SendEmailOs, UpdateAtendimento } from '../../services';
import { StorageOfSignedInUser, type UserStore } from '../../storage';
import { afterSend, singleFlight, updateRequest } from '../sync/sending';
import { keyStoredList, newKey } from '../shared/requestKeys';
import { awaitFix, dropAwaiting, UseAddTimeline, type TimelineInput } from './timeline';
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

/** Starts the e-mail notice of a call; its failures are only logged (it is not sent again). */
export async function UseSendEmailCallUpdate(chamadoId: unknown): Promise<void> {
  const sent = await SendEmailOs({ seqos: chamadoId }, newKey());
  if (!answered(sent)) log('Falha ao enviar o e-mail de atualização do chamado:', sent.message);
}

type Sender = ReturnType<typeof singleFlight<undefined>>;

// One sender per user, over that user's pending updates. It sends them one by one, oldest first,
// and stops at the first that is not accepted: it and every later one stay pending, unsent, so the
// server receives the steps once each and in the order they were taken. Each accepted one leaves the
// list at once, so a send cut off later does not send it again; updates appended while the list was
// on its way stay behind. Each goes under its own key, so one sent again after its answer was lost
// is not taken twice. A send goes on after its user signed out, in that user's documents.
const updateSenders = new Map<string, Sender>();

function updateSender(store: UserStore): Sender {
  let sender = updateSenders.get(store.userId);
  if (!sender) {
    sender = singleFlight(async () => {
      const pending = await keyStoredList<PendingUpdate>(store, Collections.ATENDIMENTO_OFFLINE);
      if (pending.length === 0) return;
      for (const entry of pending) {
        const { where, progress, params } = updateRequest(entry, entry.atendimento.id_atendimento);
        const sent = await UpdateAtendimento(where, progress, params, entry.idempotencyKey);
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

/**
 * One step of the visit: the new code goes into the visit record, the step is stamped on the
 * timeline and the update is sent, or kept pending when it cannot be. Answers true; only a failure
 * of the store is raised.
 */
export async function UseUpdateAtendimento(
  progress: number | string,
  params: Record<string, unknown> = {},
  reason?: StepReason,
): Promise<true> {
  return stepUpdate(await StorageOfSignedInUser(), progress, params, reason);
}

/** One step of the visit of the user of `store`, from the record to its send. */
async function stepUpdate(store: UserStore, progress: number | string, params: Record<string, unknown> = {}, reason?: StepReason): Promise<true> {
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
  const entry: PendingUpdate = { atendimento: visit, progress, params: { ...params, dateTime: GetDataTime() }, idempotencyKey: newKey() };
  // Pending from the start, and before the record shows the step: an update whose send fails, or
  // never ends, is still there afterwards, and a step cut off here is not shown without its update.
  try {
    await store.Add(Collections.ATENDIMENTO_OFFLINE, entry);
    await store.Update(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, {
      progress: Number.parseInt(String(progress), 10),
    });
  } catch (error) {
    // A step the store did not take has no event either.
    await dropAwaiting(store, event);
    throw error;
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
  await store.Update(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { pause });
  const code = Number(visit.progress) + (pause ? 1 : -1);
  await stepUpdate(store, code, { ANDAMENTO_CHAMADO_APP: code }, { idMotivo, motivoOutros });
}

/** Cancels the visit, handing the call its status from before the visit. */
export async function UseCancelAtendimento(): Promise<void> {
  const store = await StorageOfSignedInUser();
  const cache = await requireVisitCache(store);
  await stepUpdate(store, 15, { STATUS: cache.status, CDSTATUS: cache.cdstatus }, { idMotivo: '', motivoOutros: '' });
}

/**
 * After the signature: the close-out form (code 10), then the sign-off (code 11). A finish begun
 * again after it was cut off past the close-out (its stored form already cleared, its answers in the
 * visit record) takes only the sign-off: a second close-out would hand the back office an empty form.
 */
export async function UseFinishAtendimento(): Promise<true> {
  const store = await StorageOfSignedInUser();
  const cache = await requireVisitCache(store);
  const stored = cache.formDataAtendimento && typeof cache.formDataAtendimento === 'object' ? cache.formDataAtendimento : undefined;
  const visit = await requireVisit(store);
  const closedOut = !stored && Array.isArray(visit.medidoresItems) && 'NOME_CONTATO' in visit;
  if (!closedOut) {
    await stepUpdate(store, 10, stored ?? {});
    await store.Update(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { formDataAtendimento: '' });
  }
  return stepUpdate(store, 11, {
    initService: cache.initService,
    endService: GetDataTime(),
    terceirizado: store.user.terceirizado,
  });
}

/** The earlier visits of a call; a problem is raised, an answer without the list gives none. */
export async function UseGetHistoryAtendimento<T = Record<string, unknown>>(chamadoId: unknown): Promise<T[]> {
  const history = await GetHistoryAtendimento<T>(chamadoId);
  if (history.kind !== 'ok' && history.kind !== 'unreadable') throw new ProblemError(history);
  const visits = history.kind === 'ok' && isRecord(history.body) ? history.body.data : undefined;
  return Array.isArray(visits) ? visits : [];
}
