/*
 * Drives whole sync runs and the single list steps against a simulated server and checks what is
 * left on both sides. A typical test stores records in the queue, arms a fault or a hook, starts
 * `UseSyncAtendimentoDefault`, and then compares three things: what the simulator received, what
 * is still queued, and what the sync log says. Many tests start a second run, because the promise
 * under test is that a retry sends what is still owed and nothing twice. The simulator, the store
 * and the request interceptors are shared, so every hook has to be taken off again and faults are
 * mostly limited with `times`.
 */
import NetInfo from '@react-native-community/netinfo';
import type { InternalAxiosRequestConfig } from 'axios';
import { unlinkSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { Collections } from '../../config';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kv';
import { AddAtendimento, apiNode, bodyOrRaise, serviceApi } from '../../services';
import { StorageAdd, StorageGet, StorageUpdate } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, setOnline, signIn, USER } from '../../../test/visit';
import { NO_VISIT_ID, UseSyncAtendimentoDefault } from './sync';
import { UseSyncAtendimento, UseSyncSolicitacaoDePeca, UseSyncTimeline } from './syncSteps';
import { UseAddAtendimentoQueueOffline } from './queue';
import { setDebugSink } from './syncDebug';
import { UseGetQueueRecord, UseRemoveQueueRecord, UseReplaceQueueRecord } from './syncList';
import { imageBytes, queuedVisit, received } from '../../../test/syncFixtures';
import type { QueueRecord, VisitCache } from '../visit/visitRecords';
import { quietLog } from '../../../test/mocks';


/**
 * Tests count requests from zero, and the one on colliding ids expects the first visit created to
 * get 70001, so each test needs a simulator without the traces of the one before.
 */
const sim = simulatorForFile({ reset: true });
let alerts: [string, string | undefined][];

// The cache record has to exist before a run: `cache()` asserts that it is there, and several
// tests set `exeSync` on it through `ref` 'cache'. It is stored without `exeSync`, so a test can
// tell a flag that was never written (undefined) from one a run has cleared (false).
beforeEach(async () => {
  quietLog();
  setOnline(true);
  await signIn();
  await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmFinal: 0, kmInicial: 0, formDataAtendimento: '' });
  alerts = [];
  // Notices are collected as pairs of title and message instead of being shown, which lets the
  // tests on concurrent starts count the refusals. `void` drops the new length that `push`
  // returns.
  jest.spyOn(alert, 'show').mockImplementation((title, message) => void alerts.push([title, message]));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives undefined, not an empty list, once the last record has left the queue; that is why the
 * tests for an emptied queue expect undefined.
 */
const queue = () => StorageGet<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE);
const syncLog = () => StorageGet<Record<string, unknown>>(Collections.INFO_SINC);
const cache = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!;
/**
 * The order of the arguments is the order in the queue, and so the order in which a run takes the
 * records. Every test calls this while the queue is empty.
 */
const enqueue = (...records: QueueRecord[]) => StorageAdd(Collections.ATENDIMENTO_QUEUE_OFFLINE, records, true);
/**
 * Read inside a request hook, the log does not yet hold the request that is about to leave: a
 * length of 1 there means that the second request to that path is on its way out.
 */
const requests = (path: string) => sim.requestLog({ path });

/** Runs `hook` before every main-API request leaves, with the path and how many went before it. */
function beforeMainRequest(hook: (path: string, index: number) => void): () => void {
  let index = 0;
  // The hook runs on the request's way out, which gives it two powers: a fault it arms still meets
  // this very request, and an error it throws rejects the request before it reaches the server.
  // The function returned must be called at the end of the test, since `serviceApi` is shared and
  // the hook would go on acting in later tests.
  const id = serviceApi.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    hook(config.url ?? '', index++);
    return config;
  });
  return () => serviceApi.interceptors.request.eject(id);
}

/** A visit begun online: created on the simulator as the confirmation would. */
async function onlineVisit(tag: string, plan: Parameters<typeof queuedVisit>[2] = {}): Promise<QueueRecord> {
  // The draft serves only for its call data, which the creation needs. The record handed back is
  // built a second time under the same tag, now with the id the server gave. The creation made
  // here is in the request log too, so a test that counts creations has to clear the log first.
  const draft = queuedVisit(sim, tag, { ...plan, offline: true });
  const answer = await AddAtendimento(draft.data.ATENDIMENTO!.chamado!);
  const serverId = (bodyOrRaise(answer).data as { idAtendimento: number }).idAtendimento;
  return queuedVisit(sim, tag, { ...plan, offline: false, serverId });
}

