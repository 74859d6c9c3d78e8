/**
 * The running visit's picture list: photos taken or picked, their upload at once when the visit is
 * on the server, the upload retry that waits for the network, descriptions and deletion.
 *
 * A picture is found by its `hash` everywhere here: it is drawn when the record is made and never
 * changes, while `id` is 0 until the upload is in.
 */
import { Collections } from '../../config';
import { hashRealod, IsConnected, isSuccess, sameId } from '../../helpers';
import { gallery } from '../../platform/gallery';
import { network } from '../../platform/network';
import { DeletePicture } from '../../services';
import { StorageOfSignedInUser, type UserStore } from '../../storage';
import { UseUpdateDescriptionPicture, UseUploadEquipamentPicture, type PictureType } from './uploads';
import type { QueueRecord, VisitId, VisitRecord } from '../visit/visitRecords';
import { log } from '../../platform/log';

/** One element of `ATENDIMENTO_PICTURE`. */
export interface PictureRecord {
  hash: string;
  uri: string;
  sync: boolean;
  id: number;
  type: PictureType;
  /** signatures only: the image itself */
  base64?: string;
  description?: string;
  /** set by the sync engine when the file could not be read */
  fileMissing?: boolean;
  /**
   * Deleted by the technician while its server copy could not be deleted yet: the record stays,
   * not shown, until that deletion is in (see `pendingChanges`).
   */
  deleted?: boolean;
  /** its description is saved on the phone and not on the server yet */
  descriptionPending?: boolean;
  [field: string]: unknown;
}

/**
 * What the technician did to a picture that still has to reach the server: its upload, its
 * description, or its deletion. The sync engine and the connection retries send these.
 */
export function pendingChanges(picture: Partial<PictureRecord> | null | undefined): { upload: boolean; description: boolean; deletion: boolean } {
  if (!picture || typeof picture !== 'object') return { upload: false, description: false, deletion: false };
  const uploaded = picture.sync === true;
  return {
    upload: !uploaded && picture.deleted !== true,
    description: uploaded && picture.deleted !== true && picture.descriptionPending === true,
    deletion: uploaded && picture.deleted === true,
  };
}

/** Whether anything of the picture still has to reach the server. */
export function hasPendingChange(picture: Partial<PictureRecord> | null | undefined): boolean {
  const pending = pendingChanges(picture);
  return pending.upload || pending.description || pending.deletion;
}
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/*
 * Every operation here works on the documents of the user signed in when it starts (its `store`),
 * and an upload retry on those of the user who took the photo, to its end: a sign-out ends the
 * retries, and the pictures stay in that user's list.
 */

async function currentVisit(store: UserStore): Promise<VisitRecord | undefined> {
  return store.Get<VisitRecord>(Collections.ATENDIMENTO, true);
}

/** Every record of the list, those deleted and still to be deleted on the server included. */
async function picturesOf(store: UserStore): Promise<PictureRecord[]> {
  return (await store.Get<PictureRecord>(Collections.ATENDIMENTO_PICTURE)) ?? [];
}

/** The picture list as the technician sees it; an absent document is an empty list. */
export async function UseLoadPictures(): Promise<PictureRecord[]> {
  return (await picturesOf(await StorageOfSignedInUser())).filter((picture) => picture.deleted !== true);
}

async function findPicture(store: UserStore, hash: string): Promise<PictureRecord | undefined> {
  return (await picturesOf(store)).find((picture) => sameId(picture.hash, hash) && picture.deleted !== true);
}

// What is on its way to the server for the pictures, with its user: uploads, descriptions, deletions, attempts.
const sending = new Map<Promise<unknown>, string>();

function tracked<T>(store: UserStore, work: () => Promise<T>): Promise<T> {
  const done = work();
  sending.set(done, store.userId);
  const forget = () => sending.delete(done);
  done.then(forget, forget);
  return done;
}

const sendsOf = (userId: string): Promise<unknown>[] => [...sending].filter(([, user]) => user === userId).map(([done]) => done);

/**
 * Settles when nothing of the pictures of the user (`store`, or the one signed in now) is on its way
 * to the server, so that what the list says then (sent or not) is what the server has: the end of a
 * visit waits for it before it is queued.
 */
