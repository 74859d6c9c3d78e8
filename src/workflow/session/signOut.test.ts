/**
 * One phone, two technicians: the first signs out while work of theirs is under way (a sync run in the
 * middle of a record, a tracked trip, a step waiting for its position fix, a photo waiting for the
 * network), the second signs in. Every piece of that work ends in the first one's documents; the
 * second never sees, sends or deletes any of it; the first finds it all at the next sign-in; and the
 * simulator holds each entry once, under the first one's visits.
 */
import NetInfo from '@react-native-community/netinfo';
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';

import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { apiNode, serviceApi } from '../../services';
import { SyncProducts } from '../parts/products';
import { createChamadoFilter, UseLoadChamados } from '../calls/callList';
import { LoadUser, UseSyncStatusStorage } from '../../helpers';
import { StorageAdd, StorageGet, StorageOfUser, StorageRemove, type StoredItem } from '../../storage';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { imageBytes, queuedVisit, received, writePhoto } from '../../../test/syncFixtures';
import { eventually, serverTimeline, serverUpdates, setOnline, startVisit } from '../../../test/visit';
import { runningRetries, stopAllRetries, UseAddPicture, type PictureRecord } from '../photos/visitPhotos';
import { isSyncRunning, syncRunEnded, UseSyncAtendimentoDefault } from '../sync/sync';
import { UseDropSetAside, UseLoadSyncLists, UsePendingSyncCount } from '../sync/syncList';
import { ForegroundService } from '../visit/foregroundService';
import { GEOLOCATION_TASK_ID, StartGeoLocation, StopGeoLocation, UseResumeTracking } from '../visit/tracker';
import { readVisitCache } from '../visit/visitCache';
import type { QueueRecord, TimelineEvent, VisitRecord } from '../visit/visitRecords';
import { UseUpdateAtendimento } from '../visit/visitUpdates';
import { signOutNotice, UseSignOut, UseStopSyncForSignOut, UseWorkUnderWay, type WorkUnderWay } from './signOut';
import { SignInUser } from './signin';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories may not use imports from the file's scope. */
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));
// The Android host needs the device; the browser's timer host stands in for it.
jest.mock('../../platform/foreground', () => require('../../platform/foreground/index.web'));
/* eslint-enable @typescript-eslint/no-require-imports */
// The phone's gallery is a platform service: here a kept file is the file itself.
jest.mock('../../platform/gallery', () => ({
  gallery: {
    keep: async (uri: string) => uri,
    release: async () => undefined,
    saveToPictures: async (uri: string) => uri,
    displayUri: async (uri: string) => uri,
  },
}));

const sim = simulatorForFile({ reset: true });

/** The two demo technicians of the simulator. */
const FIRST = { login: 'tecnico.demo', id: 57 };
const SECOND = { login: 'terceiro.demo', id: 58 };
const first = StorageOfUser({ id: FIRST.id });
const second = StorageOfUser({ id: SECOND.id });
const { ATENDIMENTO, ATENDIMENTO_PICTURE, ATENDIMENTO_QUEUE_OFFLINE, ATENDIMENTO_TIMELINE_LIST, INFO_SINC } = Collections;

async function signInAs(user: { login: string; id: number }): Promise<void> {
  const result = await SignInUser(user.login, 'demo123', '14');
  if (!result.user) throw new Error(`O simulador recusou ${user.login}: ${result.message}`);
  expect(result.user.id).toBe(user.id);
}

/** The user's documents, read whoever is signed in. */
const queueOf = async (store = first) => (await store.Get<QueueRecord>(ATENDIMENTO_QUEUE_OFFLINE)) ?? [];
const logOf = async (store = first) => (await store.Get<StoredItem>(INFO_SINC)) ?? [];
const listOf = async (store = first) => (await store.Get<TimelineEvent>(ATENDIMENTO_TIMELINE_LIST)) ?? [];
const cacheOf = async (store = first) => (await readVisitCache(store))!;
const backupUsers = () =>
  (sim.db.prepare('SELECT user_id, id_offline FROM backups ORDER BY id').all() as { user_id: number; id_offline: string }[]).map(
    (row) => row.user_id,
  );