describe('a run over the queue', () => {
  it('ends at once on an empty queue: no request, no log, the running flag untouched', async () => {
    await UseSyncAtendimentoDefault(false);
    expect(sim.requestLog()).toEqual([]);
    expect(await syncLog()).toBeUndefined();
    // Undefined and not false: the run ended before it wrote the flag at all.
    expect((await cache()).exeSync).toBeUndefined();
    expect(await queue()).toBeUndefined();
  });

  it('creates a visit begun offline, sends everything under the new id, empties the queue and logs it', async () => {
    const record = queuedVisit(sim, 'novo', { updates: 2, events: 2, parts: 1, photos: 1, signatures: 1 });
    await enqueue(record);
    // `false` asks for the guarded start, which respects a running flag found in the cache. A call
    // without an argument is a forced one and goes ahead in spite of the flag.
    await UseSyncAtendimentoDefault(false);

    const got = received(sim, 'novo');
    expect(got.visits).toHaveLength(1);
    expect(got).toMatchObject({
      updates: { 'novo-u0': 1, 'novo-u1': 1 },
      events: { '1': 1, '2': 1 },
      parts: { 'novo-p0': 1 },
      pictures: { 'novo-f0': 1, 'novo-s0': 1 },
    });
    const [add] = requests('/atendimento/add');
    expect((add.body as { json: Record<string, unknown> }).json).toMatchObject({ typeMedidor: null, status_color: null, NMCLIENTE: 'Cliente novo' });
    const [update] = requests('/atendimento/update');
    // A visit begun offline sends its updates without the call record and the meter list, and
    // under the new server id: this is the second branch of `updateRequest`, where the snapshot
    // itself is not sent as it stands.
    expect((update.body as { where: Record<string, unknown> }).where).toMatchObject({ id_atendimento: got.visits[0], chamado: null, typeMedidor: null });
    // Two requests with one event each: an event without a `batchKey` travels alone under its own
    // key, so two events never share a body here.
    expect(requests('/atendimento/addTimeline').map((r) => (r.body as { json: unknown[] }).json.length)).toEqual([1, 1]);
    expect(sim.requestLog({ path: '/send-email/os' })).toHaveLength(1);
    expect(await queue()).toBeUndefined();
    // The 7 processed are 2 updates, 2 events, 1 part request and 2 pictures (a photo and a
    // signature). The creation of the visit is not counted. The entry carries the server's id, not
    // the placeholder the record was queued under.
    expect(await syncLog()).toEqual([
      {
        id: got.visits[0],
        SEQOS: record.data.ATENDIMENTO!.SEQOS,
        NMCLIENTE: 'Cliente novo',
        DATA: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}$/),
        processingStatus: true,
        logError: [],
        error: 0,
        processed: 7,
      },
    ]);
    expect((await cache()).exeSync).toBe(false);
  });

  it('never creates again a visit begun online, whatever its queue record says', async () => {
    const record = await onlineVisit('online', { updates: 1 });
    // Only the outer `offline` is turned to true; what lies under `data` is still that of a visit
    // with a server id. The run must not take the outer flag alone as a reason to create the
    // visit.
    await enqueue({ ...record, offline: true });
    // Without this the creation made by `onlineVisit` would still be in the log and the check for
    // no creation would fail.
    sim.clearRequestLog();
    await UseSyncAtendimentoDefault();
    expect(requests('/atendimento/add')).toEqual([]);
    expect(received(sim, 'online')).toMatchObject({ visits: [record.id_atendimento], updates: { 'online-u0': 1 } });
    expect(await queue()).toBeUndefined();
  });

  it('puts a partly failed record back at the end under the server id, with the refused event and the ones after it', async () => {
    const other = await onlineVisit('outro', { skip: 1 });
    const record = queuedVisit(sim, 'parcial', { updates: 2, events: 3 });
    await enqueue(record, other);
    // The log holds one timeline request when the second is about to leave, so the refusal meets
    // event 2. By then both updates and event 1 are accepted; event 3 is held back, because a list
    // stops at its first failure.
    const stop = beforeMainRequest((path) => {
      if (path === '/atendimento/addTimeline' && requests('/atendimento/addTimeline').length === 1) {
        sim.setFault({ server: 'main', path, kind: 'refuse', message: 'Evento recusado', times: 1 });
      }
    });
    await UseSyncAtendimentoDefault();
    stop();

    const [serverId] = received(sim, 'parcial').visits;
    const stored = await queue();
    expect(stored).toHaveLength(1);
    const [back] = stored!;
    // Processed 3 is 2 updates and 1 event; error 2 is the refused event 2 and event 3, which
    // counts as failed although it was never sent. `offline` is false and the id is the server's,
    // so that the next run continues with this visit instead of creating it.
    expect(back).toMatchObject({ id_atendimento: serverId, offline: false, reprocess: true, error: 2, processed: 3 });
    expect(back.data).toMatchObject({ offline: false, id_atendimento: serverId, ATENDIMENTO_OFFLINE: [] });
    expect(back.data.ATENDIMENTO_TIMELINE!.map((e) => [e.id_transaction, e.id_atendimento])).toEqual([
      [2, serverId],
      [3, serverId],
    ]);
    // The untouched copies: the visit record and its pictures and parts lists as queued.
    expect(back.data.ATENDIMENTO).toEqual(record.data.ATENDIMENTO);
    // `n` is the event's number counted from 1. The failure text quotes the events as a list, even
    // for one, and with the server id already put in, so the expected text has to be built in the
    // same way.
    const json = (n: number) => JSON.stringify([{ ...record.data.ATENDIMENTO_TIMELINE![n - 1], id_atendimento: serverId }]);
    // Event 2 carries the server's own reason. Event 3 gets the text for no answer, since nothing
    // was ever asked about it. The texts are compared letter by letter, spelling included.
    expect(back.logError).toEqual([`Timeline: Erro: Evento recusado -> Pametros: ${json(2)}`, `Timeline: Error não identificado -> Pametros: ${json(3)}`]);
    const log = await syncLog();
    // One entry for each record, in the order they were worked on. The record put back at the end
    // of the queue is not taken up again by the same run; otherwise there would be a third entry.
    expect(log!.map((e) => [e.id, e.processingStatus, e.error, e.processed])).toEqual([
      [serverId, false, 2, 3],
      [other.id_atendimento, true, 0, 0],
    ]);
    expect(log![0].logError).toEqual(back.logError);

    // The next run sends only what is missing and does not create the visit again.
    await UseSyncAtendimentoDefault();
    // Event 1 stays at one arrival, which shows that the second run began at event 2.
    expect(received(sim, 'parcial')).toMatchObject({ visits: [serverId], events: { '1': 1, '2': 1, '3': 1 } });
    expect(await queue()).toBeUndefined();
  });

  it('removes and logs as processed a record with nothing to send', async () => {
    const record = await onlineVisit('vazio');
    await enqueue(record);
    sim.clearRequestLog();
    await UseSyncAtendimentoDefault();
    // A record whose lists are all empty has no failure, and no failure means success: it leaves
    // the queue just like one that was sent.
    expect(await queue()).toBeUndefined();
    expect(await syncLog()).toMatchObject([{ id: record.id_atendimento, processingStatus: true, processed: 0, error: 0, logError: [] }]);
  });

  it('leaves a record whose creation failed exactly as it was and goes on with the next', async () => {
    const failing = queuedVisit(sim, 'falha', { updates: 1, photos: 1 });
    const next = queuedVisit(sim, 'seguinte', { skip: 1, updates: 1 });
    await enqueue(failing, next);
    // With `times: 1` the refusal meets only the first creation, so the second visit of the same
    // run is created normally.
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'refuse', message: 'Chamado bloqueado', times: 1 });
    await UseSyncAtendimentoDefault();
    // The whole record is compared: no server id, no `reprocess` mark and no error count were
    // written into it. The failure is told in the log alone, and the next run starts again from
    // the creation.
    expect(await queue()).toEqual([failing]);
    expect(requests('/atendimento/update')).toHaveLength(1);
    expect(await syncLog()).toMatchObject([
      { id: failing.id_atendimento, processingStatus: false, error: 1, processed: 0, logError: ['addAtendimento: Chamado bloqueado'] },
      { processingStatus: true, processed: 1 },
    ]);

    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'drop', times: 1 });
    await UseSyncAtendimentoDefault();
    expect(await queue()).toEqual([failing]);
    // The first run logged two entries, so index 2 is the entry of this second run. A dropped
    // request brings no answer to take a reason from, hence the general text.
    expect((await syncLog())![2].logError).toEqual(['addAtendimento: erro não identificado']);
  });

  it.each([
    ['an empty text', ''],
    ['"0"', '0'],
    ['false', false],
    ['an object', { id: 812 }],
    ['no id at all', undefined],
  ])('a creation said to be made with %s as its id is a failed one: the record stays, the next run creates the visit', async (_case, id) => {
    const record = queuedVisit(sim, 'semid', { updates: 1, events: 1 });
    await enqueue(record);
    // The answer says `success` 1 but its id is of no use. To go on would send updates and events
    // under an id that names no visit, so the run has to treat the creation as failed. With
    // undefined the field is left out of the JSON altogether, which covers an answer without any
    // id.
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'answer', body: { success: 1, data: { idAtendimento: id } }, times: 1 });
    await UseSyncAtendimentoDefault();
    expect(await queue()).toEqual([record]);
    expect(requests('/atendimento/update')).toHaveLength(0);
    expect(requests('/atendimento/addTimeline')).toHaveLength(0);
    expect(await syncLog()).toMatchObject([{ id: record.id_atendimento, processingStatus: false, error: 1, logError: [NO_VISIT_ID] }]);

    // The fault is used up by now, so this creation gets a real answer. Exactly one visit on the
    // server shows that the earlier answer left nothing behind that would make a second.
    await UseSyncAtendimentoDefault();
    const got = received(sim, 'semid');
    expect(got.visits).toHaveLength(1);
    expect(got).toMatchObject({ updates: { 'semid-u0': 1 }, events: { '1': 1 } });
    expect(await queue()).toBeUndefined();
  });

  it('passes over every record silently while the phone is offline', async () => {
    const record = queuedVisit(sim, 'semrede', { updates: 1 });
    await enqueue(record);
    setOnline(false);
    await UseSyncAtendimentoDefault();
    expect(sim.requestLog()).toEqual([]);
    expect(await queue()).toEqual([record]);
    // Being offline is not a failure of the record: nothing is counted or logged, and the record
    // waits for the next run.
    expect(await syncLog()).toBeUndefined();
  });

  it('going offline in the middle: the current record keeps what failed, the later ones stay queued untouched', async () => {
    const first = queuedVisit(sim, 'meio', { updates: 3 });
    const later = queuedVisit(sim, 'depois', { skip: 1, updates: 1 });
    await enqueue(first, later);
    // The phone goes offline as the second update leaves. Both measures are needed: the switched
    // connectivity makes the run pass over the later record, while the faults leave the current
    // record's remaining requests without an answer. The faults have no `times`, as they must
    // outlast this one request.
    const stop = beforeMainRequest((path) => {
      if (path === '/atendimento/update' && requests('/atendimento/update').length === 1) {
        setOnline(false);
        for (const p of ['/atendimento/update', '/atendimento/addTimeline', '/atendimento/uploadPhoto', '/atendimento/add']) sim.setFault({ server: 'main', path: p, kind: 'drop' });
      }
    });
    await UseSyncAtendimentoDefault();
    stop();
    const stored = await queue();
    expect(stored).toHaveLength(2);
    // The untouched record now stands first, because the one that partly failed was put back at
    // the end.
    expect(stored![0]).toEqual(later);
    // Processed 1 is the first update. The 2 errors are the second, which got no answer, and the
    // third, which was held back behind it.
    expect(stored![1]).toMatchObject({ reprocess: true, error: 2, processed: 1 });
    expect(stored![1].data.ATENDIMENTO_OFFLINE!.map((u) => u.params.marca)).toEqual(['meio-u1', 'meio-u2']);
    // Only the record that was worked on is logged; the one passed over while offline leaves no
    // entry.
    expect(await syncLog()).toHaveLength(1);
  });

  it('sends the backup of each record as it was before the run, without waiting for it', async () => {
    const record = queuedVisit(sim, 'backup', { updates: 1 });
    await enqueue(record);
    // The backup answers after 900 ms and the run must be over in less than 800, so a run that
    // waited for it would fail the check below. The backup may arrive after the run, which is why
    // its row is then waited for.
    sim.setFault({ server: 'main', path: '/atendimento/registerBackupOffline', kind: 'delay', delayMs: 900, times: 1 });
    const started = Date.now();
    await UseSyncAtendimentoDefault();
    expect(Date.now() - started).toBeLessThan(800);
    const stored = () => sim.db.prepare('SELECT id_offline, id_base, id_empresa, user_id, data FROM backups').all() as Record<string, unknown>[];
    await eventually(() => stored().length > 0);
    const backups = stored();
    // `data` is compared as text, so it must be the record exactly as it was queued, down to the
    // order of its fields, with neither the new server id nor a shortened list in it.
    expect(backups).toEqual([
      {
        id_offline: String(record.id_atendimento),
        id_base: record.data.ATENDIMENTO!.ID_BASE,
        id_empresa: record.data.ATENDIMENTO!.empresa_id,
        user_id: USER.id,
        data: JSON.stringify(record),
      },
    ]);
  });

  it('passes its trace messages to the debug logger in order', async () => {
    const messages: string[] = [];
    // Parts that are not text become a dot, and the check below turns every run of digits into N.
    // What remains is the wording and the order of the messages, independent of ids.
    setDebugSink((...parts) => messages.push(parts.map((p) => (typeof p === 'string' ? p : '·')).join('')));
    await enqueue(queuedVisit(sim, 'trace', { updates: 1, events: 1, parts: 1 }));
    await UseSyncAtendimentoDefault();
    // The sink is set for the whole module, so it is taken off again before the next test runs.
    setDebugSink();
    expect(messages.map((m) => m.replace(/\d+/g, 'N'))).toEqual([
      'Buscando fila de sincronização',
      'Iniciando fila',
      'ID_ATENDIMENTO:N',
      'INÍCIO CREATEE ATENDIMENTO',
      'CRIANDO REGISTRO DE UM NOVO ATENDIMENTO',
      'Id portal criado: ·',
      'LOG DE ERRO',
      '·',
      'LOG DE ERRO',
      'FRIM CREATEE ATENDIMENTO',
      'INÍCIO UPDATE ATENDIMENTO',
      'FIM UPDATE ATENDIMENTO',
      'INÍCIO TIMELINE',
      'Tamanho: ·',
      'Sync timeline N',
      'FIM TIMELINE',
      'INÍCIO SOLICITACAO DE PEÇAS',
      'RESPONSE PEÇA·',
      'FIM SOLICITACAO DE PEÇAS',
      'PROCESSANDO IMAGENS',
      'Sincronização finalizada',
      'Sincronização liberada',
    ]);
  });
});

