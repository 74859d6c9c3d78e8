/**
 * The engine against every fault of the simulator at every place of a list, and against a phone
 * that dies at any request: nothing may be lost, nothing taken twice, and the queue must drain.
 * What counts is what the simulator holds (its rows): a request sent again under its key and
 * answered with its first answer is no second effect.
 */
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { randomUUID } from 'node:crypto';

import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { AddAtendimento, apiNode, bodyOrRaise, serviceApi } from '../../services';
import { StorageAdd, StorageGet, StorageUpdate } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { setOnline, signIn } from '../../../test/visit';
import { UseSyncAtendimentoDefault } from './sync';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectedMarkers, queuedVisit, received, type VisitPlan } from '../../../test/syncFixtures';
import type { QueueRecord } from '../visit/visitRecords';
import { quietLog } from '../../../test/mocks';


const sim = simulatorForFile({ reset: true });
const RESULTS = join(__dirname, '..', '..', '.test-results');

beforeEach(async () => {
  quietLog();
  setOnline(true);
  await signIn();
  await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmFinal: 0, kmInicial: 0, formDataAtendimento: '' });
});
afterEach(() => jest.restoreAllMocks());

const queue = () => StorageGet<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE);
const syncLog = () => StorageGet<Record<string, unknown>>(Collections.INFO_SINC);
const enqueue = (records: QueueRecord[]) => StorageAdd(Collections.ATENDIMENTO_QUEUE_OFFLINE, records, true);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `hook` before every request of both clients leaves. */
function beforeEachRequest(hook: (config: InternalAxiosRequestConfig, client: AxiosInstance) => void): () => void {
  const clients = [serviceApi, apiNode];
  const ids = clients.map((client) =>
    client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      hook(config, client);
      return config;
    }),
  );
  return () => clients.forEach((client, i) => client.interceptors.request.eject(ids[i]));
}

/** Runs `hook` on every answer of both clients (or its failure) before the app sees it. */
function onEachAnswer(hook: (config: InternalAxiosRequestConfig) => void): () => void {
  const clients = [serviceApi, apiNode];
  const ids = clients.map((client) =>
    client.interceptors.response.use(
      (response) => {
        hook(response.config);
        return response;
      },
      (error: { config?: InternalAxiosRequestConfig }) => {
        if (error?.config) hook(error.config);
        return Promise.reject(error);
      },
    ),
  );
  return () => clients.forEach((client, i) => client.interceptors.response.eject(ids[i]));
}

type Kind = 'add' | 'update' | 'timeline' | 'part' | 'picture';
type FaultKind = 'refuse' | 'delay' | 'lose' | 'drop' | 'http500' | 'garbage';
const PATHS: Record<Kind, { server: 'main' | 'node'; path: string }> = {
  add: { server: 'main', path: '/atendimento/add' },
  update: { server: 'main', path: '/atendimento/update' },
  timeline: { server: 'main', path: '/atendimento/addTimeline' },
  part: { server: 'node', path: '/os-items/create' },
  picture: { server: 'main', path: '/atendimento/uploadPhoto' },
};
// The first failure text of each kind: the server's message for a refusal, else the unknown text.
const FIRST_TEXT: Record<Kind, (refused: boolean) => string> = {
  add: (r) => (r ? 'addAtendimento: Recusado' : 'addAtendimento: erro não identificado'),
  update: (r) => (r ? 'UpAtendimento: Erro: Recusado -> Progress: ' : 'UpAtendimento: Erro não identificado -> Progress: '),
  timeline: (r) => (r ? 'Timeline: Erro: Recusado -> Pametros: ' : 'Timeline: Error não identificado -> Pametros: '),
  part: (r) => (r ? 'Solicitação de peças: Erro: Recusado -> Pametros: ' : 'Solicitação de peças: Erro não identificado -> Pametros: '),
  picture: (r) => (r ? 'Imagem assinatura: Erro: Recusado' : 'Imagem assinatura: Erro: '),
};
// Three entries of the kind under test, one of every other kind behind or beside them.
const PLAN: Record<Exclude<Kind, 'add'>, VisitPlan> = {
  update: { updates: 3, events: 1, parts: 1, photos: 1 },
  timeline: { updates: 1, events: 3, parts: 1, photos: 1 },
  part: { updates: 1, events: 1, parts: 3, photos: 1 },
  picture: { updates: 1, events: 1, parts: 1, photos: 2, signatures: 1 },
};

