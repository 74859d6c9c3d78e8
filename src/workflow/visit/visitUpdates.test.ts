/*
 * Drives a visit through its steps against a simulated server and checks what ends up in the
 * user's store and what the server received. The tests start from a signed-in, online user;
 * startVisit then puts a visit in place, and setOnline or a simulator fault decides how the send
 * goes. A step resolves once its update was sent or kept pending, while its timeline event and
 * e-mail notice run beside it. Those two therefore have to be polled for, whereas the record and
 * the pending list can be read straight after the awaited step.
 */
import { Collections } from '../../config';
import { StorageAdd, StorageGet } from '../../storage';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, serverTimeline, serverUpdates, setOnline, signIn, startVisit } from '../../../test/visit';
import { UseCancelAtendimento, UseFinishAtendimento, UseLoadAtendimento, UsePauseAtendimento, UseUpdateAtendimento } from './visitUpdates';
import { UseGetTimeline } from './timeline';
import type { PendingUpdate, TimelineEvent, VisitCache, VisitRecord } from './visitRecords';
import { quietLog } from '../../../test/mocks';

// jest.mock factories may not use imports from the file's scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));

const sim = simulatorForFile();

// Some tests end offline or with a moved position, so both are reset before the user signs in for
// the next one.
beforeEach(async () => {
  quietLog();
  fakeLocation.reset();
  setOnline(true);
  await signIn();
});

/**
 * Once the last entry is gone this reads as undefined, not as an empty array, so the tests for a
 * fully sent list check toBeUndefined.
 */
