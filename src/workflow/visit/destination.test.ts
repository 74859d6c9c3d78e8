/*
 * Drives the end of a visit against a simulated server, real storage calls and a fake position
 * source, checking three places at once: what the operations answer, what stays in storage and
 * which steps reached the server. A test usually begins with a signed-off visit, runs the
 * destination operations in the order a technician would, then reads the records back. The first
 * group covers the pure view and choice rules, the second the routes from sign-off to a finished
 * visit, the third the queueing, the hand-over to the sync engine and recovery after an
 * interruption. Connection state and fix delay are shared settings, reset before each test.
 */
import { Collections } from '../../config';
import { StorageAdd, StorageGet, StorageRemove, StorageUpdate } from '../../storage';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, serverTimeline, serverUpdates, setOnline, signIn, startVisit } from '../../../test/visit';
import { emailNoticesSettled, UseUpdateAtendimento } from './visitUpdates';
import {
  destinationChoice,
  destinationView,
  KM_FINAL_INVALID,
  KM_INICIAL_INVALID,
  UseEndVisit,
  UseFinishVisit,
  UseNewVisitDestination,
  UseOpenDestination,
  UseSaveArrival,
  UseSetOffDestination,
  UseStartReturnTrip,
} from './destination';
import { ForegroundService } from './foregroundService';
import { UseSyncAtendimentoDefault } from '../sync/sync';
import { GEOLOCATION_TASK_ID, StartGeoLocation, StopGeoLocation } from './tracker';
import { forwardOf } from './visitScreen';
import type { QueueRecord, TimelineEvent, VisitCache, VisitRecord } from './visitRecords';

// jest.mock factories may not use imports from the file's scope.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));
// The Android host needs the device; the browser's timer host stands in for it.
jest.mock('../../platform/foreground', () => require('../../platform/foreground/index.web'));
/* eslint-enable @typescript-eslint/no-require-imports */

const sim = simulatorForFile({ reset: true });

/**
 * Passing true yields the single record of a collection; the queue is read without it and comes
 * back as a list, or undefined when nothing is queued.
 */
const visitRecord = async () => (await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!;
const cache = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!;
const queue = () => StorageGet<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE);
/**
 * The progress codes the server received under this visit's id. A step that is held in storage
 * does not appear here, so an empty list means nothing was sent live.
 */
const codes = (visit: VisitRecord) => serverUpdates(sim, visit.id_atendimento).map((update) => update.progress);
const tracking = () => ForegroundService.is_task_running(GEOLOCATION_TASK_ID);

/** A signed-off visit (progress 11) of a travel type, with the odometer of its arrival. */
async function signedOff(displacement: number, options: { progress?: number; offline?: boolean; kmFinal?: number } = {}): Promise<VisitRecord> {
  // The travel type has to be in both records: starting the return trip reads it from the cache,
  // while the view, the choice and the arrival check read it from the visit. With one missing, the
  // two halves of a trip would follow different rules. The default last reading is 120, above the
  // outward start of 100.
  const visit = await startVisit(sim, { progress: options.progress ?? 11, offline: options.offline, cache: { displacement, kmInicial: 100, kmFinal: options.kmFinal ?? 120 } });
  await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { displacement });
  return visitRecord();
}

