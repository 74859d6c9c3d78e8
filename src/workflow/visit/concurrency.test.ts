/**
 * The faults that lose data: the tracker appending position events every 50 ms while step updates
 * and timeline sends run against a slow server, with refusals and network drops on the way.
 * Afterwards everything recorded is on the server or still pending, once each, in order.
 */
import { Collections } from '../../config';
import { StorageGet } from '../../storage';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { serverTimeline, serverUpdates, setOnline, signIn, startVisit } from '../../../test/visit';
import { updateSendsIdle, UseUpdateAtendimento } from './visitUpdates';
import { GeoLocationTask } from './tracker';
import { timelineIdle, UseAddTimeline } from './timeline';
import type { PendingUpdate, TimelineEvent, VisitRecord } from './visitRecords';

// jest.mock factories may not use imports from the file's scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));

jest.setTimeout(60_000);

const sim = simulatorForFile();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** One identity per event: a step event by its sequence number, a position event by its (unique) fix. */
const eventKey = (event: Partial<TimelineEvent>) =>
  Number(event.tipo_time_line) === 1 ? `passo ${event.id_transaction}` : `posição ${event.latitute},${event.longitute}`;

async function settle(): Promise<void> {
  // Step events and tracker events may still be on their way to the lists.
  for (let i = 0; i < 3; i += 1) {
    await sleep(100);
    await Promise.all([updateSendsIdle(), timelineIdle()]);
  }
}

async function check(visit: VisitRecord, steps: number[]) {
  const list = (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? [];
  const pendingEvents = (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE)) ?? [];
  const onServer = serverTimeline(sim, visit.id_atendimento);
  // Every recorded event, in recording order, is first on the server and then pending: none lost, none twice.
  expect(new Set(list.map(eventKey)).size).toBe(list.length);
  expect([...onServer, ...pendingEvents].map(eventKey)).toEqual(list.map(eventKey));

  // On the wire too: each event was carried by exactly one accepted request.
  const accepted = sim
    .requestLog({ server: 'main', path: '/atendimento/addTimeline' })
    .filter((request) => request.status === 200 && request.fault !== 'refuse' && request.body);
  const carried = accepted.flatMap((request) => (request.body as { json: TimelineEvent[] }).json.map(eventKey));
  expect(carried).toEqual(onServer.map(eventKey));

  const pendingUpdates = (await StorageGet<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE)) ?? [];
  const updates = serverUpdates(sim, visit.id_atendimento);
  expect([...updates.map((update) => update.params.n), ...pendingUpdates.map((entry) => entry.params.n)]).toEqual(steps);
  return { list, pendingEvents, pendingUpdates };
}

it('loses nothing and sends nothing twice under a slow server, refusals and network drops', async () => {
  setOnline(true);
  fakeLocation.reset();
  sim.clearFaults();
  sim.clearRequestLog();
  await signIn();
  const visit = await startVisit(sim, { progress: 2 });
  // Step fixes fail, so step events take the cached position the tracker keeps writing.
  fakeLocation.fallback = new Error('sem sinal');
  let fix = 0;
  const nextFix = () => {
    fix += 1;
    // Each fix some 150 m from the one before: every one is a move the tracker records.
    return { latitude: -23 - fix / 1000, longitude: -46 - fix / 1000 };
  };
  sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 80 });
  sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'delay', delayMs: 60 });

  let tracking = true;
  const tracker = (async () => {
    while (tracking) {
      fakeLocation.watchPositions.push(nextFix());
      await GeoLocationTask();
      await sleep(50);
    }
  })();

  const steps: number[] = [];
  let n = 0;
  const step = () => {
    n += 1;
    steps.push(n);
    return UseUpdateAtendimento(4 + (n % 3), { n });
  };
  const started = Date.now();
  // The network comes and goes while sends are on their way.
  const flapper = (async () => {
    for (let i = 0; tracking; i += 1) {
      await sleep(i % 2 === 0 ? 130 : 70);
      setOnline(i % 2 === 1);
    }
    setOnline(true);
  })();
  const running: Promise<unknown>[] = [];
  for (let round = 0; round < 40; round += 1) {
    if (round % 9 === 4) sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'refuse', times: 1 });
    if (round % 5 === 0) {
      // Two steps at once, as a double tap would start them.
      await Promise.all([step(), step()]);
    } else if (round % 3 === 0) {
      // A screen that moves on without waiting for its step.
      running.push(step());
    } else {
      await step();
    }
    await UseAddTimeline({ id_atendimento: visit.id_atendimento, empresa_id: visit.empresa_id, id_base: visit.ID_BASE, progress: 0, type: 0, position: nextFix() });
    await sleep(20);
  }
  await Promise.all(running);
  tracking = false;
  await Promise.all([tracker, flapper]);
  await settle();

  const { list } = await check(visit, steps);
  expect(list.length).toBeGreaterThan(150);
  expect(steps.length).toBeGreaterThan(45);

  // Once the server answers quickly again, the next step carries everything still pending.
  sim.clearFaults();
  await step();
  await settle();
  const after = await check(visit, steps);
  expect(after.pendingEvents).toEqual([]);
  expect(after.pendingUpdates).toEqual([]);
  expect(Date.now() - started).toBeLessThan(45_000);
});