const pending = () => StorageGet<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE);
const cache = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!;
const updateRequests = () => sim.requestLog({ server: 'main', path: '/atendimento/update' });
const emailRequests = () => sim.requestLog({ server: 'node', path: '/send-email/os' });
/** The step events of the visit land beside the update; wait for them. */
const timelineList = async (count: number) => {
  // The count is a minimum. A step does not await its event, so reading the list without polling
  // could find it short.
  await eventually(async () => ((await StorageGet(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? []).length >= count);
  return (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST))!;
};

describe('step update', () => {
  it('online: writes the record, counts the step, sends the snapshot and leaves nothing pending', async () => {
    const visit = await startVisit(sim);
    expect(await UseUpdateAtendimento(2, { PLACA: 'ABC - 1234' })).toBe(true);

    expect((await UseLoadAtendimento())!.progress).toBe(2);
    // The counter is raised by one inside the step: the visit starts at 1, so its first step gets
    // 2. The event and the server's timeline entry below carry the same number.
    expect((await cache()).id_transaction).toBe(2);
    expect(await pending()).toBeUndefined();
    const [sent] = serverUpdates(sim, visit.id_atendimento);
    expect(sent.progress).toBe(2);
    // dateTime is stamped by the step itself, on top of the caller's params, so only its shape can
    // be checked.
    expect(sent.params).toEqual({ PLACA: 'ABC - 1234', dateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // The visit record travels as it stood before the step.
    const body = updateRequests()[0].body as { where: VisitRecord };
    expect(body.where.progress).toBe(1);
    expect(body.where.chamado).toEqual(visit.chamado);

    const [event] = await timelineList(1);
    expect(event).toMatchObject({ andamento_chamado_snapshot: 2, tipo_time_line: 1, id_transaction: 2, latitute: -23.5505, longitute: -46.6333 });
    await eventually(() => serverTimeline(sim, visit.id_atendimento).length === 1);
    expect(serverTimeline(sim, visit.id_atendimento)[0]).toMatchObject({ id_transaction: 2, latitute: -23.5505, longitute: -46.6333, distance: -1 });
  });

  it.each([
    ['the phone is offline', false, false],
    ['the visit does not exist on the server', true, true],
  ])('keeps the update and its event pending when %s', async (_case, connected, offlineVisit) => {
    // Either condition alone skips the send: the first row has no connection, the second is
    // connected but its visit is marked offline.
    setOnline(connected);
    await startVisit(sim, { offline: offlineVisit });
    await UseUpdateAtendimento(4, { ANDAMENTO_CHAMADO_APP: 4 });
    await UseUpdateAtendimento(6, { ANDAMENTO_CHAMADO_APP: 6 });

    const kept = (await pending())!;
    // Each entry holds the record as it was before its own step. The visit starts at 1, so the
    // step to 4 keeps 1, and the step to 6 keeps the 4 written by the step before it.
    expect(kept.map((entry) => [entry.atendimento.progress, entry.progress])).toEqual([
      [1, 4],
      [4, 6],
    ]);
    expect(kept[0].params).toEqual({ ANDAMENTO_CHAMADO_APP: 4, dateTime: expect.any(String) });
    expect((await UseLoadAtendimento())!.progress).toBe(6);
    await timelineList(2);
    await eventually(async () => ((await StorageGet(Collections.ATENDIMENTO_TIMELINE)) ?? []).length === 2);
    // An empty request log shows that nothing was attempted, which a pending list alone would not
    // prove: a failed send leaves the entry there too.
    expect(updateRequests()).toHaveLength(0);
    expect(sim.requestLog({ path: '/atendimento/addTimeline' })).toHaveLength(0);
  });

  it('sends the pending list oldest first and stops at the first failure: it and every later one stay pending, unsent', async () => {
    const visit = await startVisit(sim);
    setOnline(false);
    await UseUpdateAtendimento(2, {});
    // The server refuses a sign-off without a close-out form: a real refusal, in second place.
    await UseUpdateAtendimento(11, { initService: '', endService: '' });
    await UseUpdateAtendimento(4, { ANDAMENTO_CHAMADO_APP: 4 });
    setOnline(true);
    // This step appends its own entry first, then the send walks the whole list 2, 11, 4, 6. The 2
    // is accepted and removed, the 11 is refused and ends the walk, so 4 and 6 never leave the
    // phone.
    await UseUpdateAtendimento(6, { ANDAMENTO_CHAMADO_APP: 6 });

    expect(updateRequests().map((request) => (request.body as { progress: number }).progress)).toEqual([2, 11]);
    expect((await pending())!.map((entry) => entry.progress)).toEqual([11, 4, 6]);
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([2]);
  });

  it('counts a time-out like no answer: the update stays pending and the step still answers true', async () => {
    await startVisit(sim);
    // The fault applies to one request, so the send made by the next step gets a normal answer.
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 1500, times: 1 });
    expect(await UseUpdateAtendimento(2, {})).toBe(true);
    expect((await pending())!.map((entry) => entry.progress)).toEqual([2]);
    // The next step sends it again, in front of its own.
    await UseUpdateAtendimento(4, {});
    expect(await pending()).toBeUndefined();
  });

  it.each([
    ['a refusal', 'refuse' as const],
    ['a dropped connection', 'drop' as const],
    ['an HTTP 500', 'http500' as const],
    ['an answer that is no JSON', 'garbage' as const],
  ])('keeps the update pending after %s', async (_case, kind) => {
    await startVisit(sim);
    sim.setFault({ server: 'main', path: '/atendimento/update', kind, times: 1 });
    await UseUpdateAtendimento(2, {});
    expect((await pending())!.map((entry) => entry.progress)).toEqual([2]);
  });

  it('raises a failure of the store: no visit cache', async () => {
    const visit = await startVisit(sim);
    // Signing in again drops the visit cache. The record alone is put back, because the step reads
    // it before it counts in the cache and would otherwise fail earlier.
    await signIn();
    await StorageAdd(Collections.ATENDIMENTO, visit);
    // Had the step succeeded, this would hold true instead of an error, and the comparison would
    // fail.
    const error = await UseUpdateAtendimento(2, {}).catch((e: unknown) => e);
    expect(error).toEqual(new Error('Cache do atendimento não encontrado.'));
  });

  it.each([
    ['accepted', 'delay' as const, [4], [2]],
    ['refused', 'refuse' as const, [2, 4], []],
  ])('keeps an update appended while the pending list was on its way behind what stays (first %s)', async (_case, kind, stays, onServer) => {
    const visit = await startVisit(sim);
    sim.setFault({ server: 'main', path: '/atendimento/update', kind, delayMs: 300, times: 1 });
    const sending = UseUpdateAtendimento(2, {});
    // Waiting for the request to arrive guarantees that the sender has already read its list,
    // holding just the 2. Going offline afterwards makes the second step append without starting a
    // send of its own.
    await eventually(() => updateRequests().length === 1);
    setOnline(false);
    await UseUpdateAtendimento(4, {});
    await sending;

    // Accepting the 2 removes that entry alone and leaves [4]; refusing it leaves [2, 4], with the
    // later step still behind.
    expect((await pending())?.map((entry) => entry.progress)).toEqual(stays);
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual(onServer);
  });
});

describe('e-mail notice', () => {
  it('goes out for an accepted 11 with the call id, and not for 6 or 10', async () => {
    // A stored form makes the finish take the close-out (10) before the sign-off (11), and
    // initService is passed on with the sign-off.
    const visit = await startVisit(sim, { cache: { initService: '2024-05-02 09:00:00', formDataAtendimento: { STATUS: 'O', SINTOMA: 'Atolamento' } } });
    await UseUpdateAtendimento(6, {});
    expect(emailRequests()).toHaveLength(0);

    expect(await UseFinishAtendimento()).toBe(true);
    await eventually(() => emailRequests().length === 1);
    expect(emailRequests()[0].body).toEqual({ seqos: visit.chamado_id });
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([6, 10, 11]);
    const [, form, signOff] = serverUpdates(sim, visit.id_atendimento);
    expect(form.params).toMatchObject({ STATUS: 'O', SINTOMA: 'Atolamento' });
    expect(signOff.params).toEqual({ initService: '2024-05-02 09:00:00', endService: expect.any(String), terceirizado: 'N', dateTime: expect.any(String) });
    // The form is emptied between the two steps, so a finish begun again does not find it and send
    // it twice.
    expect((await cache()).formDataAtendimento).toBe('');
  });

  it('goes out for a cancellation, which hands back the status from before the visit', async () => {
    const visit = await startVisit(sim, { cache: { status: 'E', cdstatus: '01' } });
    await UseCancelAtendimento();
    await eventually(() => emailRequests().length === 1);
    // STATUS and CDSTATUS come from the cache seeded above, not from the visit record.
    expect(serverUpdates(sim, visit.id_atendimento)[0]).toEqual({ progress: 15, params: { STATUS: 'E', CDSTATUS: '01', dateTime: expect.any(String) } });
  });

  it('swallows a failed notice', async () => {
    sim.setFault({ server: 'node', path: '/send-email/os', kind: 'drop' });
    await startVisit(sim);
    await UseCancelAtendimento();
    await eventually(() => emailRequests().length === 1);
    // The notice starts after the accepted update has left the list, so its failure cannot bring
    // the update back.
    expect(await pending()).toBeUndefined();
  });
});

describe('pause and the timeline', () => {
  it('pauses at 4 as 5 and resumes to 4; the timeline shows "Pausa" and "Retorno pausa"', async () => {
    const visit = await startVisit(sim, { progress: 4 });
    await UsePauseAtendimento(true, 2, '');
    let record = (await UseLoadAtendimento())!;
    expect([record.progress, record.pause]).toEqual([5, true]);
    // Waiting for the pause event before resuming fixes the order of the two entries compared
    // below.
    await timelineList(1);
    await UsePauseAtendimento(false, '', '');
    record = (await UseLoadAtendimento())!;
    expect([record.progress, record.pause]).toEqual([4, false]);
    await timelineList(2);

    expect((await UseGetTimeline()).map(({ title, description, progress }) => [title, description, progress])).toEqual([
      ['Pausa', 'Trânsito', 5],
      ['Retorno pausa', '', 4],
    ]);
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => [update.progress, update.params.ANDAMENTO_CHAMADO_APP])).toEqual([
      [5, 5],
      [4, 4],
    ]);
  });

  it('shows the free text of reason 100', async () => {
    await startVisit(sim, { progress: 6 });
    await UsePauseAtendimento(true, 100, 'Aguardando peça');
    await timelineList(1);
    const [item] = await UseGetTimeline();
    // Pausing adds one to the code, so 6 becomes 7. The description is the typed text, where
    // reason 2 above gave a fixed label.
    expect(item).toEqual({ time: expect.stringMatching(/^\d\d:\d\d$/), title: 'Pausa', description: 'Aguardando peça', progress: 7 });
  });
});
