/*
 * Drives the close-out form and the signature screen through rendered buttons and fields, against
 * a simulated server and the app's own storage. Each test signs in, starts a visit at a given
 * progress, renders one of the two screens as the first of the stack, and then checks what is
 * shown, stored and sent. Location, signature pad and gallery are replaced by fakes, and alerts
 * are collected in a shared list that is renewed before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dressVisit, filledForm, REMARK, STATUS_CACHE } from '../../../test/endOfVisit';
import { fakeLocation } from '../../../test/fakeLocation';
import { fakePad } from '../../../test/fakeSignature';
import { grantPermissions, keepAlerts, quietLog, stopLocationChecks, type ShownAlert } from '../../../test/mocks';
import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';
import { serverUpdates, setOnline, signIn, startVisit, USER } from '../../../test/visit';
import { Collections } from '../../config';
import { StorageAdd, StorageGet } from '../../storage';
import type { VisitCache, VisitRecord } from '../../workflow/visit';
import { EndService } from './EndService';
import { Signature } from './Signature';

// jest.mock factories may not use imports from the file's scope.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));
jest.mock('../../platform/signature', () => require('../../../test/fakeSignature'));
// The save resolves to a path built from the given name, so saving a signature needs no device
// gallery.
jest.mock('../../platform/gallery', () => ({
  gallery: { saveToPictures: jest.fn(async (_uri: string, name: string) => `file:///Pictures/${name}`), release: jest.fn(async () => undefined) },
}));
/* eslint-enable @typescript-eslint/no-require-imports */

const sim = simulatorForFile({ reset: true });
/**
 * Reassigned in beforeEach; the helpers read the variable at call time and so see the current
 * test's list.
 */
let alerts: ShownAlert[];

/** The close-out form or the signature screen, the first of the stack. */
const renderCloseOut = (first: 'AtendimentoForm' | 'AtendimentoSignature') =>
  renderScreen({
    route: first,
    params: first === 'AtendimentoSignature' ? { id_atendimento: 0 } : undefined,
    opened: 'first',
    screens: { AtendimentoForm: EndService, AtendimentoSignature: Signature },
    probe: 'name',
  });

/**
 * The non-null assertion means a test must have started a visit before it calls this.
 */
