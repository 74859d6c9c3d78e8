/*
 * Follows timeline events from their position fix through the pending list to a simulated server
 * and the displayed list, with a fake location service giving the fixes. The setup signs in and
 * starts a visit before each test, and the helpers read that shared visit when they are called.
 * Tests switch the connection off to hold events back, or delay and refuse requests to see what
 * stays pending. The last groups leave a fix open while later steps are taken or the app restarts,
 * and check that the order and the kept event survive.
 */
import { Collections } from '../../config';
import { StorageAdd, StorageGet, StorageUpdate } from '../../storage';
import { fakeLocation, geolocation } from '../../../test/fakeLocation';
import { restartApp } from '../../../test/restart';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, serverTimeline, setOnline, signIn, startVisit } from '../../../test/visit';
import { GetLocation, timelineIdle, UseAddTimeline, UseGetTimeline, type TimelineInput } from './timeline';
import { UseUpdateAtendimento } from './visitUpdates';
import type { TimelineEvent, VisitCache, VisitRecord } from './visitRecords';
import { quietLog } from '../../../test/mocks';

// jest.mock factories may not use imports from the file's scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));

const sim = simulatorForFile({ reset: true });
/**
 * Replaced before each test, so `step` and `position` must be called inside a test, not while the
 * suites are being declared.
 */
let visit: VisitRecord;

// The user must be signed in before the visit starts, because the timeline reads and writes the
// documents of the signed-in user.
beforeEach(async () => {
  quietLog();
  fakeLocation.reset();
  setOnline(true);
  await signIn();
  visit = await startVisit(sim);
});

/**
 * The sequence number is 3 unless overridden. Events of one visit are told apart by sequence
 * number, step code and the second of their stamp, so a test that repeats a code should pass its
 * own numbers.
 */
const step = (progress: number, extra: Partial<TimelineInput> = {}): TimelineInput => ({
  id_atendimento: visit.id_atendimento,
  empresa_id: visit.empresa_id,
  id_base: visit.ID_BASE,
  progress,
  type: 1,
  motivo: '',
  motivoOutros: '',
  id_transaction: 3,
  ...extra,
});
/**
 * Carries no fix of its own, so the recorded event takes the cached position, or 0, 0 when the
 * cache has none.
 */
const position = (): TimelineInput => ({ ...step(0, { type: 0 }), id_transaction: undefined });
const pendingEvents = () => StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE);
const cachedPosition = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!.watchPosition;
const timelineRequests = () => sim.requestLog({ server: 'main', path: '/atendimento/addTimeline' });