export async function pictureSendsIdle(store?: UserStore): Promise<void> {
  const own = store ?? (await StorageOfSignedInUser());
  for (let waiting = sendsOf(own.userId); waiting.length > 0; waiting = sendsOf(own.userId)) await Promise.allSettled(waiting);
}

/**
 * Subscribes to the network-status service: at every report that the phone is connected, unless an
 * attempt is running, runs `attempt`. The returned function ends the subscription.
 */
export function UseConnectionMonitoring(attempt: () => Promise<void>): () => void {
  let running = false;
  let stopped = false;
  let unsubscribe: (() => void) | undefined = network.subscribe((connected) => {
    if (stopped || running || connected !== true) return;
    log('Conexão restabelecida. Executando a função de retry...');
    running = true;
    attempt()
      .catch((error: unknown) => log('Falha na tentativa de reenvio:', messageOf(error)))
      .finally(() => {
        running = false;
      });
  });
  return () => {
    stopped = true;
    unsubscribe?.();
    unsubscribe = undefined;
  };
}

/** Whether the queue holds a record of the visit (it was finished and queued: the sync engine owns its pictures). */
async function isQueued(store: UserStore, visit: VisitRecord): Promise<boolean> {
  const queue = (await store.Get<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE)) ?? [];
  return queue.some((record) => {
    if (!sameId(record?.id_atendimento, visit.id_atendimento)) return false;
    const key = record.creationKey ?? record.data?.ATENDIMENTO?.creationKey;
    return typeof key !== 'string' || typeof visit.creationKey !== 'string' || key === visit.creationKey;
  });
}

/** The picture's server copy is taken back: it was uploaded after its record left the list. */
async function withdraw(visit: VisitRecord, id: unknown): Promise<void> {
  const withdrawn = await DeletePicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, id);
  if (withdrawn.kind === 'ok' && isSuccess(withdrawn.body)) return;
  log('Falha ao excluir a imagem enviada após ser removida:', withdrawn.kind === 'ok' ? withdrawn.body?.message : withdrawn.message);
}

export type UploadOutcome = 'sent' | 'failed' | 'gone';

/**
 * Uploads the picture now for the running visit. On acceptance the record found by `hash` takes
 * `sync` true and the server's id. A record that left the list while the upload was on its way was
 * deleted (or went into the queue with the finished visit): the server's copy is then deleted again,
 * so that the picture is on the server only as often as it is kept on the phone.
 */
export async function UseUploadPictureNow(picture: PictureRecord, base64: string, store?: UserStore): Promise<UploadOutcome> {
  const own = store ?? (await StorageOfSignedInUser());
  return tracked(own, () => uploadNow(own, picture, base64));
}

async function uploadNow(store: UserStore, picture: PictureRecord, base64: string): Promise<UploadOutcome> {
  const visit = await currentVisit(store);
  if (!visit) return 'failed';
  // The description as stored now goes with the upload.
  const carried = String((await findPicture(store, picture.hash))?.description ?? picture.description ?? '').trim();
  const uploaded = await UseUploadEquipamentPicture(base64, carried, store);
  if (uploaded.kind !== 'ok' || !isSuccess(uploaded.body)) return 'failed';
  const id = Number(uploaded.body.data?.id) || 0;
  // A finished visit whose queue record carries the picture unsent: the sync engine uploads that
  // copy, so this one is taken back (and the list does not call it sent: its file stays for that copy).
  if (await queuedCopy(store, visit, picture.hash)) {
    await withdraw(visit, id);
    return 'gone';
  }
  let stored: PictureRecord | undefined;
  await store.Replace<PictureRecord>(Collections.ATENDIMENTO_PICTURE, (items) => {
    if (!items) return items;
    const at = items.findIndex((item) => sameId(item.hash, picture.hash) && item.deleted !== true);
    if (at < 0) return items;
    const description = String(items[at].description ?? '').trim();
    // A description typed while the upload was on its way still has to follow it.
    const { descriptionPending: _pending, ...rest } = items[at];
    stored = { ...rest, sync: true, id, ...(description !== carried ? { descriptionPending: true } : {}) };
    return items.map((item, i) => (i === at ? stored! : item));
  });
  if (!stored) {
    // Still the running visit: the technician deleted the picture. A visit gone without a queued
    // copy leaves this upload the only one there is: it stays.
    const now = await currentVisit(store);
    if (now !== undefined && sameId(now.id_atendimento, visit.id_atendimento)) await withdraw(visit, id);
    return 'gone';
  }
  if (stored.descriptionPending === true) await sendPendingChanges(store, visit);
  return 'sent';
}