const KINDS: Kind[] = ['add', 'update', 'timeline', 'part', 'picture'];
const FAULTS: FaultKind[] = ['refuse', 'delay', 'lose', 'drop', 'http500', 'garbage'];
// The server carried these out; the phone never heard so. The entry goes again in the next run,
// under its key, and the server answers it with its first answer.
const ANSWER_LOST: FaultKind[] = ['delay', 'lose'];
const PLACES = [
  ['first', 0],
  ['middle', 1],
  ['last', 2],
] as const;
const CASES = KINDS.flatMap((kind) => FAULTS.flatMap((fault) => PLACES.map(([place, nth]) => [kind, fault, place, nth] as const)));

let caseNo = 0;

/** Requests of the run answered with the first answer of their key: repeats that took no effect. */
const replayed = () => sim.requestLog().filter((request) => request.replayed === true).length;

/** What the server holds against what it should: entries missing, extra copies, entries out of order. */
function tally(got: ReturnType<typeof received>, want: ReturnType<typeof expectedMarkers>) {
  let lost = 0;
  let twice = 0;
  for (const name of ['updates', 'events', 'parts', 'pictures'] as const) {
    for (const [marker, n] of Object.entries(want[name])) {
      const have = got[name][marker] ?? 0;
      if (have < n) lost += n - have;
      if (have > n) twice += have - n;
    }
  }
  // In the order the server received them, a list's entries never go back to an earlier one.
  const backwards = (sequence: number[]) => sequence.filter((n, i) => i > 0 && n < sequence[i - 1]).length;
  const outOfOrder = backwards(got.updateOrder) + backwards(got.eventOrder);
  return { lost, twice, outOfOrder };
}

// Figures of the runs, for the record of what the engine does under every fault.
const figures: Record<string, unknown>[] = [];
afterAll(() => {
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, 'sync-faults.json'), JSON.stringify(figures, null, 1));
});

/**
 * Queues the visits of `kind`'s plan, syncs once with `fault` on the `nth` request of `kind`'s path,
 * then once more without: what the server holds, what went again from a key, and the sync log.
 */
async function oneFaultThenAClean(kind: Kind, fault: FaultKind, nth: number) {
  const tag = `m${(caseNo += 1)}`;
  const { server, path } = PATHS[kind];
  // The add path: three visits begun offline, the fault on the creation of one of them.
  const plans: VisitPlan[] = kind === 'add' ? [0, 1, 2].map((skip) => ({ skip, updates: 1 })) : [PLAN[kind]];
  const tags = plans.map((_, i) => (kind === 'add' ? `${tag}v${i}` : tag));
  await enqueue(plans.map((plan, i) => queuedVisit(sim, tags[i], plan)));

  let seen = 0;
  const stop = beforeEachRequest((config) => {
    if (config.url === path && seen++ === nth) sim.setFault({ server, path, kind: fault, message: 'Recusado', delayMs: 1100, times: 1 });
  });
  await UseSyncAtendimentoDefault(false);
  stop();

  const firstLog = (await syncLog())!;
  const failed = firstLog.filter((entry) => entry.processingStatus === false);
  expect(failed).toHaveLength(1);
  const texts = failed[0].logError as string[];
  expect(texts[0].startsWith(FIRST_TEXT[kind](fault === 'refuse'))).toBe(true);
  // From the failed entry on every entry of a list counts as failed (and is not sent); pictures
  // and creation stop at one; of the part requests only the one that failed counts (and stays).
  const expectedErrors = kind === 'add' || kind === 'picture' || kind === 'part' ? 1 : 3 - nth;
  expect(failed[0].error).toBe(expectedErrors);
  expect(await queue()).toHaveLength(1);

  await UseSyncAtendimentoDefault(false);
  expect(await queue()).toBeUndefined();
  const log = (await syncLog())!;
  expect(log.slice(firstLog.length).map((entry) => entry.processingStatus)).toEqual([true]);

  const totals = { lost: 0, twice: 0, outOfOrder: 0 };
  plans.forEach((plan, i) => {
    const got = received(sim, tags[i]);
    const want = expectedMarkers(tags[i], plan);
    // A creation sent again under its key gives the visit already made.
    expect(got.visits).toHaveLength(1);
    const t = tally(got, want);
    totals.lost += t.lost;
    totals.twice += t.twice;
    totals.outOfOrder += t.outOfOrder;
  });
  return { totals, repeats: replayed() };
}