describe('pictures', () => {
  it('stops at a refused first photo: nothing else goes, all three stay in order', async () => {
    const record = await onlineVisit('fotos', { photos: 2, signatures: 1 });
    await enqueue(record);
    sim.setFault({ server: 'main', path: '/atendimento/uploadPhoto', kind: 'refuse', message: 'Foto recusada', times: 1 });
    await UseSyncAtendimentoDefault();
    expect(requests('/atendimento/uploadPhoto')).toHaveLength(1);
    const [back] = (await queue())!;
    expect(back.data.ATENDIMENTO_PICTURE).toEqual(record.data.ATENDIMENTO_PICTURE);
    // Error is 1 although three pictures stay: the two behind the refused one wait uncounted.
    // Updates and events behave differently, where each entry held back counts as failed. In terms
    // of `sendList`, this is a list whose entries have no `heldBackText`.
    expect(back).toMatchObject({ error: 1, processed: 0, logError: ['Imagem assinatura: Erro: Foto recusada'] });
  });

  it('uploads three pictures, photos read from their files at sync time, and they all leave the list', async () => {
    const record = await onlineVisit('tres', { photos: 2, signatures: 1 });
    await enqueue(record);
    // The photo changed on disk after it was queued: the upload carries the file as it is now.
    const photo = record.data.ATENDIMENTO_PICTURE![0];
    writeFileSync(fileURLToPath(String(photo.uri)), imageBytes('tres-f0-novo'));
    // The refusal makes the first run send nothing, because the list stops at its first picture.
    // All three therefore go in the second run, and its log entry, at index 1, shows processed 3.
    sim.setFault({ server: 'main', path: '/atendimento/uploadPhoto', kind: 'refuse', times: 1 });
    await UseSyncAtendimentoDefault();
    await UseSyncAtendimentoDefault();
    expect(received(sim, 'tres').pictures).toEqual({ 'tres-f0-novo': 1, 'tres-f1': 1, 'tres-s0': 1 });
    expect(await queue()).toBeUndefined();
    expect((await syncLog())![1]).toMatchObject({ processingStatus: true, processed: 3 });
    // The ids rise in the order of arrival, so this also checks the order: the two photos (type 1)
    // first, then the signature (type 2).
    const types = sim.db.prepare('SELECT type, description FROM fotos ORDER BY id').all();
    expect(types).toEqual([
      { type: 1, description: '' },
      { type: 1, description: '' },
      { type: 2, description: '' },
    ]);
  });

  it('a photo whose file is gone is reported once, kept marked, and does not hold back the pictures after it', async () => {
    const record = await onlineVisit('sumiu', { photos: 2, signatures: 1 });
    await enqueue(record);
    const gone = record.data.ATENDIMENTO_PICTURE![0];
    unlinkSync(fileURLToPath(String(gone.uri)));
    await UseSyncAtendimentoDefault();
    expect(received(sim, 'sumiu').pictures).toEqual({ 'sumiu-f1': 1, 'sumiu-s0': 1 });
    const text = `Foto não encontrada no aparelho: ${String(gone.uri)}`;
    const [back] = (await queue())!;
    // A photo without its file fails alone: error 1, while the other two pictures are sent and
    // counted. This is the `unsendable` outcome of `sendList`, which does not stop the list as a
    // refusal would.
    expect(back).toMatchObject({ reprocess: true, error: 1, processed: 2, logError: [text] });
    // Only the lost photo stays, now with `fileMissing`. The mark is what keeps the next run from
    // reporting it again.
    expect(back.data.ATENDIMENTO_PICTURE).toEqual([{ ...gone, fileMissing: true }]);

    await UseSyncAtendimentoDefault();
    expect(sim.requestLog({ path: '/atendimento/uploadPhoto' })).toHaveLength(2);
    // The second run meets a list with nothing but the marked photo. It is passed over without
    // being counted, so the run has no error, and the record leaves the queue although that photo
    // was never delivered. The upload count stays at 2.
    expect(await queue()).toBeUndefined();
    expect((await syncLog())!.map((entry) => [entry.processingStatus, entry.logError])).toEqual([
      [false, [text]],
      [true, []],
    ]);
    // The backups go beside the runs, unawaited: let them land before the simulator closes.
    await eventually(() => {
      const backups = sim.requestLog({ path: '/atendimento/registerBackupOffline' });
      return backups.length === 2 && backups.every((request) => request.status !== undefined);
    });
  });

  it('passes over pictures already on the server and keeps them in the list', async () => {
    const record = await onlineVisit('jafoi', { photos: 2 });
    // An entry marked as delivered is passed over and is no failure, so the record can still leave
    // the queue once the other photo is accepted.
    record.data.ATENDIMENTO_PICTURE![0].sync = true;
    await enqueue(record);
    await UseSyncAtendimentoDefault();
    expect(received(sim, 'jafoi').pictures).toEqual({ 'jafoi-f1': 1 });
    expect(await queue()).toBeUndefined();
  });
});