async function queuedCopy(store: UserStore, visit: VisitRecord, hash: string): Promise<boolean> {
  const queue = (await store.Get<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE)) ?? [];
  return queue.some(
    (record) =>
      sameId(record?.id_atendimento, visit.id_atendimento) &&
      (record.data?.ATENDIMENTO_PICTURE ?? []).some((item) => sameId(item?.hash, hash) && item?.sync !== true),
  );
}

/**
 * Sends the descriptions and deletions of uploaded pictures that are still pending, for the running
 * visit on the server; each one the server takes leaves its mark at once. Answers whether anything
 * is still pending afterwards.
 */
async function sendPendingChanges(store: UserStore, visit: VisitRecord): Promise<boolean> {
  let left = false;
  for (const picture of await picturesOf(store)) {
    const pending = pendingChanges(picture);
    if (!pending.description && !pending.deletion) continue;
    const done = pending.deletion ? await deleteOnServer(visit, picture.id) : await describeOnServer(visit, picture);
    if (!done) {
      left = true;
      continue;
    }
    await store.Replace<PictureRecord>(Collections.ATENDIMENTO_PICTURE, (items) => {
      if (!items) return items;
      if (pending.deletion) {
        const kept = items.filter((item) => !(sameId(item.hash, picture.hash) && item.deleted === true));
        return kept.length > 0 ? kept : undefined;
      }
      // Only the description that was sent: one changed meanwhile stays pending.
      return items.map((item) =>
        sameId(item.hash, picture.hash) && item.description === picture.description ? (({ descriptionPending: _sent, ...rest }) => rest)(item) : item,
      ) as PictureRecord[];
    });
  }
  return left;
}

async function describeOnServer(visit: VisitRecord, picture: PictureRecord): Promise<boolean> {
  try {
    const answer = await UseUpdateDescriptionPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, picture.id, String(picture.description ?? ''));
    if (isSuccess(answer)) return true;
    log('Falha ao enviar a descrição da imagem:', answer?.message);
  } catch (error) {
    log('Falha ao enviar a descrição da imagem:', messageOf(error));
  }
  return false;
}

async function deleteOnServer(visit: VisitRecord, id: unknown): Promise<boolean> {
  const deleted = await DeletePicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, id);
  if (deleted.kind === 'ok' && isSuccess(deleted.body)) return true;
  log('Falha ao excluir a imagem no servidor:', deleted.kind === 'ok' ? deleted.body?.message : deleted.message);
  return false;
}

// The connection watches that send the pending descriptions and deletions, one per user at a time.
const changesWatches = new Map<string, { idAtendimento: VisitId; stop: () => void }>();

function stopChangesWatch(userId: string): void {
  changesWatches.get(userId)?.stop();
  changesWatches.delete(userId);
}

/**
 * Sends the pending descriptions and deletions of the running visit now when the phone is online,
 * and otherwise (or for what the server did not take) at every report of a connection, while the
 * visit stays the running one, on the server and not finished; once it is queued the sync engine
 * sends them.
 */
function sendChangesNowOrLater(store: UserStore, visit: VisitRecord): Promise<void> {
  return tracked(store, async () => {
    const left = (await IsConnected()) === true ? await sendPendingChanges(store, visit) : true;
    if (!left || changesWatches.has(store.userId)) return;
    const idAtendimento = visit.id_atendimento;
    const stop = UseConnectionMonitoring(() =>
      tracked(store, async () => {
        const now = await currentVisit(store);
        const over = !now || !sameId(now.id_atendimento, idAtendimento) || now.offline === true || now.finished === true || (await isQueued(store, now));
        if (over || !(await sendPendingChanges(store, now))) stopChangesWatch(store.userId);
      }),
    );
    changesWatches.set(store.userId, { idAtendimento, stop });
  });
}

// The retries running, by user and picture hash; each ends itself.
const retries = new Map<string, { userId: string; hash: string; end: () => void }>();
const retryKey = (userId: string, hash: string) => `${userId}|${hash}`;