describe('fault matrix: one fault, then a clean run', () => {
  it.each(CASES)('%s meets %s at the %s entry', async (kind, fault, place, nth) => {
    const { totals, repeats } = await oneFaultThenAClean(kind, fault, nth);
    figures.push({ kind, fault, place, runs: 2, ...totals, answeredFromKey: repeats });
    expect(totals.lost).toBe(0);
    expect(totals.outOfOrder).toBe(0);
    expect(totals.twice).toBe(0);
    // The entry whose answer was lost went again and was answered from its key; nothing else was.
    expect(repeats).toBe(ANSWER_LOST.includes(fault) ? 1 : 0);
  });
});

describe('a back office that ignores the Idempotency-Key header', () => {
  // Without the header only the body's creation keys make a repeat the same request: an update, an
  // event or a picture whose answer was lost arrives twice there, as it always did, and nothing is lost.
  const BODY_KEYED: Kind[] = ['add', 'part'];
  it.each(KINDS.flatMap((kind) => ANSWER_LOST.map((fault) => [kind, fault] as const)))('%s meets %s at the first entry: nothing lost, nothing out of order', async (kind, fault) => {
    sim.honourKeys(false);
    try {
      const { totals, repeats } = await oneFaultThenAClean(kind, fault, 0);
      figures.push({ kind, fault, place: 'first', runs: 2, keysIgnored: true, ...totals, answeredFromKey: repeats });
      expect(totals.lost).toBe(0);
      expect(totals.outOfOrder).toBe(0);
      expect(totals.twice).toBe(BODY_KEYED.includes(kind) ? 0 : 1);
      expect(repeats).toBe(0);
    } finally {
      sim.honourKeys(true);
    }
  });
});

