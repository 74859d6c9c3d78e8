/*
 * Runs the odometer correction and the offline-work switch against the app's own storage code,
 * with a simulator in the server's place and a fake position source. The odometer cases put a
 * visit cache in the store, call the correction and read the cache back, so both the answer and
 * what was kept are checked. The switch cases change the stored user record and then confirm real
 * calls, comparing the visit that comes back with what the simulator received. Each test starts
 * online with the user signed in afresh, since the settings are kept in that user's stored data.
 */
import { Collections } from '../../config';
import { UseGetStatus, UseSyncStatusStorage } from '../../helpers';
import { kv } from '../../platform/kv';
import { StorageAdd, StorageGet } from '../../storage';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, openCall, setOnline, signIn, USER } from '../../../test/visit';
import { UseConfirmAtendimento, type MaintenanceStatus } from '../visit/confirm';
import {
  MESSAGE_KM_NOT_NUMBERS,
  MESSAGE_KM_SAVED,
  MESSAGE_KM_START_ABOVE_END,
  UseCorrectOdometers,
  UseGetOdometers,
  UseGetWorkOffline,
  UseSetWorkOffline,
} from './settings';
import type { VisitCache, VisitRecord } from '../visit/visitRecords';

// jest.mock factories may not use imports from the file's scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));

const sim = simulatorForFile({ reset: true });

beforeEach(async () => {
  fakeLocation.reset();
  setOnline(true);
  await signIn();
});

const cacheOf = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE))?.find((item) => item.ref === 'cache');

/**
 * Has KMFINAL but no KMINICIAL, so a correction that stores nothing leaves the pair at [undefined,
 * 1042], while a saved one must add the missing key.
 */
const SAVED_FORM = { ATIVO_APP: 1, KMFINAL: 1042, STATUS: 'O', CDSTATUS: '12', FOLLOWUP: 'Troca do rolete', NOME_CONTATO: 'Ana' };

