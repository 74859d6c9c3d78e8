/*
 * Takes visits through confirmation, trip, arrival, service, pause and cancel against a simulated
 * back office, and checks what each step leaves in the visit record, the cache, the pending
 * documents and on the server. A step acts on the visit in the store, so tests of later steps
 * first make one with `confirmed`. A step can answer before its timeline event is recorded, which
 * is why events are awaited with `eventually`. The last group makes store writes fail or hang and
 * restarts the app, to show that a step counts once its record write went through and is otherwise
 * neither kept nor sent.
 */
import { Collections } from '../../config';
import { alert } from '../../platform/alert';
import { foregroundHost } from '../../platform/foreground';
import { kv } from '../../platform/kv';
import { permissions } from '../../platform/permissions';
import type { Chamado } from '../../services';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { neverSettles, restartApp } from '../../../test/restart';
import { eventually, serverTimeline, serverUpdates, setOnline, signIn } from '../../../test/visit';
import * as visitApi from '../../services/atendimento';
import { updateSendsIdle, UseLoadAtendimento, UseUpdateAtendimento } from './visitUpdates';
import { OpenConfirmation, UseConfirmAtendimento, type ConfirmInput, type MaintenanceStatus } from './confirm';
import { ForegroundService } from './foregroundService';
import { GEOLOCATION_TASK_ID, StopGeoLocation } from './tracker';
import { NewPlaceholderId } from './visitDocuments';
import type { PendingUpdate, QueueRecord, TimelineEvent, VisitCache, VisitRecord } from './visitRecords';
import {
  checkStartTrip,
  isValidArrival,
  isValidPlate,
  OpenStartTrip,
  UseArrive,
  UseCancelVisit,
  UseFinishService,
  UsePauseVisit,
  UseResumeVisit,
  UseStartService,
  UseStartTrip,
  UseStartTripWithoutVehicle,
} from './visitSteps';
import { quietLog } from '../../../test/mocks';

// jest.mock factories may not use imports from the file's scope.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));
// The Android host needs the device; the browser's timer host stands in for it.
jest.mock('../../platform/foreground', () => require('../../platform/foreground/index.web'));
/* eslint-enable @typescript-eslint/no-require-imports */

const sim = simulatorForFile({ reset: true });
const TECNICO = { id: 57, login: 'tecnico.demo', groupId: 4, tecnico_id: 'CALMEIDA', idBase: 3, empresa_id: 3, terceirizado: 0 };
/**
 * The chosen `value` becomes the call's `CDSTATUS` and its `label` the call's `OBSERVACAO`: "11"
 * gives "Em manutenção preventiva".
 */
const STATUSES: MaintenanceStatus[] = [
  { label: 'Em manutenção corretiva', value: '10' },
  { label: 'Em manutenção preventiva', value: '11' },
];

// The trip's tracker runs as a task of `ForegroundService`; the registration is done once for all
// the tests, while the tracker itself is stopped after each.
beforeAll(() => {
  ForegroundService.register();
});
beforeEach(async () => {
  quietLog();
  fakeLocation.reset();
  setOnline(true);
  await signIn(TECNICO);
  await StorageRemove(Collections.CHAMADO_LIST_OFFLINE);
});
// A tracker started by one trip would otherwise still be running in the next test, where some
// expect that no task runs.
afterEach(() => StopGeoLocation());

const call = (id: number) => sim.calls({ login: 'tecnico.demo' }).find((entry) => entry.id === id) as unknown as Chamado;
const visitRecord = async () => (await UseLoadAtendimento())!;
/**
 * With `true` the read gives one element instead of the whole list.
 */
const cache = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!;
/**
 * A document that is absent reads as undefined; turned into an empty list, "removed" and "emptied"
 * compare alike.
 */
const pending = async () => (await StorageGet<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE)) ?? [];
/**
 * Events stay in this list after they were sent; those in `ATENDIMENTO_TIMELINE` leave it once the
 * server has them.
 */
