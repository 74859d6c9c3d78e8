/*
 * Tests the close-out form's hook without a screen: how it opens from the stored visit, how
 * changes replace the form record, and what reaches the store. A shared helper renders the hook
 * and waits for its form; the tests then call the returned functions inside act and read the state
 * afresh after each.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { dressVisit, STATUS_CACHE } from '../../../test/endOfVisit';
import { quietLog } from '../../../test/mocks';
import { simulatorForFile } from '../../../test/simulator';
import { setOnline, signIn, startVisit, USER } from '../../../test/visit';
import { Collections } from '../../config';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { initialForm, type CloseOutForm } from '../../workflow/closeout';
import type { VisitCache } from '../../workflow/visit';
import { useCloseOutForm } from './useCloseOutForm';

const sim = simulatorForFile();
/**
 * Undefined when there is no visit cache, in spite of the cast.
 */
const storedForm = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))?.formDataAtendimento as CloseOutForm;

/**
 * Waits until the form is there, so it suits only openings that succeed; the failure test renders
 * the hook itself. state() is a function because each render replaces result.current, and a copy
 * taken once would go stale.
 */
async function opened() {
  const failures: string[] = [];
  const hook = renderHook(() => useCloseOutForm((message) => failures.push(message)));
  await waitFor(() => expect(hook.result.current.form).toBeDefined());
  return { ...hook, failures, state: () => hook.result.current };
}

beforeEach(async () => {
  setOnline(true);
  await signIn({ ...USER, terceirizado: 0 });
  await StorageAdd(Collections.STATUS, STATUS_CACHE, true);
  quietLog();
});
afterEach(() => jest.restoreAllMocks());

describe('the close-out form', () => {
  it("opens a new form on the arrival's odometer, holding the call's meters", async () => {
    await startVisit(sim, { progress: 8, cache: { kmFinal: 1042 } });
    await dressVisit();
    const { state } = await opened();
    // With no form kept, the first meter also fills the form's own CDMEDIDOR and MEDIDOR, and the
    // odometer's 1042 goes into the initial form.
    expect(state().form).toEqual({
      ...initialForm(1042),
      CDMEDIDOR: 'PB',
      MEDIDOR: 0,
      medidoresItems: [
        { cdmedidor: 'PB', nomemedidor: 'PB', valor: 0 },
        { cdmedidor: 'COR', nomemedidor: 'COR', valor: 0 },
      ],
    });
    expect(state().meters.map((meter) => meter.cdmedidor)).toEqual(['PB', 'COR']);
    expect(state().opening?.statusTypes.map((type) => type.label)).toEqual(['--- SELECIONE ---', 'Pendente', 'Concluído']);
  });

  it('every change makes a new record and leaves the one shown before as it was', async () => {
    await startVisit(sim, { progress: 8 });
    await dressVisit();
    const { state } = await opened();
    const first = state().form!;
    // A deep copy is needed: if a change altered the first record in place, comparing that record
    // with itself would still pass.
    const snapshot = structuredClone(first);

    act(() => state().chooseType('P'));
    expect(state().form).toMatchObject({ STATUS: 'P', CDSTATUS: '20' });
    // Choosing a reason replaces CDSTATUS alone: the type stays P while 20 becomes 21.
    act(() => state().chooseReason('21'));
    act(() => state().fields!.SINTOMA.onChange({ SINTOMA: 'Manchas' }));
    expect(state().form).toMatchObject({ STATUS: 'P', CDSTATUS: '21', SINTOMA: 'Manchas' });
    // Identity, not equality: current() reads the hook's ref, which must hold the very record that
    // was drawn.
    expect(state().current()).toBe(state().form);

    act(() => state().readMeters({ INPUT_PB: '0012', INPUT_COR: '7' }));
    expect(state().form).toMatchObject({ CDMEDIDOR: 'PB', MEDIDOR: 12 });
    expect(state().meters.map((meter) => meter.valor)).toEqual([12, 7]);
    // readMeters starts the store without waiting for it, hence the polling.
    await waitFor(async () => expect((await storedForm()).MEDIDOR).toBe(12));
    // The text change was not stored on its own; it arrives here because readMeters stores the
    // whole latest form.
    expect((await storedForm()).SINTOMA).toBe('Manchas');

    expect(first).toEqual(snapshot);
  });

  it('a form stored before opens as it was kept, its text fields bound to their values', async () => {
    const kept = { ...initialForm(0), SINTOMA: 'guardado', FOLLOWUP: 'troca' };
    await startVisit(sim, { progress: 8, cache: { formDataAtendimento: kept } });
    const { state } = await opened();
    expect(state().form).toEqual(kept);
    // The binding's value is the one the form opened with.
    expect(state().fields!.SINTOMA.item).toMatchObject({ index: 'SINTOMA', value: 'guardado' });
    expect(state().fields!.FOLLOWUP.item.value).toBe('troca');
  });

  it('without a running visit, says the form could not be opened', async () => {
    // Without the visit record the opening rejects, which must give one message and leave the form
    // undefined.
    await StorageRemove(Collections.ATENDIMENTO);
    const failures: string[] = [];
    const { result } = renderHook(() => useCloseOutForm((message) => failures.push(message)));
    await waitFor(() => expect(failures).toEqual(['Não foi possível abrir o formulário do atendimento.']));
    expect(result.current.form).toBeUndefined();
  });
});