/**
 * Holds the requests to `path` whose body passes `matches` before they leave, until released: the
 * work that sent one is then in the middle of it.
 */
function holdRequest(path: string, matches: (config: InternalAxiosRequestConfig) => boolean = () => true, client: AxiosInstance = serviceApi) {
  let reached = false;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const id = client.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    if (config.url?.split('?')[0] === path && matches(config)) {
      reached = true;
      await gate;
    }
    return config;
  });
  return { reached: () => reached, release, remove: () => client.interceptors.request.eject(id) };
}

/** Holds the update of the queued visit whose marker is `marker`: the run is then in the middle of that visit's record. */
const holdUpdate = (marker: string) =>
  holdRequest('/atendimento/update', (config) => JSON.stringify(config.data ?? '').includes(`"marca":"${marker}"`));

const netInfo = NetInfo as unknown as { addEventListener: jest.Mock };
let listeners: ((state: unknown) => void)[] = [];

/** The network-status service reports a connection to every subscriber, as netinfo does. */
function reportConnected(): void {
  setOnline(true);
  for (const listener of [...listeners]) listener({ isConnected: true, type: 'wifi' });
}

beforeAll(() => {
  ForegroundService.register();
});

beforeEach(async () => {
  fakeLocation.reset();
  setOnline(true);
  listeners = [];
  netInfo.addEventListener.mockImplementation((listener: (state: unknown) => void) => {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((item) => item !== listener);
    };
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await StorageRemove(Collections.USUARIO);
  await kv.removeItem('@tnv:setaside');
  for (const store of [first, second]) for (const entry of Object.values(Collections)) if (entry !== Collections.USUARIO) await store.Remove(entry);
  await signInAs(FIRST);
});

afterEach(async () => {
  stopAllRetries();
  await StopGeoLocation().catch(() => undefined);
  if (isSyncRunning()) await UseStopSyncForSignOut().catch(() => undefined);
  jest.restoreAllMocks();
  netInfo.addEventListener.mockReset();
  netInfo.addEventListener.mockReturnValue(jest.fn());
});

describe('a sign-out in the middle of work under way, and the next technician', () => {
  it('the sync run, the tracked trip and the step waiting for its fix all end in the first technician’s documents; the second sees and sends none of it; the first finds it all, and the server holds each entry once', async () => {
    // The first technician's trip: tracked, two positions on the server.
    const trip = await startVisit(sim, { progress: 2, skip: 2 });
    fakeLocation.watchPositions = [
      { latitude: -23.1, longitude: -46.1 },
      { latitude: -23.2, longitude: -46.1 },
    ];
    fakeLocation.watchFallback = { latitude: -23.2, longitude: -46.1 };
    expect(await StartGeoLocation()).toBe(true);
    await eventually(() => serverTimeline(sim, trip.id_atendimento).length === 2, 10000);

    // Arrival: a step whose position fix does not come yet.
    const releaseFix = fakeLocation.hold();
    await UseUpdateAtendimento(4, { ANDAMENTO_CHAMADO_APP: 4 });
    await eventually(() => fakeLocation.oneShotRequests.length === 1);
    expect((await cacheOf()).awaitingFix).toHaveLength(1);

    // Two finished visits queued, and a run held in the middle of the first one's record.
    const plan = { updates: 12, events: 3 };
    const one = queuedVisit(sim, 'vez1', { ...plan, skip: 0 });
    const two = queuedVisit(sim, 'vez2', { ...plan, skip: 1 });
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, [one, two], true);
    // The first event of the first visit is refused once: that record goes back into the queue after the switch.
    sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'refuse', message: 'Timeline indisponível', times: 1 });
    const held = holdUpdate('vez1-u3');
    try {
      const run = UseSyncAtendimentoDefault();
      await eventually(held.reached);

      // The person is told what waits, with the count, before anything stops.
      const work = await UseWorkUnderWay();
      expect(work).toEqual({ visits: 3, syncing: true, tracking: true, photos: 0, awaitingFix: 1 });
      expect(signOutNotice(work!)).toMatch(
        /^Há atendimentos aguardando sincronização: 3 atendimentos seus ainda não foram enviados por completo ao servidor\. /,
      );

      await UseSignOut();
      expect(ForegroundService.is_running()).toBe(false);
      expect(ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
      expect(await StorageGet(Collections.USUARIO)).toBeUndefined();

      await signInAs(SECOND);
      await startVisit(sim, { progress: 2, skip: 3 });
      expect(received(sim, 'vez1').updates).toEqual({ 'vez1-u0': 1, 'vez1-u1': 1, 'vez1-u2': 1 });
      held.release();
      await run;
    } finally {
      held.release();
      held.remove();
    }
    await syncRunEnded(String(FIRST.id));

    // The run finished the record it was sending and stopped there: the first visit's rest went back
    // into the first technician's queue, the second visit was not begun.
    expect((await queueOf()).map((record) => record.data.ATENDIMENTO?.chamado?.NMCLIENTE)).toEqual(['Cliente vez2', 'Cliente vez1']);
    const [, putBack] = await queueOf();
    expect(putBack).toMatchObject({ reprocess: true, error: 3, processed: 12 });
    expect(putBack.data.ATENDIMENTO_OFFLINE).toEqual([]);
    expect(putBack.data.ATENDIMENTO_TIMELINE).toHaveLength(3);
    expect((await logOf()).map((entry) => [entry.NMCLIENTE, entry.processingStatus, entry.processed, entry.error])).toEqual([
      ['Cliente vez1', false, 12, 3],
    ]);
    expect(received(sim, 'vez2').updates).toEqual({});
    // The backup of the record went out as the first technician's.
    expect(backupUsers()).toEqual([FIRST.id]);

    // The fix comes while the second technician works: the step joins the first one's timeline and leaves their cache.
    releaseFix();
    await eventually(async () => (await listOf()).some((event) => event.tipo_time_line === 1 && event.andamento_chamado_snapshot === 4));
    await eventually(async () => (await cacheOf()).awaitingFix === undefined);

    // The second technician: nothing of the first one's anywhere.
    expect(await queueOf(second)).toEqual([]);
    expect(await logOf(second)).toEqual([]);
    expect(await listOf(second)).toEqual([]);
    expect((await cacheOf(second)).awaitingFix).toBeUndefined();
    expect(await UsePendingSyncCount()).toBe(0);
    await UseSyncAtendimentoDefault();
    expect(await logOf(second)).toEqual([]);
    expect(received(sim, 'vez2').updates).toEqual({});
    const theirVisit = (await second.Get<VisitRecord>(ATENDIMENTO, true))!;
    expect(serverTimeline(sim, theirVisit.id_atendimento)).toEqual([]);
    expect(serverUpdates(sim, theirVisit.id_atendimento)).toEqual([]);

    // The first technician again: everything is there, the trip is tracked again, and one run sends the rest.
    await UseSignOut();
    await signInAs(FIRST);
    expect((await cacheOf()).trackingTrip).toBe(true);
    fakeLocation.watchPositions = [{ latitude: -23.3, longitude: -46.1 }];
    fakeLocation.watchFallback = { latitude: -23.3, longitude: -46.1 };
    expect(await UseResumeTracking()).toBe(true);
    await eventually(() => serverTimeline(sim, trip.id_atendimento).length === 4, 10000);
    await StopGeoLocation();
    await UseSyncAtendimentoDefault();
    expect(await queueOf()).toEqual([]);
    for (const tag of ['vez1', 'vez2']) {
      const got = received(sim, tag);
      expect(Object.values(got.updates)).toEqual(Array(12).fill(1));
      expect(Object.values(got.events)).toEqual([1, 1, 1]);
      expect(got.visits).toHaveLength(1);
    }
    expect(backupUsers()).toEqual([FIRST.id, FIRST.id, FIRST.id]);
    // The trip's timeline on the server: three positions and the arrival, each once, all under its visit.
    const events = serverTimeline(sim, trip.id_atendimento);
    expect(events.map((event) => [event.tipo_time_line, event.latitute])).toEqual([
      [0, -23.1],
      [0, -23.2],
      [1, -23.5505],
      [0, -23.3],
    ]);
    expect(serverUpdates(sim, trip.id_atendimento).map((update) => update.progress)).toEqual([4]);
    expect(await second.Get(ATENDIMENTO_TIMELINE_LIST)).toBeUndefined();
  });
});