const listed = async () => (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? [];
/**
 * By default a trip with a vehicle (1); 0 is no travel and 2 a trip without a vehicle. `extra`
 * comes last, so an explicit `travelType: undefined` replaces the default, as the refusal test
 * needs.
 */
const confirmInput = (extra: Partial<ConfirmInput> = {}): ConfirmInput => ({ travelType: 1, statusCode: '11', statuses: STATUSES, ...extra });

/** A confirmed visit of call `id`, for the steps after the confirmation. */
async function confirmed(id: number, extra: Partial<ConfirmInput> = {}): Promise<VisitRecord> {
  // A refused confirmation is raised with its own message, so a failed set-up shows its cause
  // instead of surfacing later as an odd assertion.
  const result = await UseConfirmAtendimento(call(id), confirmInput(extra));
  if (!result.ok) throw new Error(result.message);
  return result.visit;
}

describe('confirmation', () => {
  it('online with a vehicle: creates the visit on the server under its key and records the first event', async () => {
    // An event left by the previous visit must be gone after the confirmation: the list is later
    // expected to hold exactly one.
    await StorageAdd(Collections.ATENDIMENTO_TIMELINE_LIST, { left: 'by the previous visit' });
    // The cache of an earlier trip: plate and last reading have to survive, while the sequence
    // starts over, from 9 to 1.
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmInicial: 10, kmFinal: 20, placaVeiculo: 'XYZ - 1234', id_transaction: 9 });
    jest.spyOn(permissions, 'check').mockResolvedValueOnce(true);
    const visit = await confirmed(10231);

    const [server] = sim.visits({ chamadoId: 10231 });
    expect(visit).toMatchObject({ id_atendimento: server.id, offline: false, progress: 1, pause: false, displacement: 1, chamado_id: 10231, ID_BASE: 3 });
    expect(await visitRecord()).toEqual(visit);
    expect(visit.creationKey).toMatch(/^[0-9a-f-]{36}$/);
    // The key in the request must be the one kept in the record, since a creation sent again is
    // recognised by it.
    expect(sim.requestLog({ path: '/atendimento/add' })[0].body).toMatchObject({ creationKey: visit.creationKey });
    expect(visit.chamado).toMatchObject({
      chamado_id: 10231,
      ANDAMENTO_CHAMADO_APP: 1,
      ATIVO_APP: 1,
      NMATENDENTE: 'CALMEIDA',
      KMINICIAL: '',
      PLACAVEICULO: '',
      CDSTATUS: '11',
      OBSERVACAO: 'Em manutenção preventiva',
      ORIGEM_CADASTRO: 'APP',
      TFVISITA: 'S',
      DESLOCAMENTO_APP: 1,
      granted_geolocation: 1,
      status_color: null,
    });
    expect(server.chamado).toMatchObject({ CDSTATUS: '11', DESLOCAMENTO_APP: 1 });
    // The cache keeps the last trip and takes the call's former status and the new sequence.
    expect(await cache()).toMatchObject({ id_transaction: 1, displacement: 1, status: 'E', cdstatus: '1', kmFinal: 20, placaVeiculo: 'XYZ - 1234' });
    await eventually(async () => (await listed()).length === 1);
    expect((await listed())[0]).toMatchObject({ andamento_chamado_snapshot: 1, tipo_time_line: 1, id_transaction: 1, id_atendimento: server.id });
    await eventually(() => serverTimeline(sim, server.id).length === 1);
    await eventually(() => sim.requestLog({ server: 'node', path: '/send-email/os' }).length === 1);
    expect(sim.requestLog({ server: 'node', path: '/send-email/os' })[0].body).toEqual({ seqos: 10231 });
  });

  it.each([
    ['the phone is offline', { online: false, workOffline: false, fault: undefined, held: false }],
    ['offline work is switched on', { online: true, workOffline: true, fault: undefined, held: false }],
    ['the server refuses the creation', { online: true, workOffline: false, fault: 'refuse', held: true }],
    ['the creation is made but its answer is lost', { online: true, workOffline: false, fault: 'cut', held: true }],
  ] as const)('runs offline under a placeholder when %s', async (_case, { online, workOffline, fault, held }) => {
    setOnline(online);
    // Offline work is a flag of the signed-in user, so switching it on takes a second sign-in.
    if (workOffline) await signIn({ ...TECNICO, work_offline: true });
    await StorageAdd(Collections.CHAMADO_LIST_OFFLINE, [call(10232), call(10233)], true);
    if (fault === 'refuse') sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'refuse', message: 'Recusado' });
    // With `lose` the server carries out the creation and the answer goes missing, so a visit
    // exists there that the phone knows nothing of.
    if (fault === 'cut') sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'lose' });
    const visit = await confirmed(10232);

    expect(visit.offline).toBe(true);
    // The placeholder is a whole number as decimal text of at most eight digits.
    expect(String(visit.id_atendimento)).toMatch(/^\d{1,8}$/);
    expect(await visitRecord()).toMatchObject({ id_atendimento: visit.id_atendimento, offline: true, creationKey: visit.creationKey });
    // Only a visit confirmed offline takes the call off the held list (without excluding it).
    const heldIds = ((await StorageGet<Chamado>(Collections.CHAMADO_LIST_OFFLINE)) ?? []).map((entry) => entry.id);
    expect(heldIds).toEqual(held ? [10232, 10233] : [10233]);
    expect(await StorageGet(Collections.CHAMADO_LIST_NOT_OFFLINE)).toBeUndefined();
    await eventually(async () => ((await StorageGet(Collections.ATENDIMENTO_TIMELINE)) ?? []).length === 1);
    // The server knows no visit under the placeholder, so the first event waits in the pending
    // timeline.
    expect(sim.requestLog({ path: '/atendimento/addTimeline' })).toHaveLength(0);
    if (fault === 'cut') {
      // The server made the visit; the same key, sent again later, answers it instead of a second one.
      const made = sim.visits({ chamadoId: 10232 });
      expect(made).toHaveLength(1);
      sim.clearFaults();
      const { AddAtendimento } = await import('../../services');
      const again = await AddAtendimento(visit.chamado!, visit.creationKey);
      // When the call fails, the whole outcome is compared with the id, so the test's message
      // shows what came back.
      expect(again.kind === 'ok' ? again.body.data?.idAtendimento : again).toBe(made[0].id);
      expect(sim.visits({ chamadoId: 10232 })).toHaveLength(1);
    } else {
      expect(sim.visits({ chamadoId: 10232 })).toEqual([]);
    }
  });

  it.each([
    ['an empty text', ''],
    ['"0"', '0'],
    ['0', 0],
    ['false', false],
    ['an object', { id: 812 }],
    ['no id at all', undefined],
    ['a negative number', -4],
    ['a fraction', 2.5],
    ['a text that is no number', 'abc'],
  ])('a creation said to be made with %s as its id is a failed one: the visit runs offline under its placeholder', async (_case, id) => {
    // The answer claims success, yet `serverVisitId` finds no id in any of these values: -4 is
    // below 1, 2.5 is not whole, "0" and "abc" do not fit its digit pattern, and `false` or an
    // object is neither number nor text.
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'answer', body: { success: 1, message: 'Atendimento registrado.', data: { idAtendimento: id } }, times: 1 });
    const visit = await confirmed(10232);
    expect(visit.offline).toBe(true);
    expect(String(visit.id_atendimento)).toMatch(/^\d{1,8}$/);
    expect(visit.id_atendimento).not.toEqual(id);
    expect(await visitRecord()).toMatchObject({ id_atendimento: visit.id_atendimento, offline: true, creationKey: visit.creationKey });
    await eventually(async () => ((await StorageGet(Collections.ATENDIMENTO_TIMELINE)) ?? []).length === 1);
    // Nothing is sent under the id that is no id; the sync creates the visit under the same key.
    expect(sim.requestLog({ path: '/atendimento/addTimeline' })).toHaveLength(0);
    expect(sim.requestLog({ server: 'node', path: '/send-email/os' })).toHaveLength(0);
  });

  // The id is kept in the type it came in: "812" stays text and is not turned into a number.
  it.each([
    ['a number', 812, 812],
    ['its digits', '812', '812'],
  ])('a creation answered with %s as its id runs under that id', async (_case, id, kept) => {
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'answer', body: { success: 1, data: { idAtendimento: id } }, times: 1 });
    const visit = await confirmed(10232);
    expect(visit).toMatchObject({ id_atendimento: kept, offline: false });
  });

  it('without travel starts at 4 and stamps code 1', async () => {
    const visit = await confirmed(10231, { travelType: 0 });
    expect(visit).toMatchObject({ progress: 4, displacement: 0 });
    expect(visit.chamado).not.toHaveProperty('granted_geolocation');
    await eventually(async () => (await listed()).length === 1);
    // The two codes differ on purpose: the record starts at 4 because there is no trip to make,
    // while the event still marks the confirmation, code 1.
    expect((await listed())[0].andamento_chamado_snapshot).toBe(1);
  });

  it.each([
    ['no travel type', 10231, { travelType: undefined }, 'Informe o tipo de deslocamento'],
    ['a call not yet synchronised', 10235, {}, 'O chamado ainda não foi sincronizado, tente novamente mais tarde!'],
    ['no status chosen', 10231, { statusCode: '' }, 'Selecione o status do atendimento'],
    ['no status list on the phone', 10231, { statuses: [] }, 'A lista de status não está no aparelho. Conecte-se à internet e abra o chamado novamente.'],
  ] as const)('refuses %s and writes nothing', async (_case, id, extra, message) => {
    // A finished visit of another call lies in the store; finding it unchanged, with no cache made
    // and no request logged, shows that the refusal came before the first write.
    const previous = { id_atendimento: 5, chamado_id: 1, progress: 30, offline: false, finished: true } as VisitRecord;
    await StorageAdd(Collections.ATENDIMENTO, previous);
    expect(await UseConfirmAtendimento(call(id), confirmInput(extra as Partial<ConfirmInput>))).toEqual({ ok: false, message });
    expect(await visitRecord()).toEqual(previous);
    expect(await StorageGet(Collections.ATENDIMENTO_CACHE)).toBeUndefined();
    expect(sim.requestLog({ path: '/atendimento/add' })).toHaveLength(0);
  });

  it('opening the dialog makes the cache and renews an empty status list while connected', async () => {
    expect(await OpenConfirmation()).toEqual([
      { label: 'Em manutenção corretiva', value: '10' },
      { label: 'Em manutenção preventiva', value: '11' },
      { label: 'Instalação de equipamento', value: '12' },
      { label: 'Retirada de equipamento', value: '13' },
    ]);
    expect(await StorageGet(Collections.ATENDIMENTO_CACHE)).toEqual([{ ref: 'cache', kmFinal: 0, kmInicial: 0, formDataAtendimento: '' }]);
    setOnline(false);
    await StorageRemove(Collections.STATUS);
    // Offline and without a stored list the dialog gets an empty list, not an error; a
    // confirmation with it is then refused with the message about the missing status list.
    expect(await OpenConfirmation()).toEqual([]);
  });

  it('mend: the call’s former status is in the cache before the visit record exists', async () => {
    // Status "P" and "20" belong to the previous call. Cancelling sends the cached status back to
    // the server, so with these still in place call 10231 would be given another call's status.
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', status: 'P', cdstatus: '20', displacement: 2, id_transaction: 7 });
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'delay' });
    // Left unawaited, so that the store can be looked at while the delayed creation is still on
    // its way.
    const running = UseConfirmAtendimento(call(10231), confirmInput());
    // The moment the record is there, the cache already speaks of this call.
    await eventually(async () => (await UseLoadAtendimento())?.chamado_id === 10231);
    expect(await cache()).toMatchObject({ status: 'E', cdstatus: '1', displacement: 1, id_transaction: 1 });
    expect((await running).ok).toBe(true);
  });

  it.each([
    ['its answer never comes', 'never' as const],
    ['it is made and answered', 'answered' as const],
  ])('mend: an app closed while the creation is on its way keeps the first event (%s): after the restart it reaches the server once, in its place', async (_case, creation) => {
    // The last known position, used for the first event when no fix arrives; it differs from the
    // fake location's, so the latitude tells which of the two was taken.
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', watchPosition: { lat: -23.61, long: -46.7, granted: true } });
    // The app is closed while the creation is on its way (never) or right after its answer came, before the event's fix did.
    const before = restartApp(sim);
    // The spies go on the modules returned by `restartApp`, because that started app uses its own
    // and not the ones imported above.
    const adding = jest.spyOn(before.visitApi, 'AddAtendimento');
    // In the first case the mock replaces the request itself, so the server never hears of the
    // visit; in the second the creation goes through and the position fix hangs instead.
    if (creation === 'never') adding.mockReturnValueOnce(neverSettles());
    else jest.spyOn(before.geolocation, 'getCurrentPosition').mockReturnValueOnce(neverSettles());
    void before.workflow.UseConfirmAtendimento(call(10231), confirmInput({ travelType: 0 }));
    await eventually(() => adding.mock.calls.length === 1);
    // `offline` turning false in the stored record shows that the server's answer has been taken
    // in, which is the moment the app is to be closed.
    if (creation === 'answered') await eventually(async () => (await UseLoadAtendimento())?.offline === false);
    before.kill();

    const { workflow: after } = restartApp(sim);
    expect(await after.UseStartService()).toEqual({ ok: true });
    // Where the creation never left, the server has no visit yet; these two calls bring it there
    // along with its events. Where it was answered, they must not make a second one.
    await after.UseAtendimentoFinishQueueOffline();
    await after.UseSyncAtendimentoDefault();

    const visits = sim.visits({ chamadoId: 10231 });
    expect(visits).toHaveLength(1);
    // Type 1 keeps the step events and leaves out the position events (type 0), which have no
    // fixed number.
    const steps = sim.timeline(visits[0].id).filter((event) => event.tipo_time_line === 1);
    // The event from before the restart keeps sequence number 1 and the cached latitude; the
    // service start follows as number 2 with a fix of its own.
    expect(steps.map((event) => [event.andamento_chamado_snapshot, event.id_transaction, event.latitute])).toEqual([
      [1, 1, -23.61],
      [6, 2, -23.5505],
    ]);
  });

  it('mend: a placeholder id is never that of a queued visit or of the visit in the store', async () => {
    await StorageAdd(Collections.ATENDIMENTO_QUEUE_OFFLINE, [{ id_atendimento: 5 }, { id_atendimento: '6' }] as QueueRecord[], true);
    await StorageAdd(Collections.ATENDIMENTO, { id_atendimento: '7', chamado_id: 1, progress: 30, offline: true, finished: true });
    // "5", "6" and "7" are taken, the first one although the queue holds it as a number, and "6"
    // comes up twice; "8" is the first free draw.
    const draws = ['5', '6', '7', '6', '8'];
    expect(await NewPlaceholderId(() => draws.shift()!)).toBe('8');
    // An empty list shows that all five draws were used: each taken id led to one more draw.
    expect(draws).toEqual([]);
    // The confirmation draws with the same rule.
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.0000005).mockReturnValueOnce(0.0000007).mockReturnValueOnce(0.0000009);
    // Over ten million possible values the mocked numbers give 5, 7 and 9. The queue holds 5 and
    // the stored visit 7, so the third draw is kept. Offline, the visit keeps its placeholder and
    // the id can be read from it.
    try {
      setOnline(false);
      expect((await confirmed(10231)).id_atendimento).toBe('9');
    } finally {
      // `Math.random` is global, so its mock has to go even when the expectation fails.
      random.mockRestore();
    }
  });
});