describe('failure texts and counting of the list steps', () => {
  /** Makes the `nth` request (from 0) to `path` meet the fault, once. */
  const withFault = (path: string, server: 'main' | 'node', kind: 'refuse' | 'drop' | 'garbage', nth: number) => {
    // Requests are counted only when their path matches, since `seen++` is not reached otherwise;
    // requests to other paths do not shift `nth`. The fault is armed just before the chosen
    // request leaves, with `times: 1`, so it meets that request and no other.
    const client = server === 'main' ? serviceApi : apiNode;
    let seen = 0;
    const id = client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      if (config.url === path && seen++ === nth) sim.setFault({ server, path, kind, message: 'Recusado', times: 1 });
      return config;
    });
    return () => client.interceptors.request.eject(id);
  };

  it('updates: the refused one with its message, every later one "não identificado" and not sent, so none arrives out of order', async () => {
    const record = await onlineVisit('textos', { updates: 3 });
    const stop = withFault('/atendimento/update', 'main', 'refuse', 0);
    // The step is called directly, without a run around it: its result is what a run would use to
    // rebuild the record and write the log.
    const result = await UseSyncAtendimento(record.id_atendimento, record.data);
    stop();
    const tail = (i: number) => {
      const u = record.data.ATENDIMENTO_OFFLINE![i];
      return ` -> Progress: ${u.progress} -> Pametros: ${JSON.stringify(u.params)}`;
    };
    // Nothing was accepted, so the list to send again is the whole original list in its order.
    // Error is 3 for a single request, because both updates held back behind the refused one count
    // as well.
    expect(result).toEqual({
      success: false,
      processed: 0,
      error: 3,
      logError: [`UpAtendimento: Erro: Recusado${tail(0)}`, `UpAtendimento: Erro não identificado${tail(1)}`, `UpAtendimento: Erro não identificado${tail(2)}`],
      reprocess: record.data.ATENDIMENTO_OFFLINE,
    });
    expect(requests('/atendimento/update')).toHaveLength(1);
    expect(received(sim, 'textos').updates).toEqual({});
  });

  it.each([
    ['refuse', 'Timeline: Erro: Recusado'],
    ['drop', 'Timeline: Error não identificado'],
    ['garbage', 'Timeline: Error não identificado'],
  ] as const)('timeline, %s on the last event: %s', async (kind, prefix) => {
    const record = await onlineVisit('linha', { events: 2 });
    // The fault meets the second event (`nth` 1), so the first is accepted in every case:
    // processed 1, error 1. Only a refusal brings a reason the text can quote; a dropped request
    // and an unreadable answer share the general text.
    const stop = withFault('/atendimento/addTimeline', 'main', kind, 1);
    const result = await UseSyncTimeline(record.id_atendimento, record.data);
    stop();
    const event = { ...record.data.ATENDIMENTO_TIMELINE![1], id_atendimento: record.id_atendimento };
    expect(result).toEqual({ success: false, processed: 1, error: 1, logError: [`${prefix} -> Pametros: ${JSON.stringify([event])}`], reprocess: [event] });
  });

  it.each([
    ['refuse', 0, 'Solicitação de peças: Erro: Recusado'],
    ['drop', 1, 'Solicitação de peças: Erro não identificado'],
    ['garbage', 2, 'Solicitação de peças: Erro não identificado'],
  ] as const)('part requests, %s on entry %i: %s; only that one is failed and kept, the others count as processed', async (kind, nth, prefix) => {
    const record = await onlineVisit('pecas', { parts: 3 });
    // The table puts the failure at the start, in the middle and at the end of the three requests.
    // The counts are the same each time, since part requests do not depend on one another and a
    // failed one holds back none.
    const stop = withFault('/os-items/create', 'node', kind, nth);
    const result = await UseSyncSolicitacaoDePeca(record.data);
    stop();
    const parts = record.data.ATENDIMENTO_PECA_OFFLINE!;
    const failed = parts[nth];
    expect(result).toEqual({
      success: false,
      processed: 2,
      error: 1,
      logError: [`${prefix} -> Pametros: ${JSON.stringify(failed.itemProduct)}`],
      reprocess: [failed],
    });
    expect(sim.requestLog({ path: '/os-items/create' })).toHaveLength(3);
    // The expected arrivals are all entries but the failed one. For `nth` 1 this gives `pecas-p0`
    // and `pecas-p2`, each once.
    expect(received(sim, 'pecas').parts).toEqual(Object.fromEntries([0, 1, 2].filter((i) => i !== nth).map((i) => [`pecas-p${i}`, 1])));
  });

  it('part requests: each failed one keeps its own text and its place; accepted ones between them are not kept', async () => {
    const record = await onlineVisit('varias', { parts: 4 });
    let seen = 0;
    const id = apiNode.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      // Every request of this client is counted, whatever its path, so the positions hold only
      // because the step sends nothing but part requests through it. Requests 0 and 2 fail, one
      // with a reason and one with an HTTP error that gives none.
      const n = seen++;
      if (n === 0) sim.setFault({ server: 'node', path: '/os-items/create', kind: 'refuse', message: 'Sem saldo', times: 1 });
      if (n === 2) sim.setFault({ server: 'node', path: '/os-items/create', kind: 'http500', times: 1 });
      return config;
    });
    const result = await UseSyncSolicitacaoDePeca(record.data);
    apiNode.interceptors.request.eject(id);
    const [a, , c] = record.data.ATENDIMENTO_PECA_OFFLINE!;
    expect(result).toEqual({
      success: false,
      processed: 2,
      error: 2,
      logError: [
        `Solicitação de peças: Erro: Sem saldo -> Pametros: ${JSON.stringify(a.itemProduct)}`,
        `Solicitação de peças: Erro não identificado -> Pametros: ${JSON.stringify(c.itemProduct)}`,
      ],
      reprocess: [a, c],
    });
    expect(received(sim, 'varias').parts).toEqual({ 'varias-p1': 1, 'varias-p3': 1 });
  });

  it('absent lists give empty results', async () => {
    const record = await onlineVisit('nada');
    // The same result that `sendList` gives for a list that is null or undefined: no error was
    // counted, and that alone makes `success` true.
    const empty = { success: true, processed: 0, error: 0, logError: [], reprocess: [] };
    expect(await UseSyncAtendimento(record.id_atendimento, record.data)).toEqual(empty);
    expect(await UseSyncTimeline(record.id_atendimento, record.data)).toEqual(empty);
    expect(await UseSyncSolicitacaoDePeca(record.data)).toEqual(empty);
  });
});