/** A small deterministic random sequence, so that a failing seed can be run again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('a phone that dies at a random request', () => {
  it('dies just before the second picture leaves: the next run does not upload the first one again', async () => {
    const tag = 'kpic';
    const plan: VisitPlan = { skip: 0, updates: 1, photos: 2, signatures: 1 };
    await enqueue([queuedVisit(sim, tag, { ...plan })]);
    let dead = false;
    const dies = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> => (dead ? Promise.reject(new Error('processo encerrado')) : fn(...args));
    const { getItem, setItem, removeItem } = kv;
    jest.spyOn(kv, 'getItem').mockImplementation(dies(getItem));
    jest.spyOn(kv, 'setItem').mockImplementation(dies(setItem));
    jest.spyOn(kv, 'removeItem').mockImplementation(dies(removeItem));
    let uploads = 0;
    const stop = beforeEachRequest((config) => {
      if ((config.url ?? '').includes(PATHS.picture.path)) uploads += 1;
      if (uploads === 2) dead = true;
      if (dead) throw new Error('processo encerrado');
    });
    await UseSyncAtendimentoDefault(false).catch(() => undefined);
    await pause(20);
    // Restart: the store is back, and opening the sync screen frees the flag the dead run left.
    dead = false;
    uploads = 10;
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { exeSync: false });
    await UseSyncAtendimentoDefault(false);
    stop();
    expect(await queue()).toBeUndefined();
    // Three pictures, the first kept by the server before the phone died: two uploads are left.
    expect(uploads - 10).toBe(2);
    expect(received(sim, tag).pictures).toEqual(expectedMarkers(tag, plan).pictures);
  });

  // The phone dies just before a request leaves, or once the server has carried one out and its
  // answer is on its way: the restarted run sends that one again, under its key.
  const DEATHS = [
    ['before a request leaves', 'request'],
    ['while an answer is on its way', 'answer'],
  ] as const;
  it.each([1, 2, 3, 4, 5, 6, 7, 8].flatMap((seed) => DEATHS.map(([when, at]) => [seed, when, at] as const)))('seed %i, dying %s: restarted until the queue is empty: nothing is lost, nothing taken twice', async (seed, _when, at) => {
    const tag = `k${at === 'answer' ? 'a' : ''}${seed}`;
    const plans: VisitPlan[] = [
      { skip: 0, updates: 2, events: 2, parts: 1, photos: 1, signatures: 1 },
      { skip: 1, updates: 1, events: 1, parts: 1 },
      { skip: 2, updates: 1, photos: 1 },
    ];
    const tags = plans.map((_, i) => `${tag}v${i}`);
    const records = plans.map((plan, i) => queuedVisit(sim, tags[i], plan));
    // The second visit was begun online.
    const answer = await AddAtendimento(records[1].data.ATENDIMENTO!.chamado!, undefined, randomUUID());
    const onlineId = (bodyOrRaise(answer).data as { idAtendimento: number }).idAtendimento;
    records[1] = queuedVisit(sim, tags[1], { ...plans[1], offline: false, serverId: onlineId });
    await enqueue(records);

    const next = random(seed);
    let dead = false;
    const dies = <A extends unknown[], R>(fn: (...args: A) => Promise<R>) =>
      (...args: A): Promise<R> => (dead ? Promise.reject(new Error('processo encerrado')) : fn(...args));
    const { getItem, setItem, removeItem } = kv;
    jest.spyOn(kv, 'getItem').mockImplementation(dies(getItem));
    jest.spyOn(kv, 'setItem').mockImplementation(dies(setItem));
    jest.spyOn(kv, 'removeItem').mockImplementation(dies(removeItem));

    let runs = 0;
    let answersLost = 0;
    while ((await queue()) !== undefined) {
      runs += 1;
      expect(runs).toBeLessThan(40);
      let countdown = Math.floor(next() * 16);
      const stop = beforeEachRequest((config) => {
        // The phone dies at one of the engine's own requests; the backup and the e-mail notice run
        // beside them and die with the rest.
        if (!/registerBackupOffline|send-email/.test(config.url ?? '') && countdown-- === 0) {
          if (at === 'request') dead = true;
          else Object.assign(config, { diesOnItsAnswer: true });
        }
        if (dead) throw new Error('processo encerrado');
      });
      const stopAnswers = onEachAnswer((config) => {
        if ((config as { diesOnItsAnswer?: boolean }).diesOnItsAnswer && !dead) {
          dead = true;
          answersLost += 1;
        }
        if (dead) throw new Error('processo encerrado');
      });
      await UseSyncAtendimentoDefault(false).catch(() => undefined);
      stop();
      stopAnswers();
      await pause(20);
      // Restart: the store is back, and opening the sync screen frees the flag the dead run left.
      dead = false;
      await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { exeSync: false });
    }

    plans.forEach((plan, i) => {
      const got = received(sim, tags[i]);
      const want = expectedMarkers(tags[i], plan);
      expect(got.visits).toHaveLength(1);
      expect(got.updates).toEqual(want.updates);
      expect(got.events).toEqual(want.events);
      expect(got.parts).toEqual(want.parts);
      expect(got.pictures).toEqual(want.pictures);
      const t = tally(got, want);
      expect(t).toEqual({ lost: 0, twice: 0, outOfOrder: 0 });
      figures.push({ kill: seed, dying: at, visit: i, runs, ...t, answeredFromKey: i === 0 ? replayed() : undefined });
    });
    expect(received(sim, tags[1]).visits).toEqual([onlineId]);
    // Each request whose answer died with the phone went again under its key and got its first answer.
    expect(replayed()).toBe(answersLost);
  });
});