beforeAll(() => {
  ForegroundService.register();
});
beforeEach(async () => {
  fakeLocation.reset();
  setOnline(true);
  await signIn();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Tracking stops first so that no position is recorded into the next test's storage, and the
// console stays muted until the notices have landed.
afterEach(async () => {
  await StopGeoLocation();
  // E-mail notices leave beside the updates: they land before the next test.
  await emailNoticesSettled();
  jest.restoreAllMocks();
});

describe('what the screen shows', () => {
  // The base case is a signed-off visit by vehicle with no destination; the table rows override
  // just what they are about.
  const visit = (over: Partial<VisitRecord>): VisitRecord => ({ id_atendimento: 1, chamado_id: 2, progress: 11, offline: false, displacement: 1, ...over });
  const km = { kmFinal: 120, kmInicial: 100 };
  // The order of the checks decides the mixed rows. Progress 30 wins over a stored destination,
  // and a stored destination wins over the cancelled state, so a cancelled visit already on its
  // way back shows the driving message. The starting reading is 120, the cache's kmFinal, not its
  // kmInicial of 100.
  it.each([
    ['signed off', {}, { message: 'signedOff', stage: 'choose', kmInicial: 120 }],
    ['cancelled', { progress: 15 }, { message: 'cancelled', stage: 'choose' }],
    ['by vehicle, going home, trip not started', { destination: 24, progress: 24 }, { message: 'driving', stage: 'startTrip', odometerField: false, kmInicial: 120 }],
    ['without travel, going to the company, trip not started', { displacement: 0, destination: 23, progress: 23 }, { stage: 'startTrip', odometerField: true, kmInicial: 120 }],
    ['without travel, on the way back', { displacement: 0, destination: 23, progress: 23, kmInicialReturn: true }, { stage: 'driving', kmInicial: 120 }],
    ['cancelled, already on the way back', { progress: 15, destination: 23, kmInicialReturn: true }, { message: 'driving', stage: 'driving' }],
    ['at its destination, not finished', { progress: 30, destination: 24 }, { stage: 'finishing' }],
  ])('%s', (_case, over, expected) => {
    expect(destinationView(visit(over), km)).toMatchObject(expected);
  });

  // Type 0 is asked about a vehicle just for 23 and 24, since a new visit (0) involves no return
  // trip. Type 2 ends whatever the destination, because it has no odometer to read.
  it.each([
    [0, 23, 'askVehicle'],
    [0, 24, 'askVehicle'],
    [0, 0, 'setOff'],
    [1, 24, 'setOff'],
    [1, 0, 'setOff'],
    [2, 24, 'end'],
    [2, 0, 'end'],
  ] as const)('travel type %d choosing %d: %s', (displacement, code, choice) => {
    expect(destinationChoice(visit({ displacement }), code)).toBe(choice);
  });

  it('opening writes a last reading of 0 into a cache without one', async () => {
    await signedOff(1);
    // The cache is replaced by one without kmFinal, which makes opening fill in the 0. The test
    // checks the stored value as well as the answer, as the later trip steps read the cache again.
    await StorageRemove(Collections.ATENDIMENTO_CACHE);
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', formDataAtendimento: '' });
    const opening = await UseOpenDestination();
    expect(opening.lastKm).toBe(0);
    expect((await cache()).kmFinal).toBe(0);
    expect(opening.view).toMatchObject({ message: 'signedOff', stage: 'choose' });
  });
});

describe('the ways a visit ends', () => {
  // Both calls are made before either has finished. The operations share one chain, so the second
  // starts on the state the first left: it finds destination 24, or a finished visit, and takes no
  // step. That is why home and company together send 24 alone, the one asked for first.
  it.each([
    ['setting off twice', () => Promise.all([UseSetOffDestination(24), UseSetOffDestination(24)]), [24]],
    ['setting off for home and the company at once', () => Promise.all([UseSetOffDestination(24), UseSetOffDestination(23)]), [24]],
    ['ending twice', () => Promise.all([UseEndVisit(0, 0), UseEndVisit(0, 0)]), [30]],
    ['going on to a new visit twice', () => Promise.all([UseNewVisitDestination(), UseNewVisitDestination()]), [30]],
  ])('mend: %s takes one step', async (_case, twice, expected) => {
    const visit = await signedOff(1);
    await twice();
    expect(codes(visit)).toEqual(expected);
    // An ended visit never had a destination stored; the fallback to null lets undefined and null
    // compare alike.
    expect((await visitRecord()).destination ?? null).toBe(expected[0] === 30 ? null : expected[0]);
  });

  it('public transport going home ends at once: 30 with odometers 0, no destination, the last reading 0', async () => {
    const visit = await signedOff(2);
    // The trip is skipped altogether, so the zeros passed here serve as both readings. They
    // overwrite the cached 120 too, which makes 0 the last reading afterwards.
    await UseEndVisit(0, 0);
    expect(codes(visit)).toEqual([30]);
    expect(serverUpdates(sim, visit.id_atendimento)[0].params).toMatchObject({ KMINICIAL: 0, KMFINAL: 0 });
    const after = await visitRecord();
    expect(after.destination).toBeUndefined();
    expect(after.finished).toBe(true);
    expect((await cache()).kmFinal).toBe(0);
    expect(await queue()).toBeUndefined();
  });

  it('without travel to the company by vehicle: destination 23, a start below the last reading refused, 0 taken, arrival strictly above it', async () => {
    const visit = await signedOff(0);
    expect(await UseSetOffDestination(23)).toMatchObject({ message: 'driving', stage: 'startTrip', odometerField: true });
    expect((await visitRecord()).destination).toBe(23);
    // The list is compared whole, so one step and no more may have been sent. Its code is repeated
    // as the destination parameter.
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([{ progress: 23, params: expect.objectContaining({ DESTINO_POS_ATENDIMENTO_APP: 23 }) }]);

    // The last reading is 120: 110 is below it and not 0, while "120,5" and an empty text are not
    // whole numbers. The three are refused with the same message, which names the least reading
    // taken.
    expect(await UseStartReturnTrip('110')).toEqual({ ok: false, message: `${KM_INICIAL_INVALID}\nInforme 0 ou um valor a partir de 120.` });
    // mend: a decimal comma is no reading.
    expect(await UseStartReturnTrip('120,5')).toEqual({ ok: false, message: `${KM_INICIAL_INVALID}\nInforme 0 ou um valor a partir de 120.` });
    expect(await UseStartReturnTrip('')).toEqual({ ok: false, message: `${KM_INICIAL_INVALID}\nInforme 0 ou um valor a partir de 120.` });
    // A refusal returns before any write and before the tracker starts, so the cache keeps the
    // outward start of 100 and the visit is not marked as on its way back.
    expect((await cache()).kmInicial).toBe(100);
    expect((await visitRecord()).kmInicialReturn).toBeUndefined();
    expect(tracking()).toBe(false);

    // 0 is accepted although it is below 120, and it replaces both cached readings. The arrival is
    // then checked against 0 instead of 120.
    expect(await UseStartReturnTrip('0')).toEqual({ ok: true, tracking: true });
    expect(await cache()).toMatchObject({ kmInicial: 0, kmFinal: 0 });
    expect((await visitRecord()).kmInicialReturn).toBe(true);
    expect(tracking()).toBe(true);
    expect(destinationView(await visitRecord(), await cache())).toMatchObject({ stage: 'driving' });

    // Without a vehicle visit the arrival must be above the last reading: the least is the larger
    // of 1 and 0 + 1, so 0 is refused and 15 passes.
    expect(await UseSaveArrival('0')).toEqual({ ok: false, message: `${KM_FINAL_INVALID}\nInforme um valor a partir de 1.` });
    expect(await UseSaveArrival('15')).toEqual({ ok: true });
    expect(codes(visit)).toEqual([23, 30]);
    expect(serverUpdates(sim, visit.id_atendimento)[1].params).toMatchObject({ KMINICIAL: 0, KMFINAL: 15 });
    expect((await cache()).kmFinal).toBe(15);
    expect(tracking()).toBe(false);
    expect((await visitRecord()).finished).toBe(true);
  });

  it('by vehicle going home: no odometer at the start, the arrival may equal the last reading', async () => {
    const visit = await signedOff(1);
    expect(await UseSetOffDestination(24)).toMatchObject({ stage: 'startTrip', odometerField: false, kmInicial: 120 });
    // For a vehicle visit the typed value is not looked at, so undefined is fine and the cache
    // keeps 120 from the arrival at the customer.
    expect(await UseStartReturnTrip(undefined)).toEqual({ ok: true, tracking: true });
    expect((await cache()).kmFinal).toBe(120);
    // The least is the larger of 1 and 120, with no 1 added for a vehicle: 119 fails and 120
    // passes. The step then carries the outward start of 100 together with that 120.
    expect(await UseSaveArrival('119')).toEqual({ ok: false, message: `${KM_FINAL_INVALID}\nInforme um valor a partir de 120.` });
    expect(await UseSaveArrival('120')).toEqual({ ok: true });
    expect(codes(visit)).toEqual([24, 30]);
    expect(serverUpdates(sim, visit.id_atendimento)[1].params).toMatchObject({ KMINICIAL: 100, KMFINAL: 120 });
  });

  // By vehicle the last reading stays 120 and may be repeated. From 130 without a vehicle visit,
  // the typed start becomes the last reading, so 130 itself is refused and 131 is the least taken.
  it.each([
    ['by vehicle', 1, '', 120, '119', '120'],
    ['without travel, back by vehicle from 130', 0, '130', 130, '130', '131'],
  ])('mend: %s, the arrival shows the last reading and a refused one says the least taken, on the screen as set off and as reopened', async (_case, displacement, start, last, refused, taken) => {
    const visit = await signedOff(displacement);
    expect((await UseOpenDestination()).view.kmInicial).toBe(120);
    expect((await UseSetOffDestination(24)).kmInicial).toBe(120);
    expect(await UseStartReturnTrip(start)).toEqual({ ok: true, tracking: true });
    // Opening again rebuilds the view from storage alone, as after a restart of the app; a reading
    // kept just in memory would show 120 here in the second case.
    const reopened = await UseOpenDestination();
    expect(reopened.view).toMatchObject({ stage: 'driving', kmInicial: last });
    expect(await UseSaveArrival(refused)).toEqual({ ok: false, message: `Km final inválido\nInforme um valor a partir de ${taken}.` });
    expect(await UseSaveArrival(taken)).toEqual({ ok: true });
    expect(serverUpdates(sim, visit.id_atendimento).at(-1)!.params).toMatchObject({ KMFINAL: Number(taken) });
  });

  // Going on to a new visit skips the arrival step for a cancelled visit, whatever its travel
  // type, and goes straight to finishing.
  it.each([
    ['by vehicle', 1],
    ['without travel', 0],
  ])('cancelled %s, going on to a new visit: no further step, finished', async (_case, displacement) => {
    const visit = await signedOff(displacement, { progress: 15 });
    await UseNewVisitDestination();
    expect(codes(visit)).toEqual([]);
    expect((await visitRecord()).finished).toBe(true);
  });

  it('cancelled by public transport: one more 15 with odometers 0', async () => {
    const visit = await signedOff(2, { progress: 15 });
    // Ending, unlike going on to a new visit, does send a step for a cancelled visit. It repeats
    // 15 rather than 30, so the visit stays cancelled while the readings still arrive.
    await UseEndVisit(0, 0);
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([{ progress: 15, params: expect.objectContaining({ KMINICIAL: 0, KMFINAL: 0 }) }]);
  });

  it('signed off by vehicle, going on to a new visit: 30 without odometers; without vehicle with odometers 0', async () => {
    const byVehicle = await signedOff(1);
    await UseNewVisitDestination();
    // An exact match, so an odometer parameter sent for a vehicle visit would fail the test. The
    // zeros below use the keys kmInicial and kmFinal, whereas ending a visit sends KMINICIAL and
    // KMFINAL.
    expect(serverUpdates(sim, byVehicle.id_atendimento)).toEqual([{ progress: 30, params: { dateTime: expect.any(String) } }]);
    await signIn();
    const onFoot = await signedOff(0, { progress: 11 });
    await UseNewVisitDestination();
    expect(serverUpdates(sim, onFoot.id_atendimento)).toEqual([{ progress: 30, params: expect.objectContaining({ kmInicial: 0, kmFinal: 0 }) }]);
  });
});

describe('finishing', () => {
  it('online with nothing pending: finished, not queued, the call off the offline list', async () => {
    const visit = await signedOff(1);
    await StorageAdd(Collections.CHAMADO_LIST_OFFLINE, { id: visit.chamado_id });
    expect(await UseFinishVisit()).toEqual({ queued: false });
    expect((await visitRecord()).finished).toBe(true);
    expect(await StorageGet(Collections.CHAMADO_LIST_OFFLINE)).toBeUndefined();
    expect(await queue()).toBeUndefined();
  });

  // The phone is online in these cases, so the one entry added is the sole reason to queue. The
  // rows cover the four lists the pending check reads, and one entry in one of them is enough.
  it.each([
    ['a pending timeline event', Collections.ATENDIMENTO_TIMELINE, { tipo_time_line: 1, andamento_chamado_snapshot: 11 }],
    ['a pending update', Collections.ATENDIMENTO_OFFLINE, { atendimento: {}, progress: 11, params: { dateTime: '2026-01-01 10:00:00' } }],
    ['a pending part request', Collections.ATENDIMENTO_PECA_OFFLINE, { id: 0.5, itemProduct: {} }],
    ['an unsent picture', Collections.ATENDIMENTO_PICTURE, { hash: '1', uri: 'file:///x.jpg', sync: false, id: 0, type: 1 }],
  ])('online, %s queues the visit', async (_case, document, entry) => {
    await signedOff(1);
    await StorageAdd(document, entry);
    expect(await UseFinishVisit()).toEqual({ queued: true });
    expect(await queue()).toHaveLength(1);
  });

  it('an uploaded picture alone does not queue the visit', async () => {
    await signedOff(1);
    await StorageAdd(Collections.ATENDIMENTO_PICTURE, { hash: '1', uri: 'file:///x.jpg', sync: true, id: 9, type: 1 });
    expect(await UseFinishVisit()).toEqual({ queued: false });
  });

  it('offline, the step events still waiting for their fix are in the queue record, and leave the live lists with its updates', async () => {
    const visit = await signedOff(1);
    setOnline(false);
    // The 300 ms delay keeps the position fixes outstanding when finishing begins. Finishing has
    // to wait for them before it builds the queue record; otherwise the record would carry the
    // updates without their events.
    fakeLocation.delayMs = 300;
    await UseUpdateAtendimento(24, { DESTINO_POS_ATENDIMENTO_APP: 24 });
    await UseUpdateAtendimento(30, { KMINICIAL: 100, KMFINAL: 130 });
    expect(await UseFinishVisit()).toEqual({ queued: true });
    const [record] = (await queue())!;
    expect(record.data.ATENDIMENTO_OFFLINE!.map((update) => update.progress)).toEqual([24, 30]);
    expect(record.data.ATENDIMENTO_TIMELINE!.map((event) => event.andamento_chamado_snapshot)).toEqual([24, 30]);
    // What the record carries is removed from the live lists after the record is written. Left in
    // both places, the same step could be sent live and again from the queue.
    expect(await StorageGet(Collections.ATENDIMENTO_OFFLINE)).toBeUndefined();
    expect(await StorageGet(Collections.ATENDIMENTO_TIMELINE)).toBeUndefined();
    // The display list keeps them.
    expect(((await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? []).length).toBe(2);

    // Online again, only the sync engine sends them: once each.
    setOnline(true);
    await UseSyncAtendimentoDefault(false);
    expect(codes(visit)).toEqual([24, 30]);
    expect(serverTimeline(sim, visit.id_atendimento).map((event) => event.andamento_chamado_snapshot)).toEqual([24, 30]);
    expect(await queue()).toBeUndefined();
  });

  it('online, a step event still waiting for its fix reaches the server before the visit is finished, and nothing is queued', async () => {
    const visit = await signedOff(1);
    fakeLocation.delayMs = 300;
    await UseUpdateAtendimento(30, { KMINICIAL: 100, KMFINAL: 130 });
    // Shows that the event is still waiting when finishing starts. Finishing lets it end before
    // asking what is pending, so a slow fix does not push an online visit into the queue.
    expect(serverTimeline(sim, visit.id_atendimento)).toEqual([]);
    expect(await UseFinishVisit()).toEqual({ queued: false });
    expect(serverTimeline(sim, visit.id_atendimento).map((event) => event.andamento_chamado_snapshot)).toEqual([30]);
    expect(await StorageGet(Collections.ATENDIMENTO_TIMELINE)).toBeUndefined();
  });

  it('the tracker stops before the visit is queued: no position is recorded after it, nor sent live', async () => {
    const visit = await signedOff(1);
    setOnline(false);
    fakeLocation.watchPositions = [{ latitude: -23.2, longitude: -46.2 }];
    await StartGeoLocation();
    // Waits until a position has really been recorded; without one the later counts would compare
    // nothing.
    await eventually(async () => ((await StorageGet(Collections.ATENDIMENTO_TIMELINE)) ?? []).length > 0);
    await UseFinishVisit();
    expect(tracking()).toBe(false);
    const [record] = (await queue())!;
    const carried = record.data.ATENDIMENTO_TIMELINE!.length;
    // Gives the fake source a new position to report. A watch still running would record it during
    // the 1.5 seconds below, filling the live list again and raising the server's count above the
    // number carried.
    fakeLocation.watchFallback = { latitude: -23.9, longitude: -46.9 };
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await StorageGet(Collections.ATENDIMENTO_TIMELINE)).toBeUndefined();
    setOnline(true);
    await UseSyncAtendimentoDefault(false);
    expect(serverTimeline(sim, visit.id_atendimento)).toHaveLength(carried);
  });

  it('a visit at its destination but not finished is finished without a step, and a finish begun again queues nothing twice', async () => {
    // A visit begun offline is queued even though the phone is online here, which lets the test
    // reach the queue write without changing the connection.
    const visit = await signedOff(1, { offline: true });
    await UseUpdateAtendimento(30, { KMINICIAL: 100, KMFINAL: 130 });
    // The app stopped after the queue write: the visit is not finished yet.
    await UseFinishVisit();
    // Recreates a stop between the queue write and the finished mark: the record is in the queue,
    // yet the visit still counts as open. Progress 30 makes opening answer with the finishing
    // stage.
    await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { finished: undefined });
    const opening = await UseOpenDestination();
    expect(opening.view.stage).toBe('finishing');
    await UseFinishVisit();
    expect(await queue()).toHaveLength(1);
    expect((await visitRecord()).finished).toBe(true);
    expect((await visitRecord()).progress).toBe(30);
    expect(((await StorageGet(Collections.ATENDIMENTO_OFFLINE)) ?? []).length).toBe(0);
    // Nothing reached the server live, nor twice through the queue.
    setOnline(true);
    await UseSyncAtendimentoDefault(false);
    // The visit gets its server id when the queue is sent, so the newest row of the call is looked
    // up and the codes are read under that id, not the local one.
    const created = sim.db.prepare('SELECT id FROM atendimentos WHERE chamado_id = ? ORDER BY id DESC').get(visit.chamado_id) as { id: number };
    expect(codes({ ...visit, id_atendimento: created.id })).toEqual([30]);
  });

  it("an offline visit's meter readings reach the back office under the id it was created with", async () => {
    const visit = await signedOff(1, { offline: true, progress: 8 });
    // The meter item holds the local id inside its own data. Sending has to replace it there as
    // well as on the update, or the reading would point to a visit the server does not know.
    const items = [{ cdmedidor: 'PB', nomemedidor: 'PB', valor: 900, idAtendimento: visit.id_atendimento }];
    await UseUpdateAtendimento(10, { medidoresItems: items, STATUS: 'O' });
    await UseUpdateAtendimento(30, { KMINICIAL: 0, KMFINAL: 0 });
    await UseFinishVisit();
    await UseSyncAtendimentoDefault(false);
    const created = sim.db.prepare('SELECT id FROM atendimentos WHERE chamado_id = ? ORDER BY id DESC').get(visit.chamado_id) as { id: number };
    const [form] = serverUpdates(sim, created.id);
    expect(form.params.medidoresItems).toEqual([{ ...items[0], idAtendimento: created.id }]);
  });

  it('the visit screen sends a visit at its destination but not finished to the destination screen', () => {
    const at30: VisitRecord = { id_atendimento: 5, chamado_id: 9, progress: 30, offline: false, chamado: { id: 9 } };
    // Progress 30 without the finished mark leads to the destination screen, where finishing is
    // resumed; once marked finished, the visit is not sent on.
    expect(forwardOf(at30, 9)).toEqual({ route: 'SelectDestination', params: { id_atendimento: 5 } });
    expect(forwardOf({ ...at30, finished: true }, 9)).toBeUndefined();
  });

  it('a queued record of another visit under the same id does not keep this one out of the queue', async () => {
    const visit = await signedOff(1, { offline: true });
    await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { creationKey: 'esta-visita' });
    // The two records share an id and differ in creationKey. Matching on the id alone would take
    // this visit for queued already and lose it.
    const other = { id_atendimento: visit.id_atendimento, offline: true, creationKey: 'outra-visita', data: { ATENDIMENTO: { ...visit, creationKey: 'outra-visita' } } };
    await StorageAdd(Collections.ATENDIMENTO_QUEUE_OFFLINE, other);
    await UseFinishVisit();
    expect((await queue())!.map((record) => record.creationKey)).toEqual(['outra-visita', 'esta-visita']);
  });

  it.each([
    ['before its update was stored: the step is taken on opening', false, [23]],
    ['after its update was stored: it only gets its code', true, []],
  ])('a destination chosen and the app stopped %s', async (_case, stored, sent) => {
    const visit = await signedOff(1);
    setOnline(false);
    // Stored while offline, the update stays in the pending list. The next write puts progress
    // back to 11 beside destination 23, the state opening recognises as a step that did not
    // follow.
    if (stored) await UseUpdateAtendimento(23, { DESTINO_POS_ATENDIMENTO_APP: 23 });
    await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { destination: 23, progress: 11 });
    setOnline(true);
    const opening = await UseOpenDestination();
    expect(opening.visit.progress).toBe(23);
    expect(opening.view).toMatchObject({ message: 'driving', stage: 'startTrip' });
    expect(codes(visit)).toEqual(sent);
    // In the stored case opening sets the code and leaves the pending update where it was, unsent;
    // taking the step again would have made a second one.
    expect(((await StorageGet(Collections.ATENDIMENTO_OFFLINE)) ?? []).length).toBe(stored ? 1 : 0);
  });
});