describe('part requests reach the server once', () => {
  it('a refusal in the middle, then a clean run: every part request is stored exactly once', async () => {
    const record = queuedVisit(sim, 'umavez', { updates: 1, parts: 3 });
    await enqueue(record);
    let seen = 0;
    const id = apiNode.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      if (config.url === '/os-items/create' && seen++ === 1) sim.setFault({ server: 'node', path: '/os-items/create', kind: 'refuse', message: 'Sem saldo', times: 1 });
      return config;
    });
    await UseSyncAtendimentoDefault();
    apiNode.interceptors.request.eject(id);

    const parts = record.data.ATENDIMENTO_PECA_OFFLINE!;
    const [back] = (await queue())!;
    const refusedText = `Solicitação de peças: Erro: Sem saldo -> Pametros: ${JSON.stringify(parts[1].itemProduct)}`;
    // Processed 3 is 1 update and 2 part requests. The update list and the part list are counted
    // together in the record, yet a failure in one does not undo what the other has sent.
    expect(back).toMatchObject({ reprocess: true, error: 1, processed: 3, logError: [refusedText] });
    expect(back.data.ATENDIMENTO_PECA_OFFLINE).toEqual([parts[1]]);
    expect((await syncLog())![0]).toMatchObject({ processingStatus: false, error: 1, processed: 3, logError: [refusedText] });

    await UseSyncAtendimentoDefault();
    expect(await queue()).toBeUndefined();
    expect(received(sim, 'umavez').parts).toEqual({ 'umavez-p0': 1, 'umavez-p1': 1, 'umavez-p2': 1 });
    // Three requests in the first run and one in the second. Processed is 1 in the second log
    // entry because each run counts from zero and does not add to the figures stored in the
    // record.
    expect(sim.requestLog({ path: '/os-items/create' })).toHaveLength(4);
    expect((await syncLog())![1]).toMatchObject({ processingStatus: true, error: 0, processed: 1 });
  });

  it('an accepted part request is off the queued record before the next request leaves: a run that dies after it does not send it again', async () => {
    const record = await onlineVisit('morre', { parts: 2, photos: 1 });
    await enqueue(record);
    const { setItem } = kv;
    let dead = false;
    // The real `setItem` is taken out before the spy is placed, so that the mock can still write
    // through it. Once `dead` is set, both writes and requests fail, which leaves the store as a
    // killed process would leave it.
    jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      if (dead) throw new Error('processo encerrado');
      return setItem(key, value);
    });
    // The phone dies as the photo is about to leave, after both part requests were accepted.
    const stop = beforeMainRequest((path) => {
      if (path === '/atendimento/uploadPhoto') dead = true;
      if (dead) throw new Error('processo encerrado');
    });
    const error = await UseSyncAtendimentoDefault().catch((x: unknown) => x);
    stop();
    expect(String(error)).toContain('processo encerrado');
    const [left] = (await queue())!;
    // The list was emptied in the stored record as each request was accepted, not at the end of
    // the run, which this run never reached. If it were written only at the end, the next run
    // would find both part requests still queued.
    expect(left.data.ATENDIMENTO_PECA_OFFLINE).toEqual([]);
    expect(left.data.ATENDIMENTO_PICTURE).toEqual(record.data.ATENDIMENTO_PICTURE);

    dead = false;
    await UseSyncAtendimentoDefault();
    expect(await queue()).toBeUndefined();
    expect(received(sim, 'morre')).toMatchObject({ parts: { 'morre-p0': 1, 'morre-p1': 1 }, pictures: { 'morre-f0': 1 } });
  });
});

