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
import { keyOf, newKey } from '../shared/requestKeys';
import { UseDeleteEquipamentPicture, UseUpdateDescriptionPicture, UseUploadEquipamentPicture, type PictureType } from './uploads';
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
  /** the key of the picture's upload, made with the record: every upload of it goes under it */
  idempotencyKey?: string;
  [field: string]: unknown;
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

async function picturesOf(store: UserStore): Promise<PictureRecord[]> {
  return (await store.Get<PictureRecord>(Collections.ATENDIMENTO_PICTURE)) ?? [];
}

/** The picture list as stored; an absent document is an empty list. */
export async function UseLoadPictures(): Promise<PictureRecord[]> {
  return picturesOf(await StorageOfSignedInUser());
}

async function findPicture(store: UserStore, hash: string): Promise<PictureRecord | undefined> {
  return (await picturesOf(store)).find((picture) => sameId(picture.hash, hash));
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
  const withdrawn = await DeletePicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, id, newKey());
  if (withdrawn.kind === 'ok' && isSuccess(withdrawn.body)) return;
  log('Falha ao excluir a imagem enviada após ser removida:', withdrawn.kind === 'ok' ? withdrawn.body?.message : withdrawn.message);
}

export type UploadOutcome = 'sent' | 'failed' | 'gone';

/**
 * Uploads the picture now for the running visit. On acceptance the record found by `hash` takes
 * `sync` true and the server's id. A record that left the list while the upload was on its way was
 * deleted (or went into the queue with the finished visit under another key): the server's copy is
 * then deleted again, so that the picture is on the server only as often as it is kept on the phone.
 * Every upload of a picture goes under its record's key.
 */
export async function UseUploadPictureNow(picture: PictureRecord, base64: string, store?: UserStore): Promise<UploadOutcome> {
  const own = store ?? (await StorageOfSignedInUser());
  const visit = await currentVisit(own);
  if (!visit) return 'failed';
  const key = await uploadKey(own, picture);
  const uploaded = await UseUploadEquipamentPicture(base64, key, own);
  if (uploaded.kind !== 'ok' || !isSuccess(uploaded.body)) return 'failed';
  const id = Number(uploaded.body.data?.id) || 0;
  let stored: PictureRecord | undefined;
  await own.Replace<PictureRecord>(Collections.ATENDIMENTO_PICTURE, (items) => {
    if (!items) return items;
    const at = items.findIndex((item) => sameId(item.hash, picture.hash));
    if (at < 0) return items;
    stored = { ...items[at], sync: true, id };
    return items.map((item, i) => (i === at ? stored! : item));
  });
  if (!stored) {
    // Still the running visit: the technician deleted the picture. A finished visit whose queue
    // record carries the picture: the sync engine uploads that copy. A visit gone without a queued
    // copy leaves this upload the only one there is: it stays.
    // A queued copy under this upload's key is this upload to the back office: the sync engine's
    // upload of it gets this one's answer, so this copy stays.
    const now = await currentVisit(own);
    const deleted = now !== undefined && sameId(now.id_atendimento, visit.id_atendimento);
    const queued = deleted ? undefined : await queuedCopy(own, visit, picture.hash);
    if (deleted || (queued && keyOf(queued) !== key)) await withdraw(visit, id);
    return 'gone';
  }
  // The upload carries no description: one typed before it is sent with the picture's new id.
  const description = typeof stored.description === 'string' ? stored.description.trim() : '';
  if (description !== '') await sendDescription(visit, id, description);
  return 'sent';
}

/** The picture's unsent copy in the visit's queue record, if it went there with the finished visit. */
async function queuedCopy(store: UserStore, visit: VisitRecord, hash: string): Promise<Record<string, unknown> | undefined> {
  const queue = (await store.Get<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE)) ?? [];
  for (const record of queue) {
    if (!sameId(record?.id_atendimento, visit.id_atendimento)) continue;
    const copy = (record.data?.ATENDIMENTO_PICTURE ?? []).find((item) => sameId(item?.hash, hash) && item?.sync !== true);
    if (copy) return copy;
  }
  return undefined;
}

/**
 * The key of the picture's upload: its record's. A record stored by an earlier version gets one in
 * the list first, so that every upload of it, the sync engine's too, goes under the same key.
 */