describe('position of an event', () => {
  // The first fix has a latitude other than 0, which counts as success, so no second request
  // follows. Settling the fix then replaces the whole cached position with just its latitude and
  // longitude.
  it('asks once with low accuracy, 10 s and 1 s of age, and keeps the fix in the visit cache', async () => {
    fakeLocation.answers = [{ latitude: -22.9, longitude: -43.2 }];
    await UseAddTimeline(step(4));
    expect(fakeLocation.oneShotRequests).toEqual([{ highAccuracy: false, timeoutMs: 10000, maximumAgeMs: 1000 }]);
    expect(await cachedPosition()).toEqual({ lat: -22.9, long: -43.2 });
    const [event] = serverTimeline(sim, visit.id_atendimento);
    // Compares the whole event, so a field added to or dropped from what the server receives fails
    // here. Only the stamp is matched by its shape, since it is taken from the clock.
    expect(event).toEqual({
      andamento_chamado_snapshot: 4,
      tipo_time_line: 1,
      address: '',
      latitute: -22.9,
      longitute: -43.2,
      location_captured: 1,
      motivo: '',
      motivo_outros: '',
      id_atendimento: visit.id_atendimento,
      id_tecnico: '',
      ID_BASE: visit.ID_BASE,
      empresa_id: visit.empresa_id,
      create_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      id_transaction: 3,
      distance: -1,
    });
  });

  // A failed request comes back from `GetLocation` as 0, 0, and a latitude of 0 is what triggers
  // the second try.
  it('asks a second time after a failed fix and uses that one', async () => {
    fakeLocation.answers = [new Error('sem sinal'), { latitude: -19.9, longitude: -43.9 }];
    await UseAddTimeline(step(4));
    expect(fakeLocation.oneShotRequests).toHaveLength(2);
    expect(serverTimeline(sim, visit.id_atendimento)[0]).toMatchObject({ latitute: -19.9, longitute: -43.9 });
  });

  // The event is built with the cached position before any fix is asked for, and keeps it when
  // both tries fail. The cached position is then left alone: `granted` surviving shows it was not
  // rewritten, as a fix would have stored latitude and longitude only.
  it('falls back to the cached position when both requests fail', async () => {
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { watchPosition: { lat: -25.4, long: -49.2, granted: true } });
    fakeLocation.answers = [new Error('sem sinal'), new Error('sem sinal')];
    await UseAddTimeline(step(6));
    expect(serverTimeline(sim, visit.id_atendimento)[0]).toMatchObject({ latitute: -25.4, longitute: -49.2 });
    expect(await cachedPosition()).toEqual({ lat: -25.4, long: -49.2, granted: true });
  });

  it('records 0, 0 when no position is known at all', async () => {
    fakeLocation.answers = [new Error('sem sinal'), new Error('sem sinal')];
    await UseAddTimeline(step(6));
    expect(serverTimeline(sim, visit.id_atendimento)[0]).toMatchObject({ latitute: 0, longitute: 0 });
  });

  // The sequence number 9 is passed on purpose: an event of type 0 must leave it out even when the
  // caller gives one.
  it('takes a position event from the cache without asking, and without a sequence number', async () => {
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { watchPosition: { lat: -3.7, long: -38.5, granted: true } });
    await UseAddTimeline({ ...position(), id_transaction: 9 });
    expect(fakeLocation.oneShotRequests).toHaveLength(0);
    const [event] = serverTimeline(sim, visit.id_atendimento);
    expect(event).toMatchObject({ tipo_time_line: 0, andamento_chamado_snapshot: 0, latitute: -3.7, longitute: -38.5 });
    expect(event).not.toHaveProperty('id_transaction');
  });

  // The retry belongs to the recording of step events; called directly, `GetLocation` makes one
  // request, so one failing answer is enough.
  it('GetLocation answers 0, 0 when the request fails', async () => {
    fakeLocation.answers = [new Error('Tempo esgotado')];
    expect(await GetLocation()).toEqual({ latitude: 0, longitude: 0 });
  });
});