describe('one run at a time', () => {
  it('refuses a guarded and a forced start while a run works, and sends everything once', async () => {
    await enqueue(queuedVisit(sim, 'lento', { updates: 2 }));
    // The delayed update keeps the run at work long enough for both other starts to be made while
    // it is busy.
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 300, times: 1 });
    const run = UseSyncAtendimentoDefault(false);
    // The run is at work once its first request has reached the server.
    await eventually(() => requests('/atendimento/add').length === 1);
    await UseSyncAtendimentoDefault(false);
    // Even a forced start is refused here: forcing passes over a flag left in the cache, but not a
    // run that is really at work.
    await UseSyncAtendimentoDefault(true);
    await run;
    expect(alerts).toEqual([
      ['Já existem sincronizações em andamento!', 'Tente novamente mais tarde'],
      ['Já existem sincronizações em andamento!', 'Tente novamente mais tarde'],
    ]);
    expect(requests('/atendimento/add')).toHaveLength(1);
    expect(received(sim, 'lento').updates).toEqual({ 'lento-u0': 1, 'lento-u1': 1 });
    expect(await queue()).toBeUndefined();
  });

  it('a flag left set stops a guarded start but not a forced one', async () => {
    const record = queuedVisit(sim, 'flag', { updates: 1 });
    await enqueue(record);
    // Sets the flag with no run behind it, as a run that was cut off would leave it. A guarded
    // start cannot tell the difference and gives up with a notice; a forced one works and clears
    // the flag at its end.
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { exeSync: true });
    await UseSyncAtendimentoDefault(false);
    expect(alerts).toHaveLength(1);
    expect(sim.requestLog()).toEqual([]);
    expect(await queue()).toEqual([record]);
    await UseSyncAtendimentoDefault();
    expect(await queue()).toBeUndefined();
    expect((await cache()).exeSync).toBe(false);
  });

  it('a store failure ends the run and is raised; the flag stays set, the queue as the last write left it, and a later run can start', async () => {
    const record = queuedVisit(sim, 'falhaloja', { updates: 1 });
    await enqueue(record);
    const { setItem, removeItem } = kv;
    let writes = 0;
    // The flag goes in (write 1), the creation is stored (write 2), then the disk gives out when the
    // accepted update is to be noted (write 3).
    const failing = () => {
      // Both mocks share this counter, so a removal counts as a write too. The first two writes go
      // through; the third and all after it fail.
      if (++writes > 2) throw new Error('disco cheio');
    };
    // `failing` is called inside an async function, so its error reaches the caller as a rejected
    // promise, the way a real store failure would.
    jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => (failing(), setItem(key, value)));
    jest.spyOn(kv, 'removeItem').mockImplementation(async (key) => (failing(), removeItem(key)));
    const error = await UseSyncAtendimentoDefault().catch((x: unknown) => x);
    expect(String(error)).toContain('disco cheio');
    // Done here and not left to `afterEach`, because the second run below needs a store that
    // writes again.
    jest.restoreAllMocks();
    expect((await cache()).exeSync).toBe(true);
    const [serverId] = received(sim, 'falhaloja').visits;
    // The creation had been stored, so the record carries the server id and will not be created
    // again. The update still stands in its list although the server has it, since the write that
    // would have noted it is the one that failed.
    expect(await queue()).toMatchObject([{ id_atendimento: serverId, offline: false, data: { ATENDIMENTO_OFFLINE: record.data.ATENDIMENTO_OFFLINE } }]);
    expect(await syncLog()).toBeUndefined();

    await UseSyncAtendimentoDefault(true);
    // The visit is not created again. The update the server took could not be noted as taken, so it
    // goes once more: a disk that fails at that moment is the one way left for it to arrive twice.
    expect(received(sim, 'falhaloja')).toMatchObject({ visits: [serverId], updates: { 'falhaloja-u0': 2 } });
    expect(await queue()).toBeUndefined();
  });
});

describe('records that are not well formed', () => {
  it.each([
    ['a number', 42, 'o registro não é um objeto'],
    ['no id', { data: {} }, 'id_atendimento ausente ou inválido'],
    ['no data', { id_atendimento: 7 }, 'data ausente ou inválido'],
    ['no visit record', { id_atendimento: 7, offline: false, data: { ATENDIMENTO: null } }, 'data.ATENDIMENTO ausente ou inválido'],
    ['a list that is a text', { id_atendimento: 7, offline: false, data: { ATENDIMENTO: {}, ATENDIMENTO_TIMELINE: 'x' } }, 'data.ATENDIMENTO_TIMELINE não é uma lista'],
    ['a part request without body', { id_atendimento: 7, offline: false, data: { ATENDIMENTO: {}, ATENDIMENTO_PECA_OFFLINE: [{}] } }, 'data.ATENDIMENTO_PECA_OFFLINE contém um item sem itemProduct'],
    ['an offline visit without call', { id_atendimento: '7', offline: true, data: { ATENDIMENTO: { offline: true } } }, 'data.ATENDIMENTO.chamado ausente'],
  ])('%s fails alone, stays queued unchanged, and the run goes on', async (_name, bad, reason) => {
    const before = queuedVisit(sim, 'antes', { updates: 1 });
    const after = queuedVisit(sim, 'apos', { skip: 1, updates: 1 });
    // The malformed record stands between two good ones: the first shows that earlier work is
    // kept, the last that the run goes on after the bad one.
    await enqueue(before, bad as QueueRecord, after);
    await UseSyncAtendimentoDefault();
    // The bad record is neither repaired nor dropped. It stays as it was found, so its content is
    // not lost, and it will be reported again by the next run.
    expect(await queue()).toEqual([bad]);
    expect(received(sim, 'antes').updates).toEqual({ 'antes-u0': 1 });
    expect(received(sim, 'apos').updates).toEqual({ 'apos-u0': 1 });
    const log = (await syncLog())!;
    expect(log.map((e) => e.processingStatus)).toEqual([true, false, true]);
    expect(log[1]).toMatchObject({ logError: [`Registro inválido na fila: ${reason}`], error: 1, processed: 0 });
  });
});

describe('writes of the queue', () => {
  it('every write of the queue during a run still holds each unfinished visit: the put-back is one write', async () => {
    const record = queuedVisit(sim, 'umaescrita', { updates: 2 });
    await enqueue(record);
    const setItem = kv.setItem;
    const removeItem = kv.removeItem;
    // Collects every value the queue is given, with null for a removal. A removal between two
    // writes would show up here, even though the final state would look right.
    const states: (string | null)[] = [];
    const isQueue = (key: string) => key.endsWith('queue_offline');
    jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      if (isQueue(key)) states.push(value);
      return setItem(key, value);
    });
    jest.spyOn(kv, 'removeItem').mockImplementation(async (key) => {
      if (isQueue(key)) states.push(null);
      return removeItem(key);
    });
    // The first update is refused and the second held back, which makes error 2 and forces the
    // record to be put back.
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'refuse', times: 1 });
    await UseSyncAtendimentoDefault();
    // The creation is stored, then the reduced record replaces it: nothing in between is absent.
    expect(states).toHaveLength(2);
    // Each write must hold the one visit. If the put-back were a removal followed by an addition,
    // a process ending between the two would lose the visit.
    for (const state of states) expect(JSON.parse(state!)).toHaveLength(1);
    const [created, back] = states.map((s) => JSON.parse(s!)[0] as QueueRecord);
    expect(created.offline).toBe(false);
    expect(back).toMatchObject({ reprocess: true, error: 2 });
  });
});