/** The hashes of the pictures whose upload retry is running (of the user `userId` when given). */
export function runningRetries(userId?: string): string[] {
  return [...retries.values()].filter((retry) => userId === undefined || retry.userId === userId).map((retry) => retry.hash);
}

/** Ends every running retry and connection watch (the application stops, a test ends). */
export function stopAllRetries(): void {
  for (const retry of [...retries.values()]) retry.end();
  for (const userId of [...changesWatches.keys()]) stopChangesWatch(userId);
}

/**
 * Ends the upload retries and the connection watch of the user (they sign out). An attempt on its
 * way finishes in that user's list; the pictures not uploaded, and the descriptions and deletions not
 * sent, stay there pending, and go with the visit's queue record when it ends.
 */
export function stopRetriesOf(userId: string): void {
  for (const retry of [...retries.values()]) if (retry.userId === userId) retry.end();
  stopChangesWatch(userId);
}

/**
 * Waits for the network to upload the picture, while the visit `idAtendimento` stays the running
 * one. Each attempt ends the retry when that visit has ended, changed, finished or gone into the
 * queue (its pictures are the sync engine's from then on), or when the picture is no longer in the
 * list (deleted); otherwise it uploads when the phone is online and ends on success.
 */
export function UseStartUploadRetry(store: UserStore, idAtendimento: VisitId, picture: PictureRecord, base64: string): void {
  log('Tentando reenviar a imagem...');
  const key = retryKey(store.userId, picture.hash);
  if (retries.has(key)) return;
  let ended = false;
  let stop: (() => void) | undefined;
  const end = () => {
    ended = true;
    stop?.();
    retries.delete(key);
  };
  retries.set(key, { userId: store.userId, hash: picture.hash, end });
  stop = UseConnectionMonitoring(() => tracked(store, async () => {
    if (ended) return;
    const visit = await currentVisit(store);
    if (!visit || !sameId(visit.id_atendimento, idAtendimento) || visit.finished === true || (await isQueued(store, visit))) {
      log('retryUpload cancelado');
      end();
      return;
    }
    const stored = await findPicture(store, picture.hash);
    if (!stored || stored.sync === true) {
      log('retryUpload cancelado');
      end();
      return;
    }
    if ((await IsConnected()) !== true) {
      log('Sem conexão, aguardando para tentar novamente...');
      return;
    }
    // Ended (its user signed out) while it looked: nothing is sent.
    if (ended) return;
    const outcome = await UseUploadPictureNow(stored, base64, store);
    if (outcome === 'failed') {
      log('Falha no reenvio, aguardando nova conexão...');
      return;
    }
    if (outcome === 'sent') log('Reenvio bem-sucedido!');
    else log('retryUpload cancelado');
    end();
  }));
  if (ended) stop();
}

/** A new hash, unlike every hash in the list. */
async function newHash(store: UserStore): Promise<string> {
  const taken = new Set((await picturesOf(store)).map((picture) => String(picture.hash)));
  let hash = hashRealod();
  while (taken.has(hash)) hash = hashRealod();
  return hash;
}

export interface NewPicture {
  /** the capture file or the picked file */
  uri: string;
  base64: string;
  /** a capture is also copied into the pictures directory */
  fromCamera: boolean;
}

/**
 * Records a photo of the running visit and sends it: at once when the phone is online and the visit
 * is on the server, through an upload retry when that fails or the phone is offline; a visit begun
 * offline leaves it to the sync engine. Answers the record as it was appended.
 */
export async function UseAddPicture({ uri, base64, fromCamera }: NewPicture): Promise<PictureRecord> {
  const store = await StorageOfSignedInUser();
  const hash = await newHash(store);
  const visit = await currentVisit(store);
  // The record names a copy among the app's own files: the camera's and the picker's files lie in a
  // cache the phone may empty before the picture is sent (and the browser's URIs end with the page).
  const kept = await gallery.keep(uri, `${hash}.jpg`);
  const record: PictureRecord = { hash, uri: kept, sync: false, id: 0, type: 1 };
  await store.Add(Collections.ATENDIMENTO_PICTURE, record);
  if (fromCamera) {
    try {
      const path = await gallery.saveToPictures(kept, `${hash}.jpg`);
      log('Imagem salva na galeria com sucesso:', path);
    } catch (error) {
      log('Erro ao salvar a imagem na galeria:', messageOf(error));
    }
  }
  if (visit && visit.offline !== true) {
    const online = (await IsConnected()) === true;
    if (!online || (await UseUploadPictureNow(record, base64, store)) === 'failed') UseStartUploadRetry(store, visit.id_atendimento, record, base64);
  }
  return record;
}