describe('sending', () => {
  // Offline, recording ends after both lists are written. The third event then triggers a single
  // request carrying 2, 0 and 4 in recorded order. Acceptance empties the pending list only; the
  // displayed list still holds all three.
  it('sends the pending events with the new one and takes them out when accepted', async () => {
    setOnline(false);
    await UseAddTimeline(step(2));
    await UseAddTimeline(position());
    expect(await pendingEvents()).toHaveLength(2);
    setOnline(true);
    await UseAddTimeline(step(4));
    expect(timelineRequests()).toHaveLength(1);
    expect((timelineRequests()[0].body as { json: TimelineEvent[] }).json.map((event) => event.andamento_chamado_snapshot)).toEqual([2, 0, 4]);
    expect(await pendingEvents()).toBeUndefined();
    expect(await StorageGet(Collections.ATENDIMENTO_TIMELINE_LIST)).toHaveLength(3);
  });

  // A refused send takes nothing out of the pending list, so the second step's request carries
  // both events, the older first. The server ends up with each of them once.
  it('keeps every event pending after a refusal', async () => {
    sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'refuse', times: 1 });
    await UseAddTimeline(step(2));
    await UseAddTimeline(step(4));
    const requests = timelineRequests();
    expect(requests.map((request) => request.fault)).toEqual(['refuse', undefined]);
    expect((requests[1].body as { json: TimelineEvent[] }).json.map((event) => event.andamento_chamado_snapshot)).toEqual([2, 4]);
    expect(await pendingEvents()).toBeUndefined();
    expect(serverTimeline(sim, visit.id_atendimento).map((event) => event.andamento_chamado_snapshot)).toEqual([2, 4]);
  });

  // The request already under way carries only the step event. Going offline keeps the position
  // event from starting a send of its own, so it must still be pending after the acceptance, which
  // removes just the events that were sent.
  it('keeps an event appended while a send was on its way', async () => {
    sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'delay', delayMs: 300, times: 1 });
    const sending = UseAddTimeline(step(2));
    await eventually(() => timelineRequests().length === 1);
    setOnline(false);
    await UseAddTimeline(position());
    await sending;
    expect((await pendingEvents())!.map((event) => event.tipo_time_line)).toEqual([0]);
    expect(serverTimeline(sim, visit.id_atendimento)).toHaveLength(1);
  });

  // The five calls start 0, 30, 60, 90 and 120 ms in, while the first request is held for 200 ms.
  // Sequence numbers 2 to 6 identify the events because code 4 occurs twice. The requests are
  // flattened, so how events are grouped does not matter, only that none is repeated, lost or out
  // of order.
  it('sends each event once when events are recorded while a send is on its way', async () => {
    sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'delay', delayMs: 200, times: 2 });
    await Promise.all([2, 4, 5, 4, 6].map((code, i) => new Promise((resolve) => setTimeout(resolve, i * 30)).then(() => UseAddTimeline(step(code, { id_transaction: i + 2 })))));
    const sent = timelineRequests().flatMap((request) => (request.body as { json: TimelineEvent[] }).json.map((event) => event.id_transaction));
    expect(sent).toEqual([2, 3, 4, 5, 6]);
    expect(await pendingEvents()).toBeUndefined();
  });

  // The phone is connected here: the visit's own `offline` mark is what stops the send, before the
  // connection is even looked at.
  it('does not send the events of a visit that is not on the server', async () => {
    await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { offline: true });
    await UseAddTimeline(step(2));
    expect(timelineRequests()).toHaveLength(0);
    expect(await pendingEvents()).toHaveLength(1);
  });
});

describe('display', () => {
  // Holds just the fields the display reads, with one fixed stamp, so the time shown is 14:07
  // throughout.
  const event = (progress: number, tipo = 1, motivo: number | string = '', motivo_outros = '') => ({
    andamento_chamado_snapshot: progress,
    tipo_time_line: tipo,
    motivo,
    motivo_outros,
    create_at: '2024-05-02 14:07:33',
  });

  it('shows a list of position events only as empty', async () => {
    await StorageAdd(Collections.ATENDIMENTO_TIMELINE_LIST, [event(0, 0), event(0, 0)], true);
    expect(await UseGetTimeline()).toEqual([]);
  });

  it('shows nothing without a list', async () => {
    expect(await UseGetTimeline()).toEqual([]);
  });

  // A code lower than the step before it reads as a resume: 3 then 2 gives "Pausa" and "Retorno
  // pausa", and the following 4 is a normal step again because it is compared with 2. Reason 100
  // shows the event's own text instead of a listed reason. Fifteen events give fourteen rows, as
  // the position event is skipped.
  it('titles steps, reasons and resumes, skipping position events', async () => {
    await StorageAdd(
      Collections.ATENDIMENTO_TIMELINE_LIST,
      [event(1), event(2), event(0, 0), event(3, 1, 1), event(2), event(4), event(5, 1, 100, 'Chuva forte'), event(4), event(6), event(7, 1, 3), event(6), event(8), event(10), event(11), event(30)],
      true,
    );
    expect((await UseGetTimeline()).map((item) => `${item.time} ${item.title} / ${item.description}`)).toEqual([
      '14:07 Atendimento selecionado / ',
      '14:07 Viagem iniciada / ',
      '14:07 Pausa / Café',
      '14:07 Retorno pausa / ',
      '14:07 Chegada no cliente / ',
      '14:07 Pausa / Chuva forte',
      '14:07 Retorno pausa / ',
      '14:07 Em atendimento / ',
      '14:07 Pausa / Almoço',
      '14:07 Retorno pausa / ',
      '14:07 Atendimento finalizado / ',
      '14:07 Formulário finalizado / ',
      '14:07 Assinatura concluída / ',
      '14:07 Chegada ao distino / ',
    ]);
  });
});