describe('a visit queued while a run works', () => {
  it('stays queued as it came, through the creation, part request and put-back writes of the run', async () => {
    const working = queuedVisit(sim, 'trabalho', { updates: 1, parts: 1 });
    const arriving = queuedVisit(sim, 'chegando', { skip: 1, updates: 1 });
    await enqueue(working);
    // The slow creation leaves time to queue another visit before the run's first write, and the
    // refused update makes sure that the run ends with a put-back. The new visit thus has to
    // survive all of the run's writes to the queue.
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'delay', delayMs: 300, times: 1 });
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'refuse', times: 1 });
    const run = UseSyncAtendimentoDefault(false);
    await eventually(() => requests('/atendimento/add').length === 1);
    expect(await UseAddAtendimentoQueueOffline(arriving.id_atendimento, arriving)).toBe(true);
    await run;

    const [serverId] = received(sim, 'trabalho').visits;
    const stored = (await queue())!;
    // The arriving visit comes first, since the record worked on is put back at the end. A run
    // that wrote back the queue as it had read it at its start would have erased the newcomer.
    expect(stored.map((r) => r.id_atendimento)).toEqual([arriving.id_atendimento, serverId]);
    expect(stored[0]).toEqual(arriving);
    // The part request was accepted although the update before it was refused: a list that stops
    // does not stop the other lists of the record.
    expect(stored[1]).toMatchObject({ reprocess: true, data: { ATENDIMENTO_PECA_OFFLINE: [] } });
    // The visit that came during the run is not sent by it; the next run takes it up.
    expect(received(sim, 'chegando').updates).toEqual({});

    await UseSyncAtendimentoDefault(false);
    expect(await queue()).toBeUndefined();
    expect(received(sim, 'chegando').updates).toEqual({ 'chegando-u0': 1 });
    expect(received(sim, 'trabalho')).toMatchObject({ visits: [serverId], updates: { 'trabalho-u0': 1 }, parts: { 'trabalho-p0': 1 } });
  });
});

describe('the support actions while a run works', () => {
  const BUSY_TEXT = 'Há uma sincronização em andamento: aguarde o fim dela para alterar a fila.';

  it('a visit edited under the run is refused, not overwritten or dropped by it; after the run the editor works again', async () => {
    const first = queuedVisit(sim, 'ocupado', { updates: 1 });
    const later = queuedVisit(sim, 'editado', { skip: 1, updates: 1 });
    await enqueue(first, later);
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 300, times: 1 });
    const run = UseSyncAtendimentoDefault(false);
    await eventually(() => requests('/atendimento/update').length === 1);
    // Support adds the update that was missing from the later visit while the first one is on its way.
    const extra = { ...later.data.ATENDIMENTO_OFFLINE![0], params: { ...later.data.ATENDIMENTO_OFFLINE![0].params, marca: 'editado-u1' } };
    const edited = { ...later, data: { ...later.data, ATENDIMENTO_OFFLINE: [...later.data.ATENDIMENTO_OFFLINE!, extra] } };
    // The rejection is turned into a value so that the test can go on and await the run before it
    // checks anything. Comparing with `new Error(...)` below checks the message.
    const saved = await UseReplaceQueueRecord(later.id_atendimento, edited).catch((x: unknown) => x);
    const opened = await UseGetQueueRecord(later.id_atendimento).catch((x: unknown) => x);
    await run;

    expect(saved).toEqual(new Error(BUSY_TEXT));
    expect(opened).toEqual(new Error(BUSY_TEXT));
    // The update added by the refused edit did not arrive: the run sent the visit as it was
    // queued, and no half of the edit got through.
    expect(received(sim, 'editado').updates).toEqual({ 'editado-u0': 1 });
    expect(await queue()).toBeUndefined();

    // With no run working the same save goes in, and the next run sends what it added.
    const again = queuedVisit(sim, 'depois', { skip: 2, updates: 1 });
    await enqueue(again);
    expect(await UseGetQueueRecord(again.id_atendimento)).toEqual(again);
    const more = { ...again.data.ATENDIMENTO_OFFLINE![0], params: { ...again.data.ATENDIMENTO_OFFLINE![0].params, marca: 'depois-u1' } };
    await UseReplaceQueueRecord(again.id_atendimento, { ...again, data: { ...again.data, ATENDIMENTO_OFFLINE: [...again.data.ATENDIMENTO_OFFLINE!, more] } });
    await UseSyncAtendimentoDefault(false);
    expect(received(sim, 'depois').updates).toEqual({ 'depois-u0': 1, 'depois-u1': 1 });
  });

  it('a visit deleted under the run is refused: the run neither sends what was deleted nor puts it back', async () => {
    const first = queuedVisit(sim, 'atual', { updates: 1 });
    const later = queuedVisit(sim, 'apagar', { skip: 1, updates: 1 });
    await enqueue(first, later);
    // The first update times out: its record goes back into the queue at the end of the run.
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 1100, times: 1 });
    // The run is started without awaiting it, and the deletions are tried only once the first
    // update has reached the server, so that both visits are in the hands of the run at that
    // moment.
    const run = UseSyncAtendimentoDefault(false);
    await eventually(() => requests('/atendimento/update').length === 1);
    // The visit being sent and the one still waiting are both refused. Were the first deleted, the
    // put-back at the end would bring it to life again; were the second deleted, the run could
    // still send it.
    const deletions = await Promise.all([first, later].map((r) => UseRemoveQueueRecord(r.id_atendimento).catch((x: unknown) => x)));
    await run;

    expect(deletions).toEqual([new Error(BUSY_TEXT), new Error(BUSY_TEXT)]);
    const [serverId] = received(sim, 'atual').visits;
    expect((await queue())!.map((r) => r.id_atendimento)).toEqual([serverId]);

    // After the run the same action works. The id has to be the server's now, because the record
    // was put back under it and no longer under its placeholder.
    await UseRemoveQueueRecord(serverId);
    expect(await queue()).toBeUndefined();
  });
});