describe('each piece of work at a sign-out', () => {
  it('a sync run asked to wait for is let run to its end, then the user is signed out', async () => {
    const one = queuedVisit(sim, 'espera1', { updates: 2, skip: 0 });
    const two = queuedVisit(sim, 'espera2', { updates: 2, skip: 1 });
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, [one, two], true);
    const held = holdUpdate('espera1-u1');
    let signedOut = false;
    try {
      void UseSyncAtendimentoDefault();
      await eventually(held.reached);
      const leaving = UseSignOut({ waitForSync: true }).then(() => (signedOut = true));
      // Still signed in while the run works.
      await new Promise((resolve) => setImmediate(resolve));
      expect(signedOut).toBe(false);
      expect(await StorageGet(Collections.USUARIO, true)).toMatchObject({ id: FIRST.id });
      held.release();
      await leaving;
    } finally {
      held.release();
      held.remove();
    }
    expect(await StorageGet(Collections.USUARIO)).toBeUndefined();
    expect(await queueOf()).toEqual([]);
    expect(received(sim, 'espera2').updates).toEqual({ 'espera2-u0': 1, 'espera2-u1': 1 });
  });

  it('the tracker stops: the next technician’s visit gets no position, and the first one’s trip stays noted for their return', async () => {
    await startVisit(sim, { progress: 2 });
    fakeLocation.watchPositions = [{ latitude: -23.1, longitude: -46.1 }];
    fakeLocation.watchFallback = undefined;
    expect(await StartGeoLocation()).toBe(true);
    await eventually(async () => (await listOf()).length === 1, 10000);
    await UseSignOut();
    await signInAs(SECOND);
    const theirs = await startVisit(sim, { progress: 2, skip: 1 });
    const asked = fakeLocation.watchRequests.length;
    fakeLocation.watchFallback = { latitude: -23.9, longitude: -46.9 };
    // A run of the second technician's own sync, start to end, while the phone moves: the tracker calls nothing.
    await UseSyncAtendimentoDefault();
    expect(fakeLocation.watchRequests).toHaveLength(asked);
    expect(ForegroundService.is_running()).toBe(false);
    expect(await listOf(second)).toEqual([]);
    expect(serverTimeline(sim, theirs.id_atendimento)).toEqual([]);
    expect((await cacheOf(second)).watchPosition).toBeUndefined();
    expect((await cacheOf()).trackingTrip).toBe(true);
  });

  it('a step event waiting for its fix joins its own user’s timeline and leaves their cache, not the next one’s', async () => {
    const visit = await startVisit(sim, { progress: 4 });
    const release = fakeLocation.hold();
    await UseUpdateAtendimento(6, { ANDAMENTO_CHAMADO_APP: 6 });
    await eventually(() => fakeLocation.oneShotRequests.length === 1);
    await UseSignOut();
    await signInAs(SECOND);
    const theirs = await startVisit(sim, { progress: 4, skip: 1 });
    release();
    await eventually(() => serverTimeline(sim, visit.id_atendimento).length === 1);
    expect((await listOf()).map((event) => [event.andamento_chamado_snapshot, event.id_atendimento])).toEqual([[6, visit.id_atendimento]]);
    expect((await cacheOf()).awaitingFix).toBeUndefined();
    expect(await listOf(second)).toEqual([]);
    expect((await cacheOf(second)).awaitingFix).toBeUndefined();
    expect(serverTimeline(sim, theirs.id_atendimento)).toEqual([]);
  });

  it('the upload retries stop; an upload on its way at the sign-out lands in its own user’s list; nothing is uploaded for the next one', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    sim.setFault({ server: 'main', path: '/atendimento/uploadPhoto', kind: 'refuse', times: 1 });
    const sending = await UseAddPicture({ uri: writePhoto('saida-a'), base64: imageBytes('saida-a').toString('base64'), fromCamera: false });
    expect(runningRetries(String(FIRST.id))).toEqual([sending.hash]);
    // The connection comes back: the retry's upload is held on its way; meanwhile another photo waits offline.
    const held = holdRequest('/atendimento/uploadPhoto');
    try {
      reportConnected();
      await eventually(held.reached);
      setOnline(false);
      const waiting = await UseAddPicture({ uri: writePhoto('saida-b'), base64: imageBytes('saida-b').toString('base64'), fromCamera: false });
      expect(runningRetries(String(FIRST.id)).sort()).toEqual([sending.hash, waiting.hash].sort());
      await UseSignOut();
      expect(runningRetries()).toEqual([]);
      await signInAs(SECOND);
      const theirs = await startVisit(sim, { progress: 6, skip: 1 });
      held.release();
      await eventually(async () => ((await first.Get<PictureRecord>(ATENDIMENTO_PICTURE)) ?? []).some((picture) => picture.sync === true));
      reportConnected();
      // The second technician's own run, start to end, with the phone online: nothing more went up.
      await UseSyncAtendimentoDefault();
      expect(await second.Get(ATENDIMENTO_PICTURE)).toBeUndefined();
      expect(sim.db.prepare('SELECT COUNT(*) AS n FROM fotos WHERE atendimento_id = ?').get(Number(theirs.id_atendimento))).toEqual({ n: 0 });
    } finally {
      held.release();
      held.remove();
    }
    // The first technician's list holds what the server holds: the one upload that went, and the other still to send.
    const pictures = (await first.Get<PictureRecord>(ATENDIMENTO_PICTURE)) ?? [];
    const rows = sim.db.prepare('SELECT id, deleted FROM fotos WHERE atendimento_id = ? ORDER BY id').all(Number(visit.id_atendimento)) as {
      id: number;
      deleted: number;
    }[];
    expect(rows.filter((row) => row.deleted === 0).map((row) => row.id)).toEqual(
      pictures.filter((picture) => picture.sync).map((picture) => picture.id),
    );
    expect(pictures.filter((picture) => !picture.sync)).toHaveLength(1);
    expect(rows.filter((row) => row.deleted === 0)).toHaveLength(1);
  });

  it('the next technician neither sees nor deletes the first one’s set-aside texts; the first finds them again', async () => {
    await kv.setItem(`@tnv:${FIRST.id}_atendimento_queue_offline`, '[{"id_atendimento":"cortado"');
    expect(await UsePendingSyncCount()).toBe(1);
    const [text] = (await UseLoadSyncLists()).setAside;
    await UseSignOut();
    await signInAs(SECOND);
    expect((await UseLoadSyncLists()).setAside).toEqual([]);
    expect(await UsePendingSyncCount()).toBe(0);
    await expect(UseDropSetAside(text)).rejects.toThrow(/não é seu/);
    await UseSignOut();
    await signInAs(FIRST);
    expect((await UseLoadSyncLists()).setAside).toEqual([text]);
  });

  it.each([
    ['an object where the list belongs', `{"id":${FIRST.id},"login":"tecnico.demo"}`],
    ['a cut-off text', `[{"id":${FIRST.id},"login":"tecnico.de`],
  ])('a damaged user document (%s) is listed and deleted only by the user it names', async (_name, damaged) => {
    await kv.setItem('@tnv:user_auth', damaged);
    // Read at the next start: set aside, and nobody is signed in.
    expect(await StorageGet(Collections.USUARIO)).toBeUndefined();
    await signInAs(SECOND);
    expect((await UseLoadSyncLists()).setAside).toEqual([]);
    await UseSignOut();
    await signInAs(FIRST);
    const [text] = (await UseLoadSyncLists()).setAside;
    expect(text).toMatchObject({ document: 'USUARIO', userId: '', text: damaged });
    await UseSignOut();
    await signInAs(SECOND);
    await expect(UseDropSetAside(text)).rejects.toThrow(/não é seu/);
    await UseSignOut();
    await signInAs(FIRST);
    await UseDropSetAside(text);
    expect((await UseLoadSyncLists()).setAside).toEqual([]);
  });
});

