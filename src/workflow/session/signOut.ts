/**
 * Signing out. Every piece of work under way belongs to the user who started it and writes into
 * that user's documents to its end, so a sign-out never hands it to the next person: it stops what
 * would go on with nobody signed in (the tracker, the upload retries), lets a sync run end after the
 * record it is sending (or waits for the whole run), and removes the user document. What was not
 * sent stays stored under the user, for their next sign-in.
 */
import { Collections } from '../../config';
import { StorageOfSignedInUser, StorageRemove, type UserStore } from '../../storage';
import { runningRetries, stopRetriesOf } from '../photos/visitPhotos';
import { isSyncRunningFor, stopSyncAfterRecord, syncRunEnded } from '../sync/sync';
import { UsePendingSyncCount } from '../sync/syncList';
import { isRunning } from '../visit/visitDocuments';
import type { VisitRecord } from '../visit/visitRecords';
import { eventsAwaitingFix, timelineBusy } from '../visit/timeline';
import { isTrackingFor, SuspendGeoLocation } from '../visit/tracker';
import { updateSendBusy } from '../visit/visitUpdates';
import { log } from '../../platform/log';

/** What the signed-in user still has waiting or under way. */
export interface WorkUnderWay {
  /** their visits not yet wholly on the server: the queued ones (with the queue texts set aside for repair) and the running one when something of it waits */
  visits: number;
  /** a sync run of theirs works */
  syncing: boolean;
  /** a trip of theirs is being tracked */
  tracking: boolean;
  /** photos whose upload waits for the network */
  photos: number;
  /** step events that still wait for their position fix */
  awaitingFix: number;
}

const filled = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/** Whether something of the running visit has still to reach the server, or is on its way. */
async function runningVisitWaits(store: UserStore, busy: boolean): Promise<boolean> {
  const visit = await store.Get<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!isRunning(visit)) return false;
  if (busy || visit.offline === true) return true;
  const [updates, events, parts, pictures] = await Promise.all([
    store.Get(Collections.ATENDIMENTO_OFFLINE),
    store.Get(Collections.ATENDIMENTO_TIMELINE),
    store.Get(Collections.ATENDIMENTO_PECA_OFFLINE),
    store.Get<Record<string, unknown>>(Collections.ATENDIMENTO_PICTURE),
  ]);
  const unsentPicture = (pictures ?? []).some((picture) => picture && typeof picture === 'object' && picture.sync === false);
  return filled(updates) || filled(events) || filled(parts) || unsentPicture;
}

/** What the signed-in user still has waiting or under way; undefined when nothing (or nobody is signed in). */
export async function UseWorkUnderWay(): Promise<WorkUnderWay | undefined> {
  const store = await StorageOfSignedInUser().catch(() => undefined);
  if (!store) return undefined;
  const { userId } = store;
  const syncing = isSyncRunningFor(userId);
  const tracking = isTrackingFor(userId);
  const photos = runningRetries(userId).length;
  const awaitingFix = eventsAwaitingFix(userId);
  const sending = updateSendBusy(userId) || timelineBusy(userId);
  const busy = tracking || photos > 0 || awaitingFix > 0 || sending;
  let visits = await UsePendingSyncCount(store);
  if (await runningVisitWaits(store, busy)) visits += 1;
  // Work under way belongs to a visit, queued or running, even when it is not one of those counted.
  if (visits === 0 && (busy || syncing)) visits = 1;
  if (visits === 0) return undefined;
  return { visits, syncing, tracking, photos, awaitingFix };
}

/** What a person is told before signing out while work of theirs waits or is under way. */
export function signOutNotice(work: WorkUnderWay): string {
  const count =
    work.visits === 1
      ? '1 atendimento seu ainda não foi enviado por completo ao servidor.'
      : `${work.visits} atendimentos seus ainda não foram enviados por completo ao servidor.`;
  const lines = [`Há atendimentos aguardando sincronização: ${count}`];
  if (work.syncing)
    lines.push('Uma sincronização está em andamento: aguarde o fim dela, ou saia agora e ela para depois do atendimento que está enviando.');
  if (work.tracking) lines.push('O rastreamento da viagem para quando você sair e volta quando você entrar de novo.');
  if (work.photos > 0)
    lines.push(work.photos === 1 ? 'Uma foto espera conexão para ser enviada.' : `${work.photos} fotos esperam conexão para serem enviadas.`);
  if (work.awaitingFix > 0) lines.push('Um passo do atendimento ainda espera a localização do aparelho.');
  lines.push('Nada se perde: tudo fica guardado neste aparelho e é enviado quando você entrar de novo e sincronizar.');
  return lines.join(' ');
}

/** The text shown while a sign-out waits for the sync run to end. */
export const SIGN_OUT_WAITING_TEXT = 'Aguardando o fim da sincronização para sair...';

/**
 * Signs the user out. With `waitForSync`, a sync run of theirs is first let run to its end (the
 * user stays signed in meanwhile); otherwise it is asked to end after the record it is sending. The
 * user document goes before anything is stopped, so that no new work starts for this user; then the
 * tracker stops (the trip stays noted for the next sign-in) and so do the upload retries (their
 * pictures stay in the visit). Settles once the tracker records nothing more; a run asked to stop
 * ends on its own, in its user's documents.
 */
export async function UseSignOut(options: { waitForSync?: boolean } = {}): Promise<void> {
  const store = await StorageOfSignedInUser().catch(() => undefined);
  if (store && options.waitForSync) {
    await syncRunEnded(store.userId);
    // Only this user is signed out, whatever happened while the run ended.
    const now = await StorageOfSignedInUser().catch(() => undefined);
    if (now?.userId !== store.userId) return;
  }
  await StorageRemove(Collections.USUARIO);
  if (!store) return;
  void stopSyncAfterRecord(store.userId);
  stopRetriesOf(store.userId);
  // Nobody is signed in to track for: whoever's trip it is, the tracker stops.
  await SuspendGeoLocation().catch((error: unknown) => log('Falha ao parar o rastreamento ao sair:', error instanceof Error ? error.message : error));
}

/** Asks the signed-in user's sync run to end after the record it is sending (a sign-out waiting for it that no longer wants to). */
export async function UseStopSyncForSignOut(): Promise<void> {
  const store = await StorageOfSignedInUser().catch(() => undefined);
  if (store) await stopSyncAfterRecord(store.userId);
}