describe('each record is its own: keys, ids and resumed attempts', () => {
  it('a visit whose placeholder equals the id the server gives another one is neither deleted nor touched', async () => {
    // The simulator gives visits ids from 70001 on: B's placeholder is the id A is about to get.
    const a = queuedVisit(sim, 'colideA', { updates: 1 });
    // The placeholder is the text '70001' while the server's id is the number 70001. A loose
    // comparison takes them for the same visit, so finding a record by id alone would hit the
    // wrong one.
    const b = queuedVisit(sim, 'colideB', { skip: 1, updates: 1, placeholder: '70001' });
    await enqueue(a, b);
    const stop = beforeMainRequest((path) => {
      // A is created under 70001; B's creation gets no answer.
      if (path === '/atendimento/add' && requests('/atendimento/add').length === 1) sim.setFault({ server: 'main', path, kind: 'drop', times: 1 });
    });
    await UseSyncAtendimentoDefault();
    stop();
    expect(received(sim, 'colideA').visits).toEqual([70001]);
    // Had the run removed or replaced its record by id, finishing A could have taken B out as
    // well. B is still there, unchanged, and is logged under its own placeholder.
    expect(await queue()).toEqual([b]);
    expect((await syncLog())!.map((entry) => [entry.id, entry.processingStatus])).toEqual([
      [70001, true],
      ['70001', false],
    ]);

    await UseSyncAtendimentoDefault();
    expect(await queue()).toBeUndefined();
    expect(received(sim, 'colideB')).toMatchObject({ visits: [expect.any(Number)], updates: { 'colideB-u0': 1 } });
    expect(received(sim, 'colideA').updates).toEqual({ 'colideA-u0': 1 });
  });

  it('a record queued without keys gets them, with its part requests, before anything is sent; a retry reuses them', async () => {
    // Queued without any keys, as `withoutKeys` asks, so the keys found later can only have been
    // made by the run itself.
    const record = queuedVisit(sim, 'semchave', { updates: 1, parts: 2, withoutKeys: true });
    await enqueue(record);
    let firstAdd: unknown;
    const stop = beforeMainRequest((path) => {
      // The creation is carried out, but its answer never arrives.
      if (path === '/atendimento/add' && firstAdd === undefined) {
        firstAdd = true;
        sim.setFault({ server: 'main', path, kind: 'lose', times: 1 });
      }
    });
    await UseSyncAtendimentoDefault();
    const [kept] = (await queue())!;
    // The pattern is that of a version 4 UUID: the third group starts with 4, and the fourth with
    // 8, 9, a or b.
    expect(kept.creationKey).toEqual(expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
    // The key is held both on the record and in the visit's data, and the two must agree, as must
    // the key in the request. It had to be stored before the request left: after a lost answer it
    // is all that ties the retry to the first attempt.
    expect(kept.data.ATENDIMENTO!.creationKey).toBe(kept.creationKey);
    expect(new Set(kept.data.ATENDIMENTO_PECA_OFFLINE!.map((entry) => entry.creationKey)).size).toBe(2);
    expect(requests('/atendimento/add').map((r) => (r.body as { creationKey: string }).creationKey)).toEqual([kept.creationKey]);

    await UseSyncAtendimentoDefault();
    stop();
    expect(await queue()).toBeUndefined();
    // Two creation requests with the same key led to one visit. A new key on the retry would have
    // made the server create a second one, since its first answer never reached the phone.
    expect(requests('/atendimento/add').map((r) => (r.body as { creationKey: string }).creationKey)).toEqual([kept.creationKey, kept.creationKey]);
    expect(received(sim, 'semchave')).toMatchObject({ visits: [expect.any(Number)], parts: { 'semchave-p0': 1, 'semchave-p1': 1 } });
  });

  it('a part request whose answer was lost is sent again under its key and stored once', async () => {
    const record = await onlineVisit('pecaperdida', { parts: 1 });
    await enqueue(record);
    // 'lose' differs from 'drop' in that the server carries out the request and only the answer is
    // lost. The phone cannot tell the two apart, so the entry stays in the list with its key
    // unchanged.
    sim.setFault({ server: 'node', path: '/os-items/create', kind: 'lose', times: 1 });
    await UseSyncAtendimentoDefault();
    expect((await queue())![0].data.ATENDIMENTO_PECA_OFFLINE).toEqual(record.data.ATENDIMENTO_PECA_OFFLINE);
    await UseSyncAtendimentoDefault();
    expect(await queue()).toBeUndefined();
    expect(sim.requestLog({ path: '/os-items/create' })).toHaveLength(2);
    expect(received(sim, 'pecaperdida').parts).toEqual({ 'pecaperdida-p0': 1 });
  });

  it('an attempt cut off after some updates and events resumes after them; one whose record was already put back does not skip again', async () => {
    const record = await onlineVisit('retoma', { updates: 3, events: 3 });
    await enqueue(record);
    const { setItem, removeItem } = kv;
    let dead = false;
    // Wraps a store function so that it looks at `dead` on every call: the same mock writes
    // through until the flag is set, rejects while it is set, and writes through again when it is
    // cleared.
    const dies = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> => (dead ? Promise.reject(new Error('processo encerrado')) : fn(...args));
    jest.spyOn(kv, 'setItem').mockImplementation(dies(setItem));
    jest.spyOn(kv, 'removeItem').mockImplementation(dies(removeItem));
    // Dies as the third update is about to leave: two are on the server and noted as such.
    const stop = beforeMainRequest((path) => {
      if (path === '/atendimento/update' && requests('/atendimento/update').length === 2) dead = true;
      if (dead) throw new Error('processo encerrado');
    });
    await UseSyncAtendimentoDefault().catch(() => undefined);
    stop();
    dead = false;
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { exeSync: false });
    // Unlike part requests, accepted updates are not taken off the queued record one by one: it
    // still holds all three. What was accepted is kept in a progress note of its own, and the next
    // attempt uses it to start at the third update.
    expect(await queue()).toEqual([record]);

    // The next attempt: the second event is refused, so the record goes back; then it dies before it
    // can drop its progress note.
    const refuseSecond = beforeMainRequest((path) => {
      if (path === '/atendimento/addTimeline' && requests('/atendimento/addTimeline').length === 1) sim.setFault({ server: 'main', path, kind: 'refuse', times: 1 });
    });
    const progressKey = (key: string) => key.endsWith('info_sinc_progress');
    // Only the removal of the progress note fails; all other removals go through. The run thus
    // ends with the shortened record already stored and an outdated note still beside it.
    jest.spyOn(kv, 'removeItem').mockImplementation((key) => (progressKey(key) ? Promise.reject(new Error('processo encerrado')) : removeItem(key)));
    await UseSyncAtendimentoDefault().catch(() => undefined);
    refuseSecond();
    jest.restoreAllMocks();
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { exeSync: false });
    const [back] = (await queue())!;
    // The two updates from the first attempt and the one from this attempt are all off the list,
    // and event 1 with them; events 2 and 3 wait.
    expect(back.data.ATENDIMENTO_OFFLINE).toEqual([]);
    expect(back.data.ATENDIMENTO_TIMELINE!.map((event) => event.id_transaction)).toEqual([2, 3]);

    // The critical step: the leftover note speaks of the list as it was before the put-back.
    // Counted against the shortened list, it would pass over event 2, which the server never took.
    // The check for one arrival of each event rules that out.
    await UseSyncAtendimentoDefault();
    expect(await queue()).toBeUndefined();
    const got = received(sim, 'retoma');
    expect(got.updates).toEqual({ 'retoma-u0': 1, 'retoma-u1': 1, 'retoma-u2': 1 });
    expect(got.events).toEqual({ '1': 1, '2': 1, '3': 1 });
    expect(got.eventOrder).toEqual([1, 2, 3]);
  });

  it('an unknown connectivity counts as none: the record waits, unsent and unlogged', async () => {
    const record = queuedVisit(sim, 'incerto', { updates: 1 });
    await enqueue(record);
    // `isConnected` is null here, neither true nor false. A check for false alone would let the
    // run start, so only a definite true may count as connected.
    (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: 'unknown', isConnected: null, isInternetReachable: null });
    await UseSyncAtendimentoDefault();
    expect(sim.requestLog()).toEqual([]);
    expect(await queue()).toEqual([record]);
    expect(await syncLog()).toBeUndefined();
  });
});