describe('odometer correction', () => {
  // In `km` and `formKm` the type matters as much as the value: numbers are the seeded readings
  // left alone, text is what the correction wrote as typed. `formKm` is needed whenever `form` is
  // not "".
  type Case = {
    name: string;
    form: Record<string, unknown> | '';
    typed: [string, string];
    kind: 'saved' | 'refused' | 'unchanged';
    message?: string;
    km?: [string | number, string | number];
    formKm?: [unknown, unknown];
  };
  // Every case starts from stored readings 1000 and 1042. Typed 1042/1042 passes because only a
  // start strictly above the end is refused, and it is saved because 1042 differs from the stored
  // 1000. The empty reading has to fail the digits test: as a number it would be 0, which is not
  // above 1000.
  const cases: Case[] = [
    { name: '900/1000 accepted, no form', form: '', typed: ['900', '1000'], kind: 'saved', message: MESSAGE_KM_SAVED, km: ['900', '1000'] },
    { name: '1000/900 refused, no form', form: '', typed: ['1000', '900'], kind: 'refused', message: MESSAGE_KM_START_ABOVE_END, km: [1000, 1042] },
    { name: 'unchanged, no form', form: '', typed: ['1000', '1042'], kind: 'unchanged', km: [1000, 1042] },
    { name: 'equal start and end accepted', form: '', typed: ['1042', '1042'], kind: 'saved', message: MESSAGE_KM_SAVED, km: ['1042', '1042'] },
    {
      name: '1200/1350 accepted, saved form',
      form: SAVED_FORM,
      typed: ['1200', '1350'],
      kind: 'saved',
      message: MESSAGE_KM_SAVED,
      km: ['1200', '1350'],
      formKm: ['1200', '1350'],
    },
    { name: '1350/1200 refused, saved form', form: SAVED_FORM, typed: ['1350', '1200'], kind: 'refused', message: MESSAGE_KM_START_ABOVE_END, km: [1000, 1042], formKm: [undefined, 1042] },
    { name: 'unchanged, saved form', form: SAVED_FORM, typed: ['1000', '1042'], kind: 'unchanged', km: [1000, 1042], formKm: [undefined, 1042] },
    // Numeric comparison, not text: "900" is below "1000" though it sorts after it.
    { name: '999/1000 accepted (compared as numbers)', form: '', typed: ['999', '1000'], kind: 'saved', message: MESSAGE_KM_SAVED, km: ['999', '1000'] },
    { name: 'an empty reading refused', form: '', typed: ['', '1000'], kind: 'refused', message: MESSAGE_KM_NOT_NUMBERS, km: [1000, 1042] },
    { name: 'a reading with a decimal point refused', form: '', typed: ['1000.5', '1100'], kind: 'refused', message: MESSAGE_KM_NOT_NUMBERS, km: [1000, 1042] },
  ];

  it.each(cases)('$name', async ({ form, typed, kind, message, km, formKm }) => {
    // Seeded as numbers although the fields hold text: the unchanged cases match only because the
    // stored 1000 is turned into "1000" before the comparison.
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmInicial: 1000, kmFinal: 1042, placaVeiculo: 'ABC1D23', formDataAtendimento: form });
    // Kept as text, so that even a reading turned from 1000 into "1000" would show as a
    // difference.
    const before = JSON.stringify(await StorageGet(Collections.ATENDIMENTO_CACHE));
    const writes = jest.spyOn(kv, 'setItem');

    const result = await UseCorrectOdometers({ kmInicial: typed[0], kmFinal: typed[1] });
    writes.mockRestore();

    // Checked first, so the branches below, which narrow the result by its kind, cannot be skipped
    // unnoticed when the kind is wrong.
    expect(result.kind).toBe(kind);
    if (result.kind === 'refused') expect(result.message).toBe(message);
    if (result.kind === 'saved') {
      expect(result.message).toBe(message);
      expect(result.current).toEqual({ kmInicial: typed[0], kmFinal: typed[1] });
    }
    if (kind !== 'saved') {
      expect(writes).not.toHaveBeenCalled();
      expect(JSON.stringify(await StorageGet(Collections.ATENDIMENTO_CACHE))).toBe(before);
    }

    const cache = await cacheOf();
    expect([cache?.kmInicial, cache?.kmFinal]).toEqual(km);
    // The correction hands over only the fields it changes; the plate survives because they are
    // merged into the cache.
    expect(cache?.placaVeiculo).toBe('ABC1D23');
    // With no saved form the correction must not create one: an object holding just the two
    // readings would count as a saved form from then on.
    if (form === '') {
      expect(cache?.formDataAtendimento).toBe('');
    } else {
      const stored = cache?.formDataAtendimento as Record<string, unknown>;
      expect([stored.KMINICIAL, stored.KMFINAL]).toEqual(formKm);
      // The rest of the form is kept as it was.
      expect(stored).toMatchObject({ STATUS: 'O', CDSTATUS: '12', FOLLOWUP: 'Troca do rolete', NOME_CONTATO: 'Ana' });
    }
  });

  it('shows the stored readings; without a visit cache both are empty and a correction makes the cache', async () => {
    expect(await UseGetOdometers()).toEqual({ kmInicial: '', kmFinal: '' });
    expect(await UseCorrectOdometers({ kmInicial: '500', kmFinal: '600' })).toMatchObject({ kind: 'saved' });
    // The cache as the confirmation would have made it, with the new readings.
    expect(await StorageGet(Collections.ATENDIMENTO_CACHE)).toEqual([{ ref: 'cache', kmInicial: '500', kmFinal: '600', formDataAtendimento: '' }]);
    // Shows that the cache made by the correction is the one the fields read from.
    expect(await UseGetOdometers()).toEqual({ kmInicial: '500', kmFinal: '600' });
  });

  it('compares with the stored readings read again, not with what the screen showed', async () => {
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmInicial: 0, kmFinal: 0, formDataAtendimento: '' });
    const shown = await UseGetOdometers();
    expect(shown).toEqual({ kmInicial: '0', kmFinal: '0' });
    // A trip recorded meanwhile: the technician's "0 / 0" now differs from what is stored.
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmInicial: 300, kmFinal: 0, formDataAtendimento: '' });
    // The typed "0" is compared with the stored "300", so this is a save and the start goes back
    // to 0. Compared with `shown`, it would have been answered as unchanged and 300 would have
    // stayed.
    expect(await UseCorrectOdometers(shown)).toEqual({ kind: 'saved', current: shown, message: MESSAGE_KM_SAVED });
  });
});

