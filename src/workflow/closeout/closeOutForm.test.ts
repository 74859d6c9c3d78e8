/*
 * Exercises the close-out form from its pure helpers up to a save that is cut short and then
 * finished. The early groups feed plain values to the meter, reason and check functions; the later
 * ones start a visit against the simulator, open or save the form, and read the store back to see
 * what was really written. Stored state carries each flow: the form sits in the visit cache, and
 * saving also merges it into the visit record and moves progress from 8 to 10. Tests therefore
 * start the visit, and dress it where call data matters, before opening or saving.
 */
import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { StorageAdd, StorageGet, StorageUpdate } from '../../storage';
import { dressVisit, filledForm, partRequest, REMARK, STATUS_CACHE } from '../../../test/endOfVisit';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, serverUpdates, setOnline, signIn, startVisit, USER } from '../../../test/visit';
import { UseFinishAtendimento } from '../visit/visitUpdates';
import {
  checkForm,
  lastReadingsOf,
  FORM_INCOMPLETE,
  meterInputs,
  meterListOf,
  OUTSOURCED_VALUES_MISSING,
  readMeter,
  reasonLists,
  reasonsOf,
  rebuildMeters,
  UseOpenAtendimentoForm,
  UseSaveAtendimentoForm,
  withStatusType,
} from './closeOutForm';
import type { VisitCache, VisitRecord } from '../visit/visitRecords';

// jest.mock factories may not use imports from the file's scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));

const sim = simulatorForFile();

/**
 * Reads the store anew at each call, so assertions see what was written and not an object a
 * function returned. The "!" only quiets the type checker: an absent record fails at the first
 * property read.
 */