async function uploadKey(store: UserStore, picture: PictureRecord): Promise<string> {
  const kept = keyOf(picture);
  if (kept) return kept;
  let key: string | undefined;
  await store.Replace<PictureRecord>(Collections.ATENDIMENTO_PICTURE, (items) => {
    if (!items) return items;
    return items.map((item) => {
      if (!sameId(item.hash, picture.hash)) return item;
      key = keyOf(item) ?? newKey();
      return { ...item, idempotencyKey: key };
    });
  });
  return key ?? newKey();
}

async function sendDescription(visit: VisitRecord, id: number, description: string): Promise<void> {
  try {
    const answer = await UseUpdateDescriptionPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, id, description);
    if (!isSuccess(answer)) log('Falha ao enviar a descrição da imagem:', answer?.message);
  } catch (error) {
    log('Falha ao enviar a descrição da imagem:', messageOf(error));
  }
}

// The retries running, by user and picture hash; each ends itself.
const retries = new Map<string, { userId: string; hash: string; end: () => void }>();
const retryKey = (userId: string, hash: string) => `${userId}|${hash}`;

/** The hashes of the pictures whose upload retry is running (of the user `userId` when given). */
export function runningRetries(userId?: string): string[] {
  return [...retries.values()].filter((retry) => userId === undefined || retry.userId === userId).map((retry) => retry.hash);
}

/** Ends every running retry (the application stops, a test ends). */
export function stopAllRetries(): void {
  for (const retry of [...retries.values()]) retry.end();
}

/**
 * Ends the upload retries of the user (they sign out). An attempt on its way finishes in that user's
 * list; the pictures not uploaded stay there unsent, and go with the visit's queue record when it ends.
 */
export function stopRetriesOf(userId: string): void {
  for (const retry of [...retries.values()]) if (retry.userId === userId) retry.end();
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
  stop = UseConnectionMonitoring(async () => {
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
  });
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
  const record: PictureRecord = { hash, uri: kept, sync: false, id: 0, type: 1, idempotencyKey: newKey() };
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
 * Saves a picture's description on the phone and, when the phone is online, the visit on the server
 * and the picture uploaded, on the server. False when the picture is no longer in the list.
 */
export async function UseSavePictureDescription(picture: Pick<PictureRecord, 'hash' | 'id'>, description: string): Promise<boolean> {
  const store = await StorageOfSignedInUser();
  let stored: PictureRecord | undefined;
  await store.Replace<PictureRecord>(Collections.ATENDIMENTO_PICTURE, (items) => {
    if (!items) return items;
    const at = items.findIndex(where(picture));
    if (at < 0) return items;
    stored = { ...items[at], description };
    return items.map((item, i) => (i === at ? stored! : item));
  });
  if (!stored) return false;
  const visit = await currentVisit(store);
  // A picture not uploaded yet has no server copy: its upload sends the description after it.
  if (visit && visit.offline !== true && Number(stored.id) !== 0 && (await IsConnected()) === true) {
    const answer = await UseUpdateDescriptionPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, stored.id, description);
    if (!isSuccess(answer)) throw new Error(answer?.message || 'O servidor não aceitou a descrição.');
  }
  return true;
}

/**
 * Removes a picture from the list, and its server copy when it has one and the phone is online. The
 * record is read again by `hash` as it is removed, so the id used is the stored one, also when the
 * upload finished after the list was loaded.
 */
export async function UseDeletePicture(picture: Pick<PictureRecord, 'hash' | 'id'>): Promise<void> {
  const store = await StorageOfSignedInUser();
  let removed: PictureRecord | undefined;
  await store.Replace<PictureRecord>(Collections.ATENDIMENTO_PICTURE, (items) => {
    if (!items) return items;
    const at = items.findIndex(where(picture));
    if (at < 0) return items;
    removed = items[at];
    const kept = items.filter((_, i) => i !== at);
    return kept.length > 0 ? kept : undefined;
  });
  if (!removed) return;
  await releaseFile(removed);
  const id = Number(removed.id) || 0;
  const visit = await currentVisit(store);
  // Never uploaded: nothing on the server (a retry that finishes later takes its copy back).
  if (id === 0 || !visit || visit.offline === true || (await IsConnected()) !== true) return;
  const answer = await UseDeleteEquipamentPicture(id);
  if (!isSuccess(answer)) throw new Error(answer?.message || 'O servidor não excluiu a imagem.');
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