describe('offline switch', () => {
  it('is stored in the user record by its id, the rest of the record kept; read back as on for true or 1', async () => {
    expect(await UseGetWorkOffline()).toEqual({ on: false, id: USER.id });
    await UseSetWorkOffline(USER.id, true);
    expect(await StorageGet(Collections.USUARIO)).toEqual([{ ...USER, work_offline: true }]);
    expect(await UseGetWorkOffline()).toEqual({ on: true, id: USER.id });
    // The id is passed as text here and as a number above; both must find the same record.
    await UseSetWorkOffline(String(USER.id), false);
    expect(await StorageGet(Collections.USUARIO)).toEqual([{ ...USER, work_offline: false }]);

    await signIn({ ...USER, work_offline: 1 });
    expect((await UseGetWorkOffline()).on).toBe(true);
  });

  it('raises when the record is not the one the screen read, so the switch is not shown as kept', async () => {
    // The id does not match the stored user, so the call raises before it tries to update
    // anything.
    await expect(UseSetWorkOffline(999, true)).rejects.toThrow('Usuário não encontrado no aparelho.');
    expect(await StorageGet(Collections.USUARIO)).toEqual([USER]);
  });

  // Confirms a call the way the dialog does, for whoever is signed in. That user's base must have
  // maintenance statuses, since the first one is chosen and an empty list would raise at
  // `statuses[0].value`.
  async function confirm(skip: number): Promise<{ visit: VisitRecord; callId: number }> {
    const call = openCall(sim, skip);
    // The held list with the call, and the status cache the confirmation dialog offers.
    await StorageAdd(Collections.CHAMADO_LIST_OFFLINE, { id: call.id, SEQOS: call.seqos });
    await UseSyncStatusStorage();
    // Reads what the sync just before has stored, so the two calls cannot be swapped.
    const groups = await UseGetStatus('M');
    const statuses: MaintenanceStatus[] = (groups?.[0]?.data ?? []).map((status) => ({ label: String(status.NMSTATUS), value: String(status.CDSTATUS) }));
    const result = await UseConfirmAtendimento(
      { id: call.id, SEQOS: call.seqos, STATUS: call.status, CDSTATUS: call.cdstatus, ID_BASE: call.id_base, empresa_id: call.empresa_id, CDEQUIPAMENTO: call.cdequipamento },
      { travelType: 0, statusCode: statuses[0].value, statuses },
    );
    if (!result.ok) throw new Error(result.message);
    return { visit: result.visit, callId: call.id };
  }

  it('on: a visit confirmed while online runs under a placeholder id and the server hears nothing; off: the next one is created at once', async () => {
    // The demo data's base, whose maintenance statuses the confirmation offers.
    await signIn({ ...USER, idBase: 3, empresaId: '3' });
    // Must follow the sign-in above, which stores the user record anew and would drop the switch.
    await UseSetWorkOffline(USER.id, true);
    const first = await confirm(0);
    // The phone is online here, so only the switch can have made this visit an offline one.
    expect(first.visit.offline).toBe(true);
    // A placeholder is made of digits, as a server id is, so its form proves nothing about the
    // server; the two checks that follow do.
    expect(String(first.visit.id_atendimento)).toMatch(/^\d+$/);
    expect(sim.requestLog({ server: 'main', path: '/atendimento/add' })).toEqual([]);
    expect(sim.visits({ chamadoId: first.callId })).toEqual([]);
    // Taken off the held list, as an offline confirmation does.
    expect((await StorageGet<{ id: number }>(Collections.CHAMADO_LIST_OFFLINE))?.some((item) => item.id === first.callId) ?? false).toBe(false);

    // No new sign-in is needed: the confirmation reads the switch from the store each time.
    await UseSetWorkOffline(USER.id, false);
    const second = await confirm(1);
    expect(second.visit.offline).toBe(false);
    const [created] = sim.visits({ chamadoId: second.callId });
    expect(created?.id).toBe(Number(second.visit.id_atendimento));
    // Exactly one request in the whole test: turning the switch off did not send the first visit
    // as well.
    expect(sim.requestLog({ server: 'main', path: '/atendimento/add' })).toHaveLength(1);
    // Polled, because the visit's first timeline event may reach the server after the confirmation
    // has answered.
    await eventually(() => sim.timeline(created.id).length === 1);
  });
});