const cache = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!;
const storedVisit = async () => (await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!;

beforeEach(async () => {
  fakeLocation.reset();
  setOnline(true);
  // The default user is not outsourced; tests that need the other case sign in again over this
  // one.
  await signIn({ ...USER, terceirizado: 0 });
  await StorageAdd(Collections.STATUS, STATUS_CACHE, true);
});

describe('meter readings', () => {
  // Digits count from the start until something else stops them, so "12a" gives 12, while "a7" and
  // "-5" have no leading digit and give 0.
  it.each([
    ['', 0],
    ['0012', 12],
    ['12a', 12],
    ['-5', 0],
    ['a7', 0],
    // mend: dots between thousands are not where the number ends.
    ['152.500', 152500],
    ['1.234.567', 1234567],
  ])('the reading "%s" is %d', (typed, value) => {
    expect(readMeter(typed)).toBe(value);
  });

  it("one meter per meter of the call, read through the dialog's INPUT_ members and stamped with the visit", () => {
    // With only a code to go by, each meter uses it as its name too and starts at 0.
    const list = meterListOf({ medidores: [{ CDMEDIDOR: 'PB' }, { CDMEDIDOR: 'COR' }] });
    expect(list).toEqual([
      { cdmedidor: 'PB', nomemedidor: 'PB', valor: 0 },
      { cdmedidor: 'COR', nomemedidor: 'COR', valor: 0 },
    ]);
    expect(meterInputs(list)).toEqual({ INPUT_PB: '0', INPUT_COR: '0' });
    // The typed texts go through the same reading rules as above: "0012" becomes 12 and "-5"
    // becomes 0. The last argument, 777, ends up on every meter as idAtendimento.
    expect(rebuildMeters(list, { INPUT_PB: '0012', INPUT_COR: '-5' }, 777)).toEqual([
      { cdmedidor: 'PB', nomemedidor: 'PB', valor: 12, idAtendimento: 777 },
      { cdmedidor: 'COR', nomemedidor: 'COR', valor: 0, idAtendimento: 777 },
    ]);
    expect(meterListOf({})).toEqual([]);
  });
});

describe('status types and reasons', () => {
  it('offers only the chosen type its own reasons, the first one preselected', () => {
    const lists = reasonLists(STATUS_CACHE);
    expect(lists.P.map((reason) => reason.value)).toEqual(['20', '21']);
    expect(lists.O.map((reason) => reason.label)).toEqual(['Resolvido', 'Resolvido com ressalvas']);
    // A type with no reasons yields an empty list, not undefined, so callers can map over it
    // directly.
    expect(reasonsOf(lists, 'M')).toEqual([]);
    // Reasons for P are "20" and "21", so choosing P also sets CDSTATUS to "20".
    expect(withStatusType(filledForm(), 'P', lists)).toMatchObject({ STATUS: 'P', CDSTATUS: '20' });
    // With no reasons cached, CDSTATUS is emptied; the "30" that the filled form carries must not
    // survive under a type it does not belong to.
    expect(withStatusType(filledForm(), 'T', reasonLists([]))).toMatchObject({ STATUS: 'T', CDSTATUS: '' });
  });

  // Parts decide the choices: without them the visit can be pending or concluded, while a request
  // or a linked part replaces "Concluído" with "Atendido". The placeholder's value differs as
  // well, 0 in the first case and an empty string in the others.
  it.each([
    ['neither part requests nor linked parts', false, {}, [0, 'P', 'O'], ['--- SELECIONE ---', 'Pendente', 'Concluído']],
    ['a part request', true, {}, ['', 'T', 'P'], ['--- SELECIONE ---', 'Atendido', 'Pendente']],
    ['linked parts', false, { arr_pecas_vinculadas: [{ CDPRODUTO: 1001 }] }, ['', 'T', 'P'], ['--- SELECIONE ---', 'Atendido', 'Pendente']],
  ])('a visit with %s', async (_case, withRequest, extra, values, labels) => {
    const visit = await startVisit(sim, { progress: 8 });
    await dressVisit(extra);
    // The request has to be stored before the form opens, because the status types are worked out
    // during opening.
    if (withRequest) await StorageAdd(Collections.ATENDIMENTO_PECA_OFFLINE, partRequest(visit, 'x'));
    const opening = await UseOpenAtendimentoForm();
    expect(opening.statusTypes.map((option) => option.value)).toEqual(values);
    expect(opening.statusTypes.map((option) => option.label)).toEqual(labels);
  });
});

describe('opening the form', () => {
  it('starts a new form with the arrival odometer and the call meters, and stores it at once', async () => {
    // The 4321 placed in the visit cache as kmFinal is what the new form must show as KMFINAL.
    await startVisit(sim, { progress: 8, cache: { kmFinal: 4321 } });
    await dressVisit();
    const opening = await UseOpenAtendimentoForm();
    // CDMEDIDOR and MEDIDOR describe the first meter of the list, here PB with reading 0.
    expect(opening.form).toMatchObject({ KMFINAL: 4321, FOLLOWUP: '', STATUS: '', CDMEDIDOR: 'PB', MEDIDOR: 0, VALKM: '0' });
    expect(opening.meters.map((meter) => meter.cdmedidor)).toEqual(['PB', 'COR']);
    expect(opening.outsourced).toBe(false);
    // Nothing has been saved by the technician yet, so this equality shows that opening alone
    // persists the form.
    expect((await cache()).formDataAtendimento).toEqual(opening.form);
  });

  it('restores a stored form with its meters; a call without meters leaves the list empty', async () => {
    await startVisit(sim, { progress: 8, cache: { formDataAtendimento: filledForm({ SINTOMA: 'guardado' }) } });
    await dressVisit();
    const restored = await UseOpenAtendimentoForm();
    expect(restored.form.SINTOMA).toBe('guardado');
    // 1200 and 340 come from the stored form; meters rebuilt from the call would read 0.
    expect(restored.meters.map((meter) => meter.valor)).toEqual([1200, 340]);

    // This second visit is not dressed, so its call brings no meters and the form opens with an
    // empty list.
    await signIn({ ...USER, terceirizado: 1 });
    await startVisit(sim, { progress: 8 });
    const bare = await UseOpenAtendimentoForm();
    expect(bare.meters).toEqual([]);
    expect(bare.outsourced).toBe(true);
    // Outsourced is passed as false although this technician is outsourced, which keeps the two
    // money values out of the result. Ten fields are missing but only nine labels appear, since
    // medidoresItems and CDMEDIDOR share "Tipos de medidores".
    expect(checkForm(bare.form, false, REMARK)).toEqual({
      ok: false,
      message: `${FORM_INCOMPLETE}: Tipo de Status, Status, Follow-up, Sintoma, Causa, Ação, Observação, Tipos de medidores, Nome do contato.`,
      missing: ['STATUS', 'CDSTATUS', 'FOLLOWUP', 'SINTOMA', 'CAUSA', 'ACAO', 'OBSERVACAO', 'medidoresItems', 'CDMEDIDOR', 'NOME_CONTATO'],
    });
  });
});

describe('checking the form', () => {
  // The last column is true for a form that passes, otherwise the message and the missing fields.
  // Amounts use a decimal comma, and for an outsourced technician "0,00" counts as not filled in,
  // for either value on its own.
  it.each([
    ['an outsourced technician with 1.234,56 and 0,50', true, { VALATENDIMENTO: '1.234,56', VALKM: '0,50' }, true],
    ['an outsourced technician with 0,00 as the visit value', true, { VALATENDIMENTO: '0,00', VALKM: '0,50' }, [OUTSOURCED_VALUES_MISSING, ['VALATENDIMENTO']]],
    ['an outsourced technician with 0,00 as the km value', true, { VALATENDIMENTO: '1.234,56', VALKM: '0,00' }, [OUTSOURCED_VALUES_MISSING, ['VALKM']]],
    ['a technician of the company, values untouched', false, {}, true],
    ['an empty contact', false, { NOME_CONTATO: '' }, [`${FORM_INCOMPLETE}: Nome do contato.`, ['NOME_CONTATO']]],
    ['no reason and no symptom', false, { CDSTATUS: '', SINTOMA: '' }, [`${FORM_INCOMPLETE}: Status, Sintoma.`, ['CDSTATUS', 'SINTOMA']]],
    ['a missing field', false, { KMFINAL: undefined }, [`${FORM_INCOMPLETE}: Km final.`, ['KMFINAL']]],
    ['no meters', false, { medidoresItems: [] }, [`${FORM_INCOMPLETE}: Tipos de medidores.`, ['medidoresItems']]],
    ['a negative first reading', false, { MEDIDOR: -1 }, [`${FORM_INCOMPLETE}: Tipos de medidores.`, ['MEDIDOR']]],
  ] as [string, boolean, Record<string, unknown>, true | [string, string[]]][])('%s', (_case, outsourced, over, expected) => {
    const check = checkForm(filledForm(over), outsourced, REMARK);
    if (expected === true) expect(check.ok).toBe(true);
    else expect(check).toEqual({ ok: false, message: expected[0], missing: expected[1] });
  });

  it('cleans the free texts after the emptiness test and puts the remark before the follow-up once', () => {
    // SINTOMA "???" passes because it is not empty when tested, and only then is cleaned down to
    // an empty string. In FOLLOWUP the semicolon and the hyphens go, so "rolo-de-pressão" becomes
    // "rolodepressão".
    const check = checkForm(filledForm({ FOLLOWUP: 'troca; rolo-de-pressão', SINTOMA: '???', CAUSA: 'a "b" {c}' }), false, REMARK);
    expect(check).toMatchObject({ ok: true, form: { FOLLOWUP: `${REMARK} / troca rolodepressão`, SINTOMA: '', CAUSA: 'a b c' } });
    // A follow-up that carries the remark already (the form opened again) keeps one prefix.
    const again = checkForm(filledForm({ FOLLOWUP: (check as { form: { FOLLOWUP: string } }).form.FOLLOWUP }), false, REMARK);
    expect(again).toMatchObject({ ok: true, form: { FOLLOWUP: `${REMARK} / troca rolodepressão` } });
  });
});

describe('saving the form', () => {
  it('stores the form, merges it into the visit at progress 10, counts the visit once, and a save from the reopened form prefixes nothing twice', async () => {
    await startVisit(sim, { progress: 8 });
    await dressVisit();
    // Takes the place of the daily counter, so the test can see how often a save asks for a visit
    // to be counted.
    const count = jest.fn(async () => undefined);
    const saved = await UseSaveAtendimentoForm(filledForm({ FOLLOWUP: 'troca; cilindro' }), count);
    expect(saved.ok).toBe(true);
    const followUp = `${REMARK} / troca cilindro`;
    expect((await cache()).formDataAtendimento).toMatchObject({ FOLLOWUP: followUp, NOME_CONTATO: 'Ana Souza' });
    // The answers must be in the visit record too, not just in the cached form, and progress must
    // have moved from 8 to 10.
    expect(await storedVisit()).toMatchObject({ progress: 10, FOLLOWUP: followUp, CDSTATUS: '30', medidoresItems: filledForm().medidoresItems });
    expect(count).toHaveBeenCalledTimes(1);

    // The signature screen's back button: progress 8 and the form opened again with its stored values.
    await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', (await storedVisit()).id_atendimento, { progress: 8 });
    const reopened = await UseOpenAtendimentoForm();
    // The reopened form shows the follow-up with its remark already in front, which is what makes
    // the next save a real test of double prefixing.
    expect(reopened.form.FOLLOWUP).toBe(followUp);
    expect(await UseSaveAtendimentoForm({ ...reopened.form, SINTOMA: 'corrigido' }, count)).toMatchObject({ ok: true });
    expect((await cache()).formDataAtendimento).toMatchObject({ FOLLOWUP: followUp, SINTOMA: 'corrigido' });
    expect((await storedVisit()).FOLLOWUP).toBe(followUp);
    // Still one call after two successful saves: the second also started from progress 8, so going
    // back and correcting the form must not count the visit again.
    expect(count).toHaveBeenCalledTimes(1);
  });

  it('a form that does not pass writes nothing and counts nothing', async () => {
    await startVisit(sim, { progress: 8 });
    const count = jest.fn(async () => undefined);
    expect(await UseSaveAtendimentoForm(filledForm({ ACAO: '' }), count)).toEqual({ ok: false, message: `${FORM_INCOMPLETE}: Ação.`, missing: ['ACAO'] });
    // An empty string is what the cache held before the save, so the rejected form left no trace
    // there.
    expect((await cache()).formDataAtendimento).toBe('');
    expect((await storedVisit()).progress).toBe(8);
    expect(count).not.toHaveBeenCalled();
  });

  it('an outsourced technician without values is told so', async () => {
    await signIn({ ...USER, terceirizado: true });
    await startVisit(sim, { progress: 8 });
    const count = jest.fn(async () => undefined);
    // The filled form has neither value, so both fields are listed, and the message stands alone
    // without the field labels that FORM_INCOMPLETE gets.
    expect(await UseSaveAtendimentoForm(filledForm(), count)).toEqual({ ok: false, message: OUTSOURCED_VALUES_MISSING, missing: ['VALATENDIMENTO', 'VALKM'] });
    expect(await UseSaveAtendimentoForm(filledForm({ VALATENDIMENTO: '150,00', VALKM: '1,20' }), count)).toMatchObject({ ok: true });
  });

  it('killed before progress 10, the stored form holds the answers, and finishing sends them to the back office', async () => {
    const visit = await startVisit(sim, { progress: 8 });
    await dressVisit();
    // Keeps the real method, bound to its object, before the spy replaces it; calling kv.setItem
    // inside the mock would call the mock again.
    const setItem = kv.setItem.bind(kv);
    // The store dies at the write that would move the visit to progress 10.
    const spy = jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      // Matching both the key and the progress text lets every earlier write through, so only the
      // step to progress 10 fails.
      if (key.endsWith('atendimento_atendimento') && value.includes('"progress":10')) throw new Error('aplicativo encerrado');
      return setItem(key, value);
    });
    // A storage failure rejects the save; it is not turned into an ok: false result, which is kept
    // for forms that do not pass.
    await expect(UseSaveAtendimentoForm(filledForm(), async () => undefined)).rejects.toThrow('aplicativo encerrado');
    // Must come before finishing, or a further write of progress 10 to the visit would throw
    // again.
    spy.mockRestore();
    // This holds only because the form is stored before the visit is moved on; in the opposite
    // order the answers would be lost with the failed write.
    expect((await cache()).formDataAtendimento).toMatchObject({ FOLLOWUP: `${REMARK} / Trocado o cilindro`, ACAO: 'Troca do cilindro' });

    // The restart finds the answers where finishing reads them.
    await UseFinishAtendimento();
    // Order matters here: the form's update at progress 10 reaches the server before the sign-off
    // at 11.
    const [form, signOff] = serverUpdates(sim, visit.id_atendimento);
    expect(form.progress).toBe(10);
    expect(form.params).toMatchObject({ FOLLOWUP: `${REMARK} / Trocado o cilindro`, CAUSA: 'Cilindro gasto', medidoresItems: filledForm().medidoresItems });
    expect(signOff.progress).toBe(11);
    // The sign-off's e-mail notice goes out beside it.
    await eventually(() => sim.requestLog({ server: 'node', path: '/send-email/os' }).length === 1);
  });
});

describe("the call's last readings", () => {
  // Numeric text is converted, so "40120" becomes 40120. A meter with no usable reading is left
  // out instead of given 0, which would look like a real reading, and a null entry in the list is
  // skipped.
  it.each([
    ['each meter with one', { medidores: [{ CDMEDIDOR: 'PB', ULTIMALEITURA: 152300 }, { CDMEDIDOR: 'COR', ULTIMALEITURA: '40120' }] }, { PB: 152300, COR: 40120 }],
    ['a meter without one, or with no number', { medidores: [{ CDMEDIDOR: 'PB' }, { CDMEDIDOR: 'COR', ULTIMALEITURA: '' }, { CDMEDIDOR: 'DIG', ULTIMALEITURA: 'x' }, null] }, {}],
    ['no meters', {}, {}],
  ])('%s', (_case, chamado, readings) => {
    expect(lastReadingsOf(chamado as Record<string, unknown>)).toEqual(readings);
  });
});