describe('the trip', () => {
  // A valid plate is three capitals, " - ", a digit, then a letter or digit, and two digits.
  // "DD23" fails on its first character, "1D2" on its length.
  it.each([
    ['ABC - 1D23', true],
    ['ABC - 1234', true],
    ['ABC - 1D2', false],
    ['AB - 1D23', false],
    ['abc - 1d23', false],
    ['ABC - DD23', false],
    [' - ', false],
    ['', false],
  ])('plate %j is valid: %s', (plate, valid) => {
    expect(isValidPlate(plate)).toBe(valid);
  });

  // The last reading is 1200 in all the rows, and it binds just the plate it was taken from: "5"
  // passes for another plate, "1199" fails for the same one. The number format is checked for
  // either plate, and "1.200" reads as 1200.
  it.each([
    ['an invalid plate', { PLACAVEICULO: 'ABC - 1D2', KMINICIAL: '100' }, undefined, 'Por favor, insira uma placa válida.'],
    ['an empty odometer', { PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '' }, undefined, 'Informe os dados do formulário'],
    ['the last plate one below the last reading', { PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1199' }, 'ABC - 1D23', 'O Km inicial precisa ser maior ou igual ao o Km Final do último atendimento.'],
    ['the last plate at the last reading', { PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1200' }, 'ABC - 1D23', undefined],
    ['another plate below the last reading', { PLACAVEICULO: 'XYZ - 9876', KMINICIAL: '5' }, 'ABC - 1D23', undefined],
    ['mend: another plate with a decimal comma', { PLACAVEICULO: 'XYZ - 9876', KMINICIAL: '1042,5' }, 'ABC - 1D23', 'Quilometragem inicial inválida: informe só números inteiros.'],
    ['mend: the last plate with thousands dots at the last reading', { PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1.200' }, 'ABC - 1D23', undefined],
  ])('%s', (_case, form, lastPlate, message) => {
    expect(checkStartTrip(form, { lastPlate, lastKm: 1200 })).toBe(message);
  });

  it('opens with the last plate and the larger last reading, text read as a number', async () => {
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmInicial: '1300', kmFinal: 1250, placaVeiculo: 'ABC - 1D23' });
    // Of "1300" and 1250 the larger is taken, compared as numbers; `lastKm` is a number while the
    // form field holds text. Without a cache the field is empty, not "0".
    expect(await OpenStartTrip()).toEqual({ lastPlate: 'ABC - 1D23', lastKm: 1300, form: { PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1300' } });
    await StorageRemove(Collections.ATENDIMENTO_CACHE);
    expect(await OpenStartTrip()).toEqual({ lastPlate: undefined, lastKm: 0, form: { PLACAVEICULO: '', KMINICIAL: '' } });
  });

  it('starts: the cache keeps plate and reading, the update carries them, the tracker runs', async () => {
    const visit = await confirmed(10231);
    expect(await UseStartTrip({ PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1000' })).toEqual({ ok: true, tracking: true });
    expect(await cache()).toMatchObject({ placaVeiculo: 'ABC - 1D23', kmInicial: '1000' });
    // The confirmation creates the visit and sends no update, so code 2 is the first one the
    // server lists.
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([
      { progress: 2, params: { PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1000', dateTime: expect.any(String) } },
    ]);
    expect(ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(true);
    // A refused form writes nothing.
    expect(await UseStartTrip({ PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '10' })).toEqual({
      ok: false,
      message: 'O Km inicial precisa ser maior ou igual ao o Km Final do último atendimento.',
    });
  });

  it('a tracker that cannot start is told and the trip goes on without it', async () => {
    const visit = await confirmed(10231);
    // The host refuses to start once, as a platform may; the step has to be taken all the same,
    // with `tracking: false` as the only difference in the answer.
    jest.spyOn(foregroundHost, 'start').mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    const shown = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
    expect(await UseStartTrip({ PLACAVEICULO: 'ABC - 1234', KMINICIAL: '10' })).toEqual({ ok: true, tracking: false });
    expect(shown).toHaveBeenCalledWith('Atenção', expect.stringContaining('Não foi possível iniciar o rastreamento'));
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([2]);
    expect(ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
    // This group has no `afterEach` that restores spies, so the mocked alert is put back here.
    jest.restoreAllMocks();
  });

  it('without a vehicle moves to 2 with an empty plate and zero readings, and starts no tracking', async () => {
    const visit = await confirmed(10231, { travelType: 2 });
    expect(await UseStartTripWithoutVehicle()).toEqual({ ok: true });
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([{ progress: 2, params: { PLACAVEICULO: '', KMINICIAL: 0, KMFINAL: 0, dateTime: expect.any(String) } }]);
    expect(ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
  });

  it('mend: two taps take one step, with one update and one event', async () => {
    const visit = await confirmed(10231, { travelType: 2 });
    // The first event is awaited before the taps, so the later count of two stands for one more
    // event and not for a late first one.
    await eventually(async () => (await listed()).length === 1);
    // Both calls start before either has finished. `Promise.all` keeps their order, so the first
    // tap is the one that takes the step and the second is refused.
    const results = await Promise.all([UseStartTripWithoutVehicle(), UseStartTripWithoutVehicle()]);
    expect(results).toEqual([{ ok: true }, { ok: false, message: 'Não foi possível prosseguir' }]);
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([2]);
    await eventually(async () => (await listed()).length === 2);
    expect((await listed()).map((event) => event.andamento_chamado_snapshot)).toEqual([1, 2]);
  });
});

describe('arrival, service, pause and cancel', () => {
  // A reading equal to the start is accepted. In "1200.9" the dot does not stand between
  // thousands, so it is refused, while "1.201" against "1.200" compares 1201 with 1200.
  it.each([
    ['1200', '1200', true],
    ['1201', '1200', true],
    ['1199', '1200', false],
    ['', '1200', false],
    ['abc', '0', false],
    // mend: a reading is a whole number or nothing; dots only between thousands.
    ['1200.9', '1200', false],
    ['1200,9', '1200', false],
    ['1.200', '1200', true],
    ['1.201', '1.200', true],
  ])('arrival reading %j after a start at %j is valid: %s', (kmFinal, kmInicial, valid) => {
    expect(isValidArrival(kmFinal, kmInicial)).toBe(valid);
  });

  it('a vehicle visit arrives with its reading in the cache only, then starts and finishes the service', async () => {
    const visit = await confirmed(10231);
    await UseStartTrip({ PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1000' });
    // mend: the refusal says the least reading taken.
    expect(await UseArrive('999')).toEqual({ ok: false, message: 'Km final inválido\nInforme um valor a partir de 1000.' });
    // The refused reading was not stored: 0 is the value a new cache starts with.
    expect((await cache()).kmFinal).toBe(0);
    // mend: a decimal comma is refused; the reading kept is the number shown, without its dots.
    expect((await UseArrive('1042,5')).ok).toBe(false);
    expect(await UseArrive('1.042')).toEqual({ ok: true });
    expect((await cache()).kmFinal).toBe('1042');
    expect(await UseStartService()).toEqual({ ok: true });
    expect((await cache()).initService).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await UseFinishService()).toEqual({ ok: true });
    // The update at 4 carries nothing but its code and time; the arrival reading "1042" stays in
    // the cache.
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([
      expect.objectContaining({ progress: 2 }),
      { progress: 4, params: { ANDAMENTO_CHAMADO_APP: 4, dateTime: expect.any(String) } },
      { progress: 6, params: { ANDAMENTO_CHAMADO_APP: 6, dateTime: expect.any(String) } },
      { progress: 8, params: { ANDAMENTO_CHAMADO_APP: 8, dateTime: expect.any(String) } },
    ]);
    expect((await visitRecord()).progress).toBe(8);
  });

  // The typed text is kept for reason 100 alone, with quotes and semicolons taken out; for any
  // other reason in the rows it is dropped, even when something was typed.
  it.each([
    ['"Outros" with a text of quotes and a semicolon', 100, 'Pneu "furado"; volto já', 100, 'Pneu furado volto já'],
    ['"Café" after a text was typed', 1, 'texto que fica para trás', 1, ''],
    ['nothing chosen', 0, '', 0, ''],
  ])('pauses with %s, and resumes', async (_case, reason, text, motivo, motivoOutros) => {
    const visit = await confirmed(10231, { travelType: 0 });
    expect(await UsePauseVisit(reason, text)).toEqual({ ok: true });
    expect(await visitRecord()).toMatchObject({ progress: 5, pause: true });
    // The visit is already at 5, so a second pause is refused and the resume still returns to 4.
    expect(await UsePauseVisit(1)).toEqual({ ok: false, message: 'Não foi possível pausar o atendimento' });
    expect(await UseResumeVisit()).toEqual({ ok: true });
    expect(await visitRecord()).toMatchObject({ progress: 4, pause: false });
    // Three events are due: the confirmation, the pause and the resume. The first is skipped in
    // the destructuring below.
    await eventually(() => serverTimeline(sim, visit.id_atendimento).length === 3);
    const [, paused, resumed] = serverTimeline(sim, visit.id_atendimento);
    expect(paused).toMatchObject({ andamento_chamado_snapshot: 5, motivo, motivo_outros: motivoOutros });
    expect(resumed).toMatchObject({ andamento_chamado_snapshot: 4, motivo: '', motivo_outros: '' });
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([5, 4]);
  });

  it('cancels a confirmed visit with the call’s former status; a vehicle visit that arrived is not cancelled', async () => {
    const visit = await confirmed(10231, { travelType: 2 });
    expect(await UseCancelVisit()).toEqual({ ok: true });
    // Status "E" and "1" are what the call had before the confirmation, read back from the cache.
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([{ progress: 15, params: { STATUS: 'E', CDSTATUS: '1', dateTime: expect.any(String) } }]);
    expect(sim.calls({ login: 'tecnico.demo' }).find((entry) => entry.id === 10231)).toMatchObject({ STATUS: 'E' });

    // A cancelled visit does not stand in the way of the next confirmation.
    await confirmed(10232);
    await UseStartTrip({ PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1000' });
    await UseArrive('1000');
    expect(await UseCancelVisit()).toEqual({ ok: false, message: 'Não foi possível cancelar o atendimento' });
    expect((await visitRecord()).progress).toBe(4);
    // The refused cancellation left no update behind that a later send could bring to the server.
    expect(await pending()).toEqual([]);
  });
});

describe('a step happens whole or not at all', () => {
  afterEach(() => jest.restoreAllMocks());

  /** The store fails (or, with `hang`, never finishes) the next write of the document whose key ends in `doc`. */
  function failNextWrite(doc: string, how: 'refuse' | 'hang', store = kv) {
    // The real `setItem` is taken before the spy replaces it, and bound to its store because it is
    // called below without it.
    const write = store.setItem.bind(store);
    let failed = false;
    return jest.spyOn(store, 'setItem').mockImplementation((key: string, value: string) => {
      // One write is hit: after it, and for all other documents, the real write runs, so a second
      // try can succeed. Keys are compared by their end, which leaves whatever precedes the
      // document's name out of it.
      if (failed || !key.endsWith(doc)) return write(key, value);
      failed = true;
      // "refuse" lets the app notice the failure and clean up; "hang" never answers, like an app
      // closed in the middle of a write.
      return how === 'refuse' ? Promise.reject(new Error('disco cheio')) : neverSettles();
    });
  }
  const stepEvents = async () => ((await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? []).map((event) => event.andamento_chamado_snapshot);

  // The events still to be sent, as opposed to `stepEvents`, which reads the list of all recorded
  // ones.
  const pendingEvents = async () => ((await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE)) ?? []).map((event) => event.andamento_chamado_snapshot);

  // The visits here run offline: what would reach the server is what stays pending, and no answer
  // lost on a busy machine can send anything twice.
  it.each([
    ['the visit record', 'atendimento_atendimento'],
    ['the pending update', 'atendimento_offline'],
    ['the sequence in the cache', 'atendimento_cache'],
  ])('mend: %s refused: the step answers a failure, nothing of it is kept to be sent, and the next tap takes it once', async (_case, doc) => {
    setOnline(false);
    await confirmed(10231, { travelType: 0 });
    // The first event recorded whole, its fix in.
    await eventually(async () => (await pendingEvents()).length === 1 && (await cache()).awaitingFix === undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set after the confirmation is complete, otherwise one of its own writes would use up the
    // failure meant for the service start.
    failNextWrite(doc, 'refuse');
    expect(await UseStartService()).toEqual({ ok: false, message: 'Não foi possível prosseguir' });
    log.mockRestore();

    expect((await visitRecord()).progress).toBe(4);
    // A step's update is stored ahead of its record write, so when the record is the one refused,
    // the update already lying here has to be taken out again.
    expect(await pending()).toEqual([]);
    expect((await cache()).awaitingFix).toBeUndefined();
    expect(await stepEvents()).toEqual([1]);
    expect(await pendingEvents()).toEqual([1]);

    // The failure is spent, so this tap writes normally. A single pending 6 afterwards shows that
    // nothing of the first try was added to it.
    expect(await UseStartService()).toEqual({ ok: true });
    expect((await visitRecord()).progress).toBe(6);
    expect((await pending()).map((entry) => entry.progress)).toEqual([6]);
    await eventually(async () => (await pendingEvents()).length === 2);
    expect(await pendingEvents()).toEqual([1, 6]);
    expect(await stepEvents()).toEqual([1, 6]);
  });

  it.each([
    ['the visit record', 'atendimento_atendimento'],
    ['the pending update', 'atendimento_offline'],
  ])('mend: an app killed while it writes %s: after the restart the step is taken once', async (_case, doc) => {
    setOnline(false);
    await confirmed(10231, { travelType: 0 });
    // The first event recorded whole, its fix in.
    await eventually(async () => (await pendingEvents()).length === 1 && (await cache()).awaitingFix === undefined);
    const before = restartApp(sim);
    // The spy goes on the started app's own `kv`; on the one imported above it would not meet that
    // app's writes.
    const writes = failNextWrite(doc, 'hang', before.kv);
    // Not awaited, because a write that hangs keeps this call from ever finishing.
    void before.workflow.UseStartService();
    // Waits until the write has been asked for; an app killed earlier would not be caught in the
    // middle of the step.
    await eventually(() => writes.mock.calls.some(([key]) => key.endsWith(doc)));
    before.kill();

    const { workflow: after } = restartApp(sim);
    // The screen drawn again shows the visit where its record says it is.
    expect((await after.UseLoadAtendimento())!.progress).toBe(4);
    expect(await after.UseStartService()).toEqual({ ok: true });
    await after.UseAtendimentoFinishQueueOffline();
    // The connection comes back after the step was taken again, so the whole visit, creation
    // included, reaches the server in this one sync.
    setOnline(true);
    await after.UseSyncAtendimentoDefault();
    const [server] = sim.visits({ chamadoId: 10231 });
    // With the record write hung, the first try's update was already in the store. One 6 and not
    // two shows that this leftover was not sent beside the second try's.
    expect(server.updates.map((update) => update.progress)).toEqual([6]);
    expect(server.timeline.filter((event) => event.tipo_time_line === 1).map((event) => event.andamento_chamado_snapshot)).toEqual([1, 6]);
  });

  it('mend: online, a send of earlier steps that reaches a step whose record write is still on its way stops in front of it; refused, that step never reaches the server', async () => {
    const visit = await confirmed(10231, { travelType: 0 });
    await eventually(async () => (await pendingEvents()).length === 0 && (await cache()).awaitingFix === undefined);
    // The first step's update is held on its way to the server until the test lets it go.
    const send = visitApi.UpdateAtendimento;
    // A promise's executor runs at once, so `letGo` is assigned before anything calls it; the `!`
    // tells the type checker so.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Code 6 alone is held; later updates pass straight to the real call, so what keeps them back
    // is the order of sending and not this mock.
    const sending = jest.spyOn(visitApi, 'UpdateAtendimento').mockImplementation(async (where, code, params) => {
      if (Number(code) === 6) await held;
      return send(where, code, params);
    });
    const first = UseUpdateAtendimento(6, { ANDAMENTO_CHAMADO_APP: 6 });
    // The first update has to be on its way before the second step is taken, or the second would
    // have no running send to wait behind.
    await eventually(() => sending.mock.calls.length === 1);
    // The second step is taken whole; its send waits behind the first one's.
    const second = UseUpdateAtendimento(7, { ANDAMENTO_CHAMADO_APP: 7 });
    await eventually(async () => (await visitRecord()).progress === 7);
    // The third step's record write is on its way (and will be refused) when the send reaches it.
    const write = kv.setItem.bind(kv);
    let refuse!: () => void;
    let recordWrites = 0;
    jest.spyOn(kv, 'setItem').mockImplementation((key: string, value: string) => {
      // Thanks to the short circuit the counter rises for writes of the visit record alone. The
      // first of them, the third step's, is held; later ones go through, which the repeat at the
      // end needs.
      if (!key.endsWith('atendimento_atendimento') || ++recordWrites > 1) return write(key, value);
      return new Promise<void>((_, reject) => (refuse = () => reject(new Error('disco cheio'))));
    });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const third = UseUpdateAtendimento(8, { ANDAMENTO_CHAMADO_APP: 8 });
    // Now the record still counts steps up to 7 while step 8 is being taken: the state the running
    // send must meet when it is let go.
    await eventually(() => recordWrites === 1);
    letGo();
    await Promise.all([first, second]);
    // Waits until no send is running; checked earlier, a missing 8 might just be one that had not
    // been sent yet.
    await updateSendsIdle();
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([6, 7]);
    refuse();
    // `UseUpdateAtendimento` passes the failed write on as an error, whereas `UseStartService`
    // turns it into an answer with a message.
    await expect(third).rejects.toThrow();
    log.mockRestore();
    expect(await pending()).toEqual([]);
    expect((await visitRecord()).progress).toBe(7);
    // Taken again, it reaches the server once.
    await UseUpdateAtendimento(8, { ANDAMENTO_CHAMADO_APP: 8 });
    // The refused try left its code free to be taken again, and the server lists 8 once, after 6
    // and 7.
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([6, 7, 8]);
  });
});
