/*
 * Runs inside Chromium, for `npm run bench:sync`: fills the offline queue through the app's queue
 * operation, runs the sync engine over the browser's store (IndexedDB), and sends the same requests
 * with the same HTTP clients in a bare loop. Photos are files of the app's file service.
 */
import { Collections, configureServers } from '../../src/config';
import { files } from '../../src/platform/files/index.web';
import { isSuccess } from '../../src/helpers/values';
import { AddAtendimento, AddTimeline, CreateOsItem, UpdateAtendimento, type Outcome } from '../../src/services';
import { StorageAdd, StorageGet, StorageRemove } from '../../src/storage';
import { UseUploadPicture } from '../../src/workflow/photos/uploads';
import { newKey } from '../../src/workflow/shared/requestKeys';
import { UseAddAtendimentoQueueOffline } from '../../src/workflow/sync/queue';
import { UseSyncAtendimentoDefault } from '../../src/workflow/sync/sync';
import type { QueueRecord } from '../../src/workflow/visit/visitRecords';
import { documentKey, expose, onWriteOf, requestTally, resetRequestTally, resetStoreWrites, storeWrites } from './page';

let records: QueueRecord[] = [];

/** Photos come as data: URIs; each is stored as a file of the app, as the camera leaves it. */
async function keepPhotos(list: QueueRecord[]): Promise<void> {
  for (const record of list) {
    for (const picture of record.data.ATENDIMENTO_PICTURE ?? []) {
      const uri = String(picture.uri);
      if (!uri.startsWith('data:')) continue;
      picture.uri = await files.writeBase64(`${String(picture.hash)}.jpg`, uri.slice(uri.indexOf(',') + 1));
    }
  }
}

async function prepare(servers: { URL_API: string; URL_API_NODE: string; URL_PORTAL: string }): Promise<void> {
  configureServers(servers);
  await StorageAdd(Collections.USUARIO, { id: 57, tecnico_id: 'CALMEIDA', idBase: 1, empresaId: '1', groupId: 2 });
  await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmFinal: 0, kmInicial: 0, formDataAtendimento: '' });
}

/** Takes the records of the next run and stores their photos (not timed). */
async function load(list: QueueRecord[]): Promise<void> {
  await keepPhotos(list);
  records = list;
}

/** Moments (ms from the start) at which each visit was done, and the run's length. */
interface Timed {
  ms: number;
  done: number[];
}

const ok = (outcome: Outcome<unknown>) => {
  if (outcome.kind !== 'ok' || !isSuccess(outcome.body)) throw new Error(`Resposta inesperada: ${JSON.stringify(outcome)}`);
  return outcome.body as { data?: Record<string, unknown> };
};

/** The floor: every awaited request of the engine, one after another, nothing else. */
async function bareLoop(): Promise<Timed> {
  const done: number[] = [];
  resetRequestTally();
  const started = performance.now();
  for (const record of records) {
    const data = record.data;
    const visit = data.ATENDIMENTO!;
    const created = ok(await AddAtendimento({ ...(visit.chamado as Record<string, unknown>), typeMedidor: null, status_color: null }, record.creationKey, newKey()));
    const id = created.data!.idAtendimento as number;
    for (const u of data.ATENDIMENTO_OFFLINE ?? []) ok(await UpdateAtendimento({ ...u.atendimento, chamado: null, typeMedidor: null, id_atendimento: id }, u.progress, u.params, newKey()));
    for (const e of data.ATENDIMENTO_TIMELINE ?? []) ok(await AddTimeline(id, [{ ...e, id_atendimento: id }], newKey()));
    for (const p of data.ATENDIMENTO_PECA_OFFLINE ?? []) ok(await CreateOsItem(p.itemProduct as Record<string, unknown>, (p.creationKey as string | undefined) ?? newKey()));
    for (const f of data.ATENDIMENTO_PICTURE ?? []) ok(await UseUploadPicture(id, visit.empresa_id, visit.ID_BASE, await files.readAsBase64(String(f.uri)), 1, '', newKey()));
    done.push(performance.now() - started);
  }
  return { ms: performance.now() - started, done };
}

/** Queues the records one by one through the app's queue operation (not timed, but reported). */
async function fillQueue(): Promise<{ ms: number; queueChars: number; writtenChars: number }> {
  await StorageRemove(Collections.ATENDIMENTO_QUEUE_OFFLINE);
  await StorageRemove(Collections.INFO_SINC);
  resetStoreWrites();
  const started = performance.now();
  for (const record of records) await UseAddAtendimentoQueueOffline(record.id_atendimento, record);
  const ms = performance.now() - started;
  const writtenChars = storeWrites().chars;
  return { ms, queueChars: JSON.stringify((await StorageGet(Collections.ATENDIMENTO_QUEUE_OFFLINE)) ?? []).length, writtenChars };
}

interface EngineRun extends Timed {
  logged: number;
  failed: number;
  left: number;
  writes: number;
  writtenChars: number;
  /** the keys written most, by characters */
  heaviest: { key: string; writes: number; chars: number }[];
}

/** The engine over the queue as `fillQueue` left it. A visit is done when its sync-log entry is written (into a piece of the log). */
async function engineRun(): Promise<EngineRun> {
  const logKey = await documentKey(Collections.INFO_SINC);
  const done: number[] = [];
  resetStoreWrites();
  resetRequestTally();
  const started = performance.now();
  const isPiece = (key: string) => key.startsWith(`${logKey}~`) && !key.endsWith('~pieces');
  const stop = onWriteOf(isPiece, () => done.push(performance.now() - started));
  try {
    await UseSyncAtendimentoDefault(false);
  } finally {
    stop();
  }
  const ms = performance.now() - started;
  const written = storeWrites();
  const log = (await StorageGet<{ processingStatus: boolean }>(Collections.INFO_SINC)) ?? [];
  const left = (await StorageGet(Collections.ATENDIMENTO_QUEUE_OFFLINE))?.length ?? 0;
  const heaviest = Object.entries(written.byKey)
    .map(([key, entry]) => ({ key, ...entry }))
    .sort((a, b) => b.chars - a.chars)
    .slice(0, 4);
  return { ms, done, logged: log.length, failed: log.filter((entry) => !entry.processingStatus).length, left, writes: written.writes, writtenChars: written.chars, heaviest };
}

expose({ prepare, load, bareLoop, fillQueue, engineRun, requestTally });
