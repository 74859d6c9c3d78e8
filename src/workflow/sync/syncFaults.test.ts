/**
 * The engine against every fault of the simulator at every place of a list, and against a phone
 * that dies at any request: nothing may be lost, and the queue must drain.
 */
import type { AxiosInstance, InternalAxiosRequestConfig } from 'axios';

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
// The server carried these out; the phone never heard so. An entry it cannot recognise when it comes
// again (no creation key: updates, events, pictures) then arrives twice, and only that one.
const ANSWER_LOST: FaultKind[] = ['delay', 'lose'];
const KEYLESS: Kind[] = ['update', 'timeline', 'picture'];
const PLACES = [
  ['first', 0],
  ['middle', 1],
  ['last', 2],
] as const;
const CASES = KINDS.flatMap((kind) => FAULTS.flatMap((fault) => PLACES.map(([place, nth]) => [kind, fault, place, nth] as const)));

let caseNo = 0;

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

describe('fault matrix: one fault, then a clean run', () => {
  it.each(CASES)('%s meets %s at the %s entry', async (kind, fault, place, nth) => {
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
    figures.push({ kind, fault, place, runs: 2, ...totals });
    expect(totals.lost).toBe(0);
    expect(totals.outOfOrder).toBe(0);
    expect(totals.twice).toBe(ANSWER_LOST.includes(fault) && KEYLESS.includes(kind) ? 1 : 0);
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

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: restarted until the queue is empty: nothing is lost, no visit created twice, no part request stored twice', async (seed) => {
    const tag = `k${seed}`;
    const plans: VisitPlan[] = [
      { skip: 0, updates: 2, events: 2, parts: 1, photos: 1, signatures: 1 },
      { skip: 1, updates: 1, events: 1, parts: 1 },
      { skip: 2, updates: 1, photos: 1 },
    ];
    const tags = plans.map((_, i) => `${tag}v${i}`);
    const records = plans.map((plan, i) => queuedVisit(sim, tags[i], plan));
    // The second visit was begun online.
    const answer = await AddAtendimento(records[1].data.ATENDIMENTO!.chamado!);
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
    while ((await queue()) !== undefined) {
      runs += 1;
      expect(runs).toBeLessThan(40);
      let countdown = Math.floor(next() * 16);
      const stop = beforeEachRequest((config) => {
        // The phone dies just before one of the engine's own requests; the backup and the e-mail
        // notice run beside them and die with the rest.
        if (!/registerBackupOffline|send-email/.test(config.url ?? '') && countdown-- === 0) dead = true;
        if (dead) throw new Error('processo encerrado');
      });
      await UseSyncAtendimentoDefault(false).catch(() => undefined);
      stop();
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
      figures.push({ kill: seed, visit: i, runs, ...t });
    });
    expect(received(sim, tags[1]).visits).toEqual([onlineId]);
  });
});