describe('the caches renewed from a server answer (the dashboard at its opening, the call list at each load)', () => {
  it.each([
    ['the stock balances', () => SyncProducts(), '/products/index', apiNode, Collections.BALANCE_PRODUCT],
    ['the status list', () => UseSyncStatusStorage(), '/atendimento/listStatus', serviceApi, Collections.STATUS],
    [
      'the held calls of the call list',
      async () => UseLoadChamados((await LoadUser()) ?? {}, createChamadoFilter()),
      '/chamado/getAllChamadosByTecnico',
      serviceApi,
      Collections.CHAMADO_LIST_OFFLINE,
    ],
  ] as const)('%s asked for before a sign-out and answered after it go to the user who asked', async (_name, renew, path, client, entry) => {
    const held = holdRequest(path, () => true, client);
    try {
      const renewing = renew();
      await eventually(held.reached);
      await UseSignOut();
      await signInAs(SECOND);
      held.release();
      await renewing;
    } finally {
      held.release();
      held.remove();
    }
    expect(await first.Get(entry)).toBeDefined();
    expect(await second.Get(entry)).toBeUndefined();
  });
});

describe('what a person is told before signing out', () => {
  const none: WorkUnderWay = { visits: 1, syncing: false, tracking: false, photos: 0, awaitingFix: 0 };
  it.each<[string, WorkUnderWay, string]>([
    [
      'one queued visit',
      none,
      'Há atendimentos aguardando sincronização: 1 atendimento seu ainda não foi enviado por completo ao servidor. Nada se perde',
    ],
    [
      'a run at work',
      { ...none, visits: 4, syncing: true },
      'Há atendimentos aguardando sincronização: 4 atendimentos seus ainda não foram enviados por completo ao servidor. Uma sincronização está em andamento',
    ],
    ['a tracked trip', { ...none, tracking: true }, 'O rastreamento da viagem para quando você sair e volta quando você entrar de novo.'],
    ['two photos waiting', { ...none, photos: 2 }, '2 fotos esperam conexão para serem enviadas.'],
    ['a step waiting for its fix', { ...none, awaitingFix: 1 }, 'Um passo do atendimento ainda espera a localização do aparelho.'],
  ])('%s', (_name, work, text) => {
    expect(signOutNotice(work)).toContain(text);
    expect(signOutNotice(work)).toMatch(/^Há atendimentos aguardando sincronização: \d+ /);
  });

  it('says nothing when nothing of the user waits, and counts the queue and the running visit', async () => {
    expect(await UseWorkUnderWay()).toBeUndefined();
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, [queuedVisit(sim, 'conta', { updates: 1 })], true);
    await startVisit(sim, { progress: 6, offline: true, skip: 1 });
    expect(await UseWorkUnderWay()).toEqual({ visits: 2, syncing: false, tracking: false, photos: 0, awaitingFix: 0 });
  });
});