const visitRecord = async () => (await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!;
const cache = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!;
/**
 * Undefined while no alert was shown, which is why the waiting checks use "?.".
 */
const lastAlert = () => alerts[alerts.length - 1];
/**
 * The async act lets promise work started by the press run on before the next step; slower results
 * still need a waitFor or a find query.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

// The technician is signed in as not outsourced by default, and the status cache is stored before
// any form opens, since the form's types and reasons are checked against it.
beforeEach(async () => {
  fakeLocation.reset();
  setOnline(true);
  await signIn({ ...USER, terceirizado: 0 });
  await StorageAdd(Collections.STATUS, STATUS_CACHE, true);
  fakePad.clears = 0;
  alerts = keepAlerts();
  grantPermissions();
  quietLog();
});
afterEach(async () => {
  stopLocationChecks();
  // Gives work still running after the test a moment to end while the mocks are in place;
  // restoring them first would let it reach the real functions.
  await new Promise((resolve) => setTimeout(resolve, 50));
  jest.restoreAllMocks();
});

describe('close-out form', () => {
  // One pass through the form: refused while empty, then filled step by step until it is accepted.
  it('refuses an incomplete form, offers one type reasons, reads the meters and saves into the signature', async () => {
    await startVisit(sim, { progress: 8 });
    // COR has no last reading, so the dialog must leave out that line for it while PB shows
    // 152300.
    await dressVisit({ medidores: [{ CDMEDIDOR: 'PB', ULTIMALEITURA: 152300 }, { CDMEDIDOR: 'COR' }] });
    renderCloseOut('AtendimentoForm');
    await screen.findByText('Formulário de atendimento');
    await screen.findByLabelText('*Sintoma');

    await press('salvar');
    // The refusal names the fields, and the screen marks them.
    await waitFor(() => expect(lastAlert()?.message).toMatch(/^Preencha os dados do formulário: Tipo de Status, Status, Follow-up, Sintoma, Causa, Ação, Observação/));
    expect(lastAlert()?.title).toBe('Atenção');
    // The refused save must not have moved the visit on.
    expect((await visitRecord()).progress).toBe(8);
    expect(screen.getByLabelText('*Sintoma').props['aria-invalid']).toBe(true);
    expect(screen.getByLabelText('*Nome do contato').props['aria-invalid']).toBe(true);
    expect(screen.getAllByText('Preencha este campo').length).toBeGreaterThanOrEqual(6);
    expect(screen.getByTestId('form-status-missing')).toBeTruthy();

    // No part requests: "Pendente" and "Concluído"; a type brings its first reason.
    const typePicker = screen.getByTestId('form-status-type');
    // The first entry is the placeholder, so "Pendente" sits at index 1, the index passed with the
    // change event below.
    expect(typePicker.props.items.map((item: { label: string }) => item.label)).toEqual(['--- SELECIONE ---', 'Pendente', 'Concluído']);
    await act(async () => fireEvent(typePicker, 'valueChange', 'P', 1));
    const reasons = screen.getByTestId('form-status');
    expect(reasons.props.items.map((item: { label: string }) => item.label)).toEqual(['Aguardando peça', 'Aguardando cliente']);
    // This is the position in the list, not the reason's code: 0 is "Aguardando peça".
    expect(reasons.props.selected).toBe(0);

    await press('*Tipos de medidores');
    const dialog = await screen.findByTestId('meter-dialog');
    // Empty to start with (typing does not follow a "0"), the call's last reading under the field.
    expect(within(dialog).getByLabelText('PB').props.value).toBe('');
    expect(within(dialog).getByTestId('meter-last-PB')).toHaveTextContent('Última leitura: 152300');
    expect(within(dialog).queryByTestId('meter-last-COR')).toBeNull();
    // Leading zeros are dropped when the readings are taken over: "0012" becomes 12 in the tag and
    // in the stored form.
    await act(async () => fireEvent.changeText(within(dialog).getByLabelText('PB'), '0012'));
    // A negative entry must not end as a reading: COR gets no tag below.
    await act(async () => fireEvent.changeText(within(dialog).getByLabelText('COR'), '-5'));
    await press('continuar atendimento');
    await screen.findByText('PB - 12');
    expect(screen.queryByTestId('meter-tag-COR')).toBeNull();
    // Already in the store before "salvar", because closing the meter dialog stores the form.
    expect((await cache()).formDataAtendimento).toMatchObject({ CDMEDIDOR: 'PB', MEDIDOR: 12 });

    // The semicolon is there on purpose: the saved follow-up below reads "troca rolo", appended to
    // the existing remark after " / ".
    await type('*Follow-up', 'troca; rolo');
    await type('*Sintoma', 'Manchas');
    await type('*Causa', 'Rolo gasto');
    await type('*Ação', 'Troca do rolo');
    await type('*Observação', 'ok');
    await type('*Nome do contato', 'Ana');
    // The value fields belong to outsourced technicians, and this one signed in with terceirizado
    // 0.
    expect(screen.queryByLabelText('*Valor do atendimento')).toBeNull();
    await press('salvar');
    await screen.findByTestId('atendimento-signature');
    expect(await visitRecord()).toMatchObject({ progress: 10, STATUS: 'P', CDSTATUS: '20', FOLLOWUP: `${REMARK} / troca rolo` });
    expect((await StorageGet<{ atendimentos: { count: number } }>(Collections.USUARIO, true))!.atendimentos.count).toBe(1);
  });

  it("shows an outsourced technician the two value fields and asks for them", async () => {
    // Signs in again over the default of beforeEach, before the visit starts and the form opens.
    await signIn({ ...USER, terceirizado: 1 });
    await startVisit(sim, { progress: 8, cache: { formDataAtendimento: filledForm() } });
    await dressVisit();
    renderCloseOut('AtendimentoForm');
    await screen.findByLabelText('*Valor do atendimento');
    expect(screen.getByLabelText('*Valor do KM')).toBeTruthy();
    // The form is otherwise filled from the cache, so the two missing values are what this refusal
    // is about.
    await press('salvar');
    await waitFor(() => expect(lastAlert()?.message).toBe('Técnico terceirizado, informe o valor do atendimento e valor KM'));
    // Typed digits are read as hundredths: 123456 shows as 1.234,56, and 50 below as 0,50.
    await type('*Valor do atendimento', '123456');
    expect(screen.getByLabelText('*Valor do atendimento').props.value).toBe('1.234,56');
    await type('*Valor do KM', '50');
    expect(screen.getByLabelText('*Valor do KM').props.value).toBe('0,50');
    await press('salvar');
    await screen.findByTestId('atendimento-signature');
  });
});

describe('signature screen', () => {
  it('"salvar" before drawing and after a reset shows the message and changes nothing', async () => {
    const visit = await startVisit(sim, { progress: 10, cache: { formDataAtendimento: filledForm() } });
    renderCloseOut('AtendimentoSignature');
    await screen.findByText('Assinatura');
    await press('salvar');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Atenção', message: 'É necessário informar a assinatura.' }));
    // In the fake pad a press on the area stands for a drawn signature; the reset after it must
    // take that image away again.
    await act(async () => fireEvent.press(screen.getByLabelText('Área de assinatura do cliente')));
    await press('Limpar assinatura');
    expect(fakePad.clears).toBeGreaterThan(0);
    // Emptied so that the next check cannot be met by the first alert, which has the same text.
    alerts.length = 0;
    await press('salvar');
    await waitFor(() => expect(lastAlert()?.message).toBe('É necessário informar a assinatura.'));
    // Neither the server nor the picture store may have seen anything from the two refused saves.
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([]);
    expect(await StorageGet(Collections.ATENDIMENTO_PICTURE)).toBeUndefined();
  });

  it('a drawn signature is saved: the gallery notice, the visit signed off, the destination next', async () => {
    const visit = await startVisit(sim, { progress: 10, cache: { formDataAtendimento: filledForm() } });
    // The route carries id 0 and no visit record, so the visit signed off here has to come from
    // the store.
    renderCloseOut('AtendimentoSignature');
    await screen.findByText('Assinatura');
    await act(async () => fireEvent.press(screen.getByLabelText('Área de assinatura do cliente')));
    await press('salvar');
    expect((await screen.findByTestId('probe')).props.children).toBe('SelectDestination');
    expect(alerts).toContainEqual(expect.objectContaining({ title: 'Sucesso', message: 'A assinatura foi salva na galeria!' }));
    // Order matters too: the update with progress 10 reaches the server before the one with 11,
    // and each is sent once.
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([10, 11]);
    expect(sim.photos(Number(visit.id_atendimento))).toHaveLength(1);
  });

  it('its back button returns the visit to progress 8 and reopens the form', async () => {
    await startVisit(sim, { progress: 10, cache: { formDataAtendimento: filledForm() } });
    await dressVisit();
    renderCloseOut('AtendimentoSignature');
    await screen.findByText('Assinatura');
    await press('Voltar ao formulário');
    await screen.findByText('Formulário de atendimento');
    // Polled, because the screen moves to the form without waiting for the visit to be written
    // back.
    await waitFor(async () => expect((await visitRecord()).progress).toBe(8));
    // The text comes from the stored form, so going back loses nothing that was filled in before.
    expect(await screen.findByLabelText('*Sintoma')).toHaveProp('value', 'Manchas na cópia');
  });
});