describe('order', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['online', true],
    ['offline', false],
  ])('mend: %s, a step whose fix comes after the next step keeps its place, with its own fix, in the list shown, the pending list and on the server', async (_case, connected) => {
    setOnline(connected);
    // The fix of the first step comes only after the next step was taken; the tracker records a
    // position meanwhile; the next step's fix comes at once.
    let fixed!: () => void;
    // Only the first request is held open; later ones get the fake's usual answer. `fixed` is
    // assigned when that request is made, so calling it earlier would throw.
    jest
      .spyOn(geolocation, 'getCurrentPosition')
      .mockImplementationOnce(() => new Promise((resolve) => (fixed = () => resolve({ latitude: -22.1, longitude: -43.1 }))));
    // Returns although the fix is still open: the step is taken at once and its event goes on
    // being recorded in the background.
    await UseUpdateAtendimento(2, { ANDAMENTO_CHAMADO_APP: 2 });
    await UseAddTimeline(position());
    await UseUpdateAtendimento(4, { ANDAMENTO_CHAMADO_APP: 4 });
    // The next step's fix is in; only then the first one's comes.
    const awaited = async () => ((await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))?.awaitingFix ?? []) as TimelineEvent[];
    // Makes sure the fixes really arrive in reverse order: step 4 has left `awaitingFix` while
    // step 2 is still in it. Without this the test could pass with the fixes arriving in step
    // order.
    await eventually(async () => (await awaited()).every((event) => event.andamento_chamado_snapshot !== 4));
    expect((await awaited()).map((event) => event.andamento_chamado_snapshot)).toEqual([2]);
    fixed();
    // Waits for the recordings still running and then for the send, so the lists and the server
    // can be read without polling.
    await timelineIdle();

    // Reduces an event to type and step code, so "1:2" is step 2 and "0:0" a position event.
    const kinds = (events: readonly Partial<TimelineEvent>[] | undefined) => (events ?? []).map((event) => `${String(event.tipo_time_line)}:${String(event.andamento_chamado_snapshot)}`);
    const listed = (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST))!;
    expect(kinds(listed)).toEqual(['1:2', '0:0', '1:4']);
    expect(listed[0]).toMatchObject({ latitute: -22.1, longitute: -43.1 });
    expect((await UseGetTimeline()).map((item) => item.title)).toEqual(['Viagem iniciada', 'Chegada no cliente']);
    if (connected) {
      // A send stops in front of an event whose fix is awaited. With step 2 first in the pending
      // list, the position event and step 4 wait behind it until its fix is in.
      expect(kinds(serverTimeline(sim, visit.id_atendimento))).toEqual(['1:2', '0:0', '1:4']);
      expect(serverTimeline(sim, visit.id_atendimento)[0]).toMatchObject({ latitute: -22.1, longitute: -43.1 });
      expect(await pendingEvents()).toBeUndefined();
    } else {
      expect(kinds(await pendingEvents())).toEqual(['1:2', '0:0', '1:4']);
    }
  });
});