const where = (picture: Pick<PictureRecord, 'hash' | 'id'>) => (item: PictureRecord) =>
  picture.hash !== undefined && picture.hash !== null && picture.hash !== '' ? sameId(item.hash, picture.hash) : sameId(item.id, picture.id) && Number(picture.id) !== 0;

/**
 * Saves a picture's description on the phone; for an uploaded picture it goes to the server now
 * when the phone is online and the visit is on the server, and otherwise later (at a connection, or
 * with the sync engine): it is marked pending until the server has it. A picture not uploaded yet
 * takes it with its upload. False when the picture is no longer in the list.
 */
export async function UseSavePictureDescription(picture: Pick<PictureRecord, 'hash' | 'id'>, description: string): Promise<boolean> {
  const store = await StorageOfSignedInUser();
  let stored: PictureRecord | undefined;
  await store.Replace<PictureRecord>(Collections.ATENDIMENTO_PICTURE, (items) => {
    if (!items) return items;
    const at = items.findIndex((item) => where(picture)(item) && item.deleted !== true);
    if (at < 0) return items;
    stored = { ...items[at], description, ...(items[at].sync === true ? { descriptionPending: true } : {}) };
    return items.map((item, i) => (i === at ? stored! : item));
  });
  if (!stored) return false;
  const visit = await currentVisit(store);
  if (stored.sync === true && visit && visit.offline !== true) await sendChangesNowOrLater(store, visit);
  return true;
}

/**
 * Removes a picture from the list. One on the server is deleted there now when the phone is online
 * and the visit is on the server; otherwise, or when the server does not take it, its record stays,
 * hidden, until the deletion goes through (at a connection, or with the sync engine). The record is
 * read again by `hash` as it is removed, so the id used is the stored one, also when the upload
 * finished after the list was loaded.
 */
export async function UseDeletePicture(picture: Pick<PictureRecord, 'hash' | 'id'>): Promise<void> {
  const store = await StorageOfSignedInUser();
  let removed: PictureRecord | undefined;
  await store.Replace<PictureRecord>(Collections.ATENDIMENTO_PICTURE, (items) => {
    if (!items) return items;
    const at = items.findIndex((item) => where(picture)(item) && item.deleted !== true);
    if (at < 0) return items;
    removed = items[at];
    // Uploaded: kept as deleted until the server has deleted its copy.
    if (removed.sync === true && Number(removed.id) !== 0) return items.map((item, i) => (i === at ? { ...item, deleted: true } : item));
    const kept = items.filter((_, i) => i !== at);
    return kept.length > 0 ? kept : undefined;
  });
  if (!removed) return;
  await releaseFile(removed);
  const visit = await currentVisit(store);
  // Never uploaded: nothing on the server (a retry that finishes later takes its copy back).
  if (removed.sync !== true || Number(removed.id) === 0 || !visit || visit.offline === true) return;
  await sendChangesNowOrLater(store, visit);
}

/** Deletes the app's kept copy of a picture's file (nothing else); a failure is only logged. */
export async function releaseFile(picture: Pick<PictureRecord, 'uri'>): Promise<void> {
  if (typeof picture.uri !== 'string' || picture.uri === '') return;
  try {
    await gallery.release(picture.uri);
  } catch (error) {
    log('Não foi possível apagar o arquivo da foto:', messageOf(error));
  }
}

/** What the list shows of a picture: its image, or that its file is gone. */
export async function UsePictureSource(picture: PictureRecord): Promise<string | undefined> {
  if (picture.fileMissing === true) return undefined;
  if (typeof picture.base64 === 'string' && picture.base64 !== '' && Number(picture.type) === 2) {
    return picture.base64.startsWith('data:') ? picture.base64 : `data:image/png;base64,${picture.base64}`;
  }
  try {
    return await gallery.displayUri(String(picture.uri ?? ''));
  } catch {
    return undefined;
  }
}
