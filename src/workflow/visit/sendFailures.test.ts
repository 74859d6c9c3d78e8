/**
 * The store failing under the visit's records: a send of a pending list whose write fails while
 * another send waits behind it, and a step update cut off by the app's death at each of its writes.
 */
import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { StorageGet } from '../../storage';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, serverTimeline, serverUpdates, setOnline, signIn, startVisit } from '../../../test/visit';
import { UseUpdateAtendimento } from './visitUpdates';
import { UseAddTimeline } from './timeline';
import type { PendingUpdate, TimelineEvent, VisitRecord } from './visitRecords';
import { quietLog } from '../../../test/mocks';

// jest.mock factories may not use imports from the file's scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));

const sim = simulatorForFile();

beforeEach(async () => {
  quietLog();
  fakeLocation.reset();
  setOnline(true);
  await signIn();
});
afterEach(() => jest.restoreAllMocks());

/** Makes the next write of the document whose key ends in `suffix` fail, once `armed` is set. */
function failNextWrite(suffix: string) {
  const trap = { armed: false, fired: false };
  const setItem = kv.setItem.bind(kv);
  jest.spyOn(kv, 'setItem').mockImplementation((key: string, value: string) => {
    if (trap.armed && !trap.fired && key.endsWith(suffix)) {
      trap.fired = true;
      return Promise.reject(new Error('disco cheio'));
    }
    return setItem(key, value);
  });
  return trap;
}

it('step updates: a send that waited behind a failed one still runs, and so do the next ones; nothing is lost and the order holds', async () => {
  const visit = await startVisit(sim);
  const trap = failNextWrite('_atendimento_offline');
  sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 300, times: 1 });

  const first = UseUpdateAtendimento(2, { n: 1 }).catch((e: unknown) => e);
  await eventually(async () => ((await StorageGet(Collections.ATENDIMENTO_OFFLINE)) ?? []).length === 1);
  // The second step arrives while the first is on its way: its send waits.
  const second = UseUpdateAtendimento(4, { n: 2 }).catch((e: unknown) => e);
  await eventually(async () => ((await StorageGet(Collections.ATENDIMENTO_OFFLINE)) ?? []).length === 2);
  // The first send's put-back fails.
  trap.armed = true;

  expect(await first).toEqual(new Error('disco cheio'));
  expect(await second).toBe(true);
  expect(await UseUpdateAtendimento(6, { n: 3 }).catch((e: unknown) => e)).toBe(true);

  expect(await StorageGet<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE)).toBeUndefined();
  // The first one was taken, but the write that said so failed: it is still pending and goes again,
  // in its place, before the ones after it.
  expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.params.n)).toEqual([1, 1, 2, 3]);
});

it('timeline events: a send that waited behind a failed one still runs, and so do the next ones; nothing is lost and the order holds', async () => {
  const visit = await startVisit(sim);
  const trap = failNextWrite('_atendimento_timeline');
  sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'delay', delayMs: 300, times: 1 });
  const event = (n: number) =>
    UseAddTimeline({
      id_atendimento: visit.id_atendimento,
      empresa_id: visit.empresa_id,
      id_base: visit.ID_BASE,
      progress: 0,
      type: 0,
      position: { latitude: -23 - n / 1000, longitude: -46 },
    }).then(
      () => true,
      (e: unknown) => e,
    );

  const first = event(1);
  await eventually(async () => ((await StorageGet(Collections.ATENDIMENTO_TIMELINE)) ?? []).length === 1);
  const second = event(2);
  await eventually(async () => ((await StorageGet(Collections.ATENDIMENTO_TIMELINE)) ?? []).length === 2);
  trap.armed = true;

  expect(await first).toEqual(new Error('disco cheio'));
  expect(await second).toBe(true);
  expect(await event(3)).toBe(true);

  expect(await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE)).toBeUndefined();
  // The first event was taken, but the write that said so failed: it rides again with the second.
  expect(serverTimeline(sim, visit.id_atendimento).map((e) => e.latitute)).toEqual([-23.001, -23.001, -23.002, -23.003]);
});

/** From the `n`th write on, the store takes nothing more: the app died there. */
function dieAtWrite(n: number) {
  let writes = 0;
  const dead = () => {
    writes += 1;
    return writes >= n;
  };
  const setItem = kv.setItem.bind(kv);
  const removeItem = kv.removeItem.bind(kv);
  jest.spyOn(kv, 'setItem').mockImplementation((key: string, value: string) => (dead() ? Promise.reject(new Error('app morto')) : setItem(key, value)));
  jest.spyOn(kv, 'removeItem').mockImplementation((key: string) => (dead() ? Promise.reject(new Error('app morto')) : removeItem(key)));
}

it.each([1, 2, 3, 4, 5, 6])('a step cut off at its write %i is either not taken or still pending', async (n) => {
  setOnline(false);
  await startVisit(sim);
  dieAtWrite(n);
  await UseUpdateAtendimento(4, { KM: 12 }).catch(() => undefined);
  // Whatever was still on its way (the step event) has run into the dead store by now.
  await new Promise((resolve) => setTimeout(resolve, 50));
  jest.restoreAllMocks();

  // After the restart: a visit that shows the step has its update waiting to be sent.
  const visit = (await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!;
  const pending = (await StorageGet<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE)) ?? [];
  if (visit.progress === 4) expect(pending.map((entry) => [entry.progress, entry.params.KM])).toEqual([[4, 12]]);
  else expect(visit.progress).toBe(1);
});

it.each([1, 2, 3])('a position event cut off at its write %i is pending whenever it shows', async (n) => {
  setOnline(false);
  await startVisit(sim);
  const before = ((await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? []).length;
  dieAtWrite(n);
  await UseAddTimeline({ type: 0, progress: 2, id_atendimento: 1, id_base: 1, empresa_id: 1, position: { latitude: -23.5, longitude: -46.6 } }).catch(
    () => undefined,
  );
  jest.restoreAllMocks();

  const shown = (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? [];
  const pending = (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE)) ?? [];
  if (shown.length > before) expect(pending.some((event) => event.latitute === -23.5)).toBe(true);
});