describe('a step event while its position fix is awaited', () => {
  type Workflow = typeof import('../index');
  const restart = () => restartApp(sim);
  /** The fix of the next step never comes: the app is killed while it waits. */
  const fixNeverComes = () => {
    // A promise that never settles stands for the wait the app dies in. Only the next request gets
    // it, so it must be set up right before the step meant to hang.
    const pending = new Promise<never>(() => undefined);
    jest.spyOn(jest.requireMock<typeof import('../../../test/fakeLocation')>('../../platform/location').geolocation, 'getCurrentPosition').mockReturnValueOnce(pending);
  };
  afterEach(() => jest.restoreAllMocks());

  it('is in the store from the moment the step is taken, with the last known position', async () => {
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { watchPosition: { lat: -23.61, long: -46.7, granted: true } });
    fixNeverComes();
    const { UseUpdateAtendimento } = await import('./visitUpdates');
    await UseUpdateAtendimento(2, { ANDAMENTO_CHAMADO_APP: 2 });
    const cache = (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!;
    // Read while the fix is still open: the event already has its sequence number and carries the
    // cached position as its fallback.
    expect(cache.awaitingFix).toEqual([expect.objectContaining({ andamento_chamado_snapshot: 2, id_transaction: 2, latitute: -23.61, longitute: -46.7 })]);
  });

  it('killed during the wait of an offline visit: after a restart the event is queued and synced once, in its place', async () => {
    setOnline(false);
    const offlineVisit = await (async () => {
      await signIn();
      return startVisit(sim, { offline: true, skip: 3, cache: { watchPosition: { lat: -23.61, long: -46.7, granted: true } } });
    })();
    const before = jest.requireActual<Workflow>('../index');
    fakeLocation.answers = [{ latitude: -23.5, longitude: -46.5 }];
    await before.UseUpdateAtendimento(2, { ANDAMENTO_CHAMADO_APP: 2 });
    // The fix is requested before the event joins the lists, so once it is pending its request has
    // been made, and the hanging answer set up next goes to step 4.
    await eventually(async () => ((await pendingEvents()) ?? []).length === 1);
    fixNeverComes();
    await before.UseUpdateAtendimento(4, { ANDAMENTO_CHAMADO_APP: 4 });

    // The restarted workflow has its own memory and no longer knows step 4's event as being
    // recorded, so it treats it as a leftover. It also has its own fake location, whose answers
    // must be set separately.
    const { workflow: after, location } = restart();
    location.answers = [{ latitude: -23.4, longitude: -46.4 }];
    await after.UseUpdateAtendimento(6, { ANDAMENTO_CHAMADO_APP: 6 });
    await after.UseAtendimentoFinishQueueOffline();
    setOnline(true);
    await after.UseSyncAtendimentoDefault();

    const log = (await StorageGet<{ id: number }>(Collections.INFO_SINC))!;
    expect(log).toEqual([expect.objectContaining({ processingStatus: true, error: 0 })]);
    // The sync log's id is the one the server knows the visit by, so the events are looked up
    // under it rather than under the id the offline visit started with.
    const events = serverTimeline(sim, log[0].id).filter((event) => event.tipo_time_line === 1);
    // Step 4 carries -23.5, the fix of step 2 that was the last known position when it was taken.
    // It precedes step 6 because leftovers join the lists before a new event does, and one already
    // listed is not added again.
    expect(events.map((event) => [event.andamento_chamado_snapshot, event.id_transaction, event.latitute])).toEqual([
      [2, 2, -23.5],
      [4, 3, -23.5],
      [6, 4, -23.4],
    ]);
    expect(offlineVisit.offline).toBe(true);
    // The field is removed once nothing waits, not left as an empty list.
    expect((await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!.awaitingFix).toBeUndefined();
  });

  it('killed during the wait of an online visit: the next step after the restart sends it first', async () => {
    fakeLocation.answers = [];
    fixNeverComes();
    const before = jest.requireActual<Workflow>('../index');
    await before.UseUpdateAtendimento(2, { ANDAMENTO_CHAMADO_APP: 2 });

    const { workflow: after } = restart();
    await after.UseUpdateAtendimento(4, { ANDAMENTO_CHAMADO_APP: 4 });
    // Polled because the step update does not wait for its event to be recorded and sent.
    await eventually(() => serverTimeline(sim, visit.id_atendimento).length === 2);
    expect(serverTimeline(sim, visit.id_atendimento).map((event) => event.andamento_chamado_snapshot)).toEqual([2, 4]);
    // The pending list is emptied only after the server's answer is handled, so it can lag behind
    // what the server already shows.
    await eventually(async () => (await pendingEvents()) === undefined);
  });
});
