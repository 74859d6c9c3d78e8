/*
 * Drives the equipment screen through its visible controls against a simulated server, then checks
 * what the user sees together with the requests that were sent. A test stores a user, opens the
 * screen with a route type, waits for the list and goes on into the filter, the scanner or one of
 * the three request forms. Alerts, network state and camera views are replaced before each test,
 * so a test has to answer alerts, go offline and deliver scans by itself. Failures are armed on
 * the simulator just before the request that should meet them.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';

import { grantPermissions, quietLog, stopLocationChecks } from '../../../test/mocks';
import { photoFile, sendFilesFromDisk } from '../../../test/multipartFiles';
import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import { alert } from '../../platform/alert';
import { camera, type PhotoCameraViewProps, type QrCameraViewProps } from '../../platform/camera';
import { vibration } from '../../platform/vibration';
import { StorageAdd, StorageRemove } from '../../storage';
import { OFFLINE_MESSAGE, OFFLINE_TITLE, UseAddMeterPhoto } from '../../workflow';
import { EMPTY_SEARCH_HINT, EMPTY_SEARCH_TITLE, EquipmentListScreen, NO_CLIENT_TITLE, SEARCH_FAILED_PREVIOUS, SEARCH_FAILED_TITLE } from './EquipmentListScreen';
import { waitForGone } from '../../../test/queries';

/**
 * Changes the type only: fetch has to be a Jest mock already for mockResolvedValue to exist on it.
 */
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
/**
 * Tests count requests and index them from 0, so they depend on a log that is empty when each one
 * starts.
 */
const sim = simulatorForFile({ reset: true });

/**
 * cliente_id is what the searches are expected to carry as cdcliente. Tests replace it with 2002
 * for another client and with 0 for no client chosen.
 */
const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', user_name: 'Mariana Costa', email: 'mariana.costa@contabilsilva.com.br', groupId: 3, idBase: 3, empresaId: '3', empresa_id: 3, cliente_id: 2001 };
/**
 * Has no cliente_id and no e-mail: the searches go out with cdcliente 0 and the order form's
 * e-mail starts empty. The two values in empresaId are expected in the request as the same single
 * text, '3, 7'.
 */
const TECHNICIAN: UserRecord = { id: 57, login: 'tecnico.demo', user_name: 'Carlos Almeida', groupId: 4, idBase: 3, empresaId: '3, 7', empresa_id: 3, tecnico_id: 'CALMEIDA' };

/**
 * Gains one callback per render of the fake scanner. The last entry holds the newest onRead;
 * earlier ones may belong to an outdated render.
 */
let reads: ((data: string) => void)[];

/**
 * The user is stored before rendering, so the screen finds this one from its first read. It
 * resolves once the route is mounted, not once the search has ended, so callers still wait for the
 * list themselves.
 */
async function openScreen(user: UserRecord, params: object) {
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, user);
  renderScreen({ route: 'EquipmentListScreen', params, screens: { EquipmentListScreen } });
  await screen.findByTestId('route-EquipmentListScreen');
}

/**
 * In the order sent: index 0 is the first search after opening, and later filters, pulls and
 * retries follow it.
 */
const searches = () => sim.requestLog({ server: 'node', path: '/equipment-filter/show' });
/**
 * Reads the list's data and not the drawn cards, so a machine counts even when the list has not
 * rendered its row. A list without data reads as empty.
 */
const listed = () => ((screen.getByTestId('equipment-list').props.data ?? []) as { cdequipamento: number }[]).map((e) => e.cdequipamento);
/**
 * Leaves out the third argument, the buttons, so that a test can compare title and message with
 * plain arrays.
 */
const alerts = () => (alert.show as jest.Mock).mock.calls.map(([title, message]) => [title, message]);
/** Presses the button of the alert shown last that has that text. */
const answerAlert = (text: string) => act(() => (alert.show as jest.Mock).mock.calls.at(-1)[2].find((b: { text: string }) => b.text === text).onPress());

/**
 * The keys are the visible field labels. It returns when the press has been processed, which can
 * be before the answer is in the list, so callers wait for the result.
 */
async function filterBy(fields: Record<string, string>) {
  fireEvent.press(screen.getByRole('button', { name: 'Filtrar resultados' }));
  const sheet = within(screen.getByTestId('equipment-filter'));
  for (const [label, value] of Object.entries(fields)) fireEvent.changeText(sheet.getByLabelText(label), value);
  await act(async () => fireEvent.press(sheet.getByRole('button', { name: 'Filtrar' })));
}

/** Pulls the list down and waits for the search to end. */
async function refresh() {
  // Looked up anew on each call, because a render replaces the props and a kept reference would go
  // on showing the old value.
  const refreshing = () => screen.getByTestId('equipment-list').props.refreshControl.props.refreshing as boolean;
  act(() => screen.getByTestId('equipment-list').props.refreshControl.props.onRefresh());
  // Checked before any waiting: without it, the wait below could succeed on an indicator that was
  // never switched on.
  expect(refreshing()).toBe(true);
  await waitFor(() => expect(refreshing()).toBe(false));
}

/**
 * The cast gives the two views a writable type, so the fakes can be put on the same object the
 * screen reads them from.
 */
const cameraViews = camera as { QrCameraView: ComponentType<QrCameraViewProps>; PhotoCameraView: ComponentType<PhotoCameraViewProps> };
/**
 * A copy made before the first test. The views are replaced by plain assignment, which
 * restoreAllMocks does not undo, so afterEach needs these originals.
 */
const originalViews = { ...cameraViews };

beforeEach(() => {
  // A new array, so that at(-1) cannot reach a scanner rendered by an earlier test.
  reads = [];
  // Online by default; the offline tests override this after their data has loaded.
  netInfo.fetch.mockResolvedValue({ isConnected: true } as never);
  quietLog();
  // The mock does nothing, so no alert button runs until a test presses it through answerAlert.
  jest.spyOn(alert, 'show').mockImplementation(() => undefined);
  grantPermissions('check', 'request');
  jest.spyOn(camera, 'requestPermission').mockResolvedValue(true);
  jest.spyOn(vibration, 'vibrate').mockImplementation(() => undefined);
  sendFilesFromDisk();
  // The camera pictures cannot run here: stand-ins hand over reads and pictures.
  cameraViews.QrCameraView = function FakeQrCamera({ onRead }: QrCameraViewProps) {
    // Keeps the onRead of this render and adds the type, so a test passes nothing but the scanned
    // text.
    reads.push((data) => onRead({ data, type: 'qr' }));
    return null;
  };
  // Starts again for each test and is raised before use: the first picture is foto-1.jpg, the
  // second foto-2.jpg.
  let shots = 0;
  cameraViews.PhotoCameraView = function FakePhotoCamera({ cameraRef, onReady }: PhotoCameraViewProps) {
    // Runs after the commit, since React does not allow a parent's state to be set while a child
    // renders. The cleanup empties the ref, so a camera that has been closed can no longer take a
    // picture.
    useEffect(() => {
      cameraRef.current = { takePicture: async () => photoFile(`foto-${++shots}.jpg`, `foto ${shots}`) };
      onReady?.(true);
      return () => {
        cameraRef.current = null;
      };
    }, [cameraRef, onReady]);
    return null;
  };
});
afterEach(async () => {
  // Goes with the assignments in beforeEach: without it, the fakes would stay on the shared camera
  // object.
  Object.assign(cameraViews, originalViews);
  jest.restoreAllMocks();
  stopLocationChecks();
  // Photos are kept in storage, outside the rendered screen, so those of one test would still be
  // there in the next.
  await StorageRemove(Collections.PICTURE);
});


describe('the equipment list', () => {
  it("lists the chosen client's machines with their entries; a contract-less one says so", async () => {
    // Client 2002 has one machine with a contract and one without, so both forms of the entry can
    // be compared in one list.
    await openScreen({ ...CUSTOMER, cliente_id: 2002 }, { type: 'chamados' });
    await waitFor(() => expect(listed()).toEqual([5003, 5004]));
    const entry = within(screen.getByTestId('equipment-5004'));
    expect(entry.getByText('Clínica Bem Estar Serviços Médicos Ltda')).toBeTruthy();
    expect(entry.getByText('Contrato: Sem contrato')).toBeTruthy();
    // An empty asset number is not shown.
    expect(entry.queryByText(/^Patrimônio/)).toBeNull();
    expect(within(screen.getByTestId('equipment-5003')).getByText('Contrato: 802 / CT-2022/0098')).toBeTruthy();
    expect(within(screen.getByTestId('equipment-5003')).getByText('Patrimônio: CBE-117')).toBeTruthy();
  });

  it('a filter applies to one search: nothing found says so, pulling the list lists everything again', async () => {
    await openScreen(CUSTOMER, { type: 'medidores' });
    // The first search has to be finished here, so that the filtered one is surely the second in
    // the log.
    await waitFor(() => expect(listed()).toEqual([5001, 5002]));
    await filterBy({ Série: 'NAO-EXISTE' });
    await screen.findByText(EMPTY_SEARCH_TITLE);
    expect(screen.getByText(EMPTY_SEARCH_HINT)).toBeTruthy();
    // Index 1 is the filtered search. The typed serial is joined with the client of the stored
    // user, which the customer never entered.
    expect(searches()[1].body).toMatchObject({ serie: 'NAO-EXISTE', cdcliente: 2001 });
    await refresh();
    await waitFor(() => expect(listed()).toEqual([5001, 5002]));
    // The pull sends an empty serie again: it starts from a fresh filter and does not repeat the
    // last one.
    expect(searches()[2].body).toMatchObject({ serie: '', cdcliente: 2001, idBase: 3, empresaId: '3' });
  });

  it('an empty first search shows no message; a failed search keeps the list', async () => {
    await openScreen(CUSTOMER, { type: 'medidores' });
    await waitFor(() => expect(listed()).toHaveLength(2));
    // times: 1 spends the fault on the next request. It is armed after the first list has come, so
    // the pull is what meets it.
    sim.setFault({ server: 'node', path: '/equipment-filter/show', kind: 'http500', times: 1 });
    await refresh();
    // Two requests prove that the pull did reach the server; otherwise an unchanged list would say
    // nothing about the failure.
    expect(searches()).toHaveLength(2);
    expect(listed()).toEqual([5001, 5002]);
    expect(screen.queryByText(EMPTY_SEARCH_TITLE)).toBeNull();
    // Said over the list, which is not this search's.
    expect(within(screen.getByTestId('equipment-search-failed')).getByText(SEARCH_FAILED_TITLE)).toBeTruthy();
  });

  // The three cases fail at different points: an answer with an error status, no answer at all,
  // and an answer that cannot be parsed. The screen has to end up in the same state for each.
  it.each([
    ['a server error', 'http500'],
    ['a dropped connection', 'drop'],
    ['an unreadable answer', 'garbage'],
  ] as const)('a filtered search failing with %s says so over the list it leaves; "Tentar novamente" makes that search again', async (_case, kind) => {
    await openScreen(CUSTOMER, { type: 'medidores' });
    await waitFor(() => expect(listed()).toEqual([5001, 5002]));
    sim.setFault({ server: 'node', path: '/equipment-filter/show', kind, times: 1 });
    await filterBy({ Série: '3101R910455' });
    // Queries are bound to the failure notice, so the texts and the retry button must be inside it
    // and not elsewhere on the screen.
    const failed = within(await screen.findByTestId('equipment-search-failed'));
    expect(failed.getByText(SEARCH_FAILED_TITLE)).toBeTruthy();
    expect(failed.getByText(new RegExp(SEARCH_FAILED_PREVIOUS))).toBeTruthy();
    expect(listed()).toEqual([5001, 5002]);
    // The single fault is used up by now, so the retry gets a normal answer.
    await act(async () => fireEvent.press(failed.getByRole('button', { name: 'Tentar novamente' })));
    await waitFor(() => expect(listed()).toEqual([5002]));
    expect(screen.queryByTestId('equipment-search-failed')).toBeNull();
    // Opening, failed filter and retry make three, so the retry sent exactly one request.
    expect(searches()).toHaveLength(3);
    // Unlike a pull, the retry carries the serial of the search that failed.
    expect(searches().at(-1)!.body).toMatchObject({ serie: '3101R910455', cdcliente: 2001 });
  });

  it('a first search that fails says so; pulled down again, the list comes', async () => {
    // Armed before opening, so the very first search fails and there is no earlier list to leave
    // on the screen.
    sim.setFault({ server: 'node', path: '/equipment-filter/show', kind: 'drop', times: 1 });
    await openScreen(CUSTOMER, { type: 'suprimentos' });
    expect(await screen.findByText(SEARCH_FAILED_TITLE)).toBeTruthy();
    await refresh();
    expect(listed()).toEqual([5001, 5002]);
    expect(screen.queryByText(SEARCH_FAILED_TITLE)).toBeNull();
  });

  it('a customer with no client chosen is told to choose one, and nothing is asked', async () => {
    // 0 is how a user record says that no client has been chosen.
    await openScreen({ ...CUSTOMER, cliente_id: 0 }, { type: 'chamados' });
    expect(await screen.findByText(NO_CLIENT_TITLE)).toBeTruthy();
    await filterBy({ Série: '3101' });
    // Covers both chances to search: neither opening the screen nor confirming a filter sent a
    // request.
    expect(searches()).toHaveLength(0);
  });

  it('the filter dialog hides the client field from a customer and offers it to a technician', async () => {
    await openScreen(CUSTOMER, { type: 'chamados' });
    await waitFor(() => expect(listed()).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Filtrar resultados' }));
    expect(within(screen.getByTestId('equipment-filter')).queryByLabelText('Cliente')).toBeNull();
    // "Fechar" changes nothing.
    fireEvent.press(within(screen.getByTestId('equipment-filter')).getAllByRole('button', { name: 'Fechar' })[0]);
    // A request that must not happen cannot be waited for, so a stray one gets 100 ms to appear
    // before the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(searches()).toHaveLength(1);

    // The customer's screen is taken down before the stored user is replaced, so it cannot react
    // to the technician's record.
    await act(async () => screen.unmount());
    await openScreen(TECHNICIAN, { type: 'chamado' });
    await waitFor(() => expect(listed()).toHaveLength(12));
    // The dialog strips the x from '50x09', which is why the request below carries the number
    // 5009.
    await filterBy({ Cliente: 'Bom Preço', Equipamento: '50x09' });
    await waitFor(() => expect(listed()).toEqual([5009]));
    // toEqual compares the whole body, so an extra or missing field fails too. Fields left alone
    // go out as 0 or as an empty text, and cdcliente stays 0 because the client was given by name.
    expect(searches().at(-1)!.body).toEqual({ contrato: '', cdequipamento: 5009, patrimonio: '', seqcontrato: 0, serie: '', cdcliente: 0, idBase: 3, empresaId: '3, 7', cliente: 'Bom Preço' });
  });
});

describe('the QR code', () => {
  it('opened on the scanner nothing is searched; a code that is not the JSON asks again; a code finds its machine', async () => {
    await openScreen(CUSTOMER, { type: 'qrcode' });
    // The scanner has rendered once a callback is here; before that there is nothing to deliver a
    // code to.
    await waitFor(() => expect(reads.length).toBeGreaterThan(0));
    // With the type 'qrcode' the usual search on opening is left out, so the first search in the
    // log will be the one made by the code.
    expect(searches()).toHaveLength(0);
    act(() => reads.at(-1)!('EQP-4471'));
    expect(await screen.findByText('Ops! erro na leitura, tente novamente.')).toBeTruthy();
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();
    expect(searches()).toHaveLength(0);

    // Re-armed after a pause, it reads the next code.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1600)));
    // The newest callback is taken again, as renders since the first read may have added one. The
    // code is JSON whose input names the field to search by and whose value is the text to look
    // for.
    await act(async () => reads.at(-1)!('{"input":"SERIE","value":"3101R910455"}'));
    await waitFor(() => expect(listed()).toEqual([5002]));
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    // SERIE has become serie, and the other fields keep their empty values, so the code alone
    // decides what is found.
    expect(searches()[0].body).toMatchObject({ serie: '3101R910455', cdequipamento: 0, patrimonio: '', seqcontrato: 0 });

    // A customer's tap on a screen opened for the QR code offers the three requests.
    fireEvent.press(screen.getByTestId('equipment-5002'));
    // The route type does not tell which request is wanted, so the tap leads to a choice instead
    // of straight to a form.
    const chooser = within(screen.getByTestId('request-chooser'));
    fireEvent.press(chooser.getByText('Enviar medidores'));
    expect(await screen.findByTestId('meter-form')).toBeTruthy();
    // 40122 is the last registered value, the same number that the alert about a reading that is
    // too low gives as the minimum.
    expect(screen.getByLabelText('Medidor COR').props.placeholder).toBe('40122');
  });

  it('the header button hides the scanner without a search', async () => {
    await openScreen(CUSTOMER, { type: 'qrcode' });
    fireEvent.press(screen.getByRole('button', { name: 'Fechar leitor de QR code' }));
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    // Time for a wrongly started search to show up, since its absence cannot be awaited.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(searches()).toHaveLength(0);
    // The back button then leaves for the dashboard.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // The probe's text is the route reached followed by its params, so one comparison checks the
    // destination and the reload flag.
    expect((await screen.findByTestId('probe')).props.children).toBe('Dashboard {"reload":true}');
  });
});

describe('opening a service order', () => {
  // Fills the form except for the e-mail and the defect type, so a caller has to supply those two.
  // The phone number is typed with a dash on purpose: '9508-23300' has to end up as 950823300.
  const fill = (form: ReturnType<typeof within>) => {
    fireEvent.changeText(form.getByLabelText('*Nome:'), 'Mariana Costa');
    fireEvent.changeText(form.getByLabelText('DDD'), '11');
    fireEvent.changeText(form.getByLabelText('Número do telefone'), '9508-23300');
    // The picker's event carries a position and not a value; position 1 is what later goes out as
    // modalidadeOS '1'.
    fireEvent(form.getByTestId('order-kind'), 'select', { nativeEvent: { position: 1 } });
    fireEvent.changeText(form.getByLabelText('*Descrição do Defeito:'), 'Manchas na folha');
  };

  it("a technician's tap opens the form; each missing field is named in its order; one order however often saved", async () => {
    await openScreen(TECHNICIAN, { type: 'chamado' });
    await waitFor(() => expect(listed()).toHaveLength(12));
    fireEvent.press(screen.getByTestId('equipment-5004'));
    const form = within(await screen.findByTestId('open-order-form'));
    // The known name fills the form; a login is no e-mail address.
    await waitFor(() => expect(form.getByLabelText('*Nome:').props.value).toBe('Carlos Almeida'));
    expect(form.getByLabelText('*Email Cliente:').props.value).toBe('');
    // The list can hold a single entry before the defect types have arrived, so only more than one
    // shows that they are loaded.
    await waitFor(() => expect(form.getByTestId('order-defect').props.items.length).toBeGreaterThan(1));

    const save = () => fireEvent.press(form.getByRole('button', { name: 'salvar' }));
    // Each round leaves one field further down missing. The name and the e-mail are both empty in
    // this one, yet only NOME is reported, which shows that a save stops at the first gap.
    fireEvent.changeText(form.getByLabelText('*Nome:'), '');
    save();
    fireEvent.changeText(form.getByLabelText('*Nome:'), 'Dra. Helena Prado');
    fireEvent.changeText(form.getByLabelText('*Email Cliente:'), '');
    save();
    fireEvent.changeText(form.getByLabelText('*Email Cliente:'), 'recepcao@clinicabemestar.com.br');
    fireEvent.changeText(form.getByLabelText('Número do telefone'), '932664100');
    // The number is filled in but the DDD is not, and that still counts as a missing FONE.
    save();
    fill(form);
    // fill has just written another name over this one, so it is set again; the order checked at
    // the end must carry it.
    fireEvent.changeText(form.getByLabelText('*Nome:'), 'Dra. Helena Prado');
    save();
    expect(alerts()).toEqual([
      ['Oops!', 'Campo NOME precisa estar preenchido!'],
      ['Oops!', 'Campo EMAIL precisa estar preenchido!'],
      ['Oops!', 'Campo FONE precisa estar preenchido!'],
      ['Oops!', 'Campo TIPO DE DEFEITO precisa estar preenchido!'],
    ]);
    // None of the four rejected saves reached the server.
    expect(sim.requestLog({ server: 'node', path: '/os-open/create' })).toHaveLength(0);

    // Only digits, at most 3 and 9 of them.
    fireEvent.changeText(form.getByLabelText('DDD'), '0119');
    // '0119' is cut to its first three digits and keeps the leading zero, so the DDD is handled as
    // text.
    expect(form.getByLabelText('DDD').props.value).toBe('011');
    expect(form.getByLabelText('Número do telefone').props.value).toBe('950823300');
    // The position is looked up by label, so the test does not depend on the order in which the
    // defect types are listed.
    const atolamento = form.getByTestId('order-defect').props.items.findIndex((item: { label: string }) => item.label === 'Atolamento de papel');
    fireEvent(form.getByTestId('order-defect'), 'select', { nativeEvent: { position: atolamento } });
    // Both presses come before React can render again, so a button that is merely drawn as
    // disabled would not stop the second. The form has to remember at once that a save is running.
    await act(async () => {
      save();
      save();
    });
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Chamado aberto!', 'O chamado foi aberto com sucesso']));
    // Waiting for the success alert first makes this count meaningful: the accepted save has ended
    // by then.
    expect(sim.requestLog({ server: 'node', path: '/os-open/create' })).toHaveLength(1);
    // The record joins what was typed with what was known: the machine's code comes from the
    // tapped entry and user is the stored login. seqcontrato is 0 for this machine, which has no
    // contract.
    expect((sim.openedOrders()[0] as { dados: unknown }).dados).toMatchObject({
      nome: 'Dra. Helena Prado',
      email: 'recepcao@clinicabemestar.com.br',
      ddd: '011',
      fone: '950823300',
      modalidadeOS: '1',
      tipoDefeito: 1,
      cdequipamento: 5004,
      seqcontrato: 0,
      user: 'tecnico.demo',
      status: '',
    });
    expect((await screen.findByTestId('probe')).props.children).toBe('Dashboard {"reload":true}');
  });

  it('offline: says so, sends nothing, and everything typed is still there; closed, the form starts empty again', async () => {
    await openScreen(CUSTOMER, { type: 'chamados' });
    await waitFor(() => expect(listed()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('equipment-5001'));
    const form = within(await screen.findByTestId('open-order-form'));
    // The defect types must be loaded before one is picked, or position 1 would not point to any
    // of them.
    await waitFor(() => expect(form.getByTestId('order-defect').props.items.length).toBeGreaterThan(1));
    fill(form);
    fireEvent(form.getByTestId('order-defect'), 'select', { nativeEvent: { position: 1 } });
    // Switched off only now, after the list and the defect types have come, so the save is the
    // first step to meet the missing connection.
    netInfo.fetch.mockResolvedValue({ isConnected: false } as never);
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'salvar' })));
    expect(alerts()).toEqual([[OFFLINE_TITLE, OFFLINE_MESSAGE]]);
    expect(sim.requestLog({ server: 'node', path: '/os-open/create' })).toHaveLength(0);
    // The description stands for the rest of the form: a save stopped by the connection must not
    // clear it.
    expect(form.getByLabelText('*Descrição do Defeito:').props.value).toBe('Manchas na folha');

    fireEvent.press(form.getByRole('button', { name: 'Voltar' }));
    // A closing form can stay mounted for a moment, and reopening too early would let the next
    // query find the old one.
    await waitForGone(() => screen.queryByTestId('open-order-form'));
    netInfo.fetch.mockResolvedValue({ isConnected: true } as never);
    fireEvent.press(screen.getByTestId('equipment-5001'));
    const again = within(await screen.findByTestId('open-order-form'));
    // The e-mail is filled in from the stored user after the form opens, so it is awaited first.
    // The name can then be read directly, and the description, which no record supplies, has to be
    // empty.
    await waitFor(() => expect(again.getByLabelText('*Email Cliente:').props.value).toBe('mariana.costa@contabilsilva.com.br'));
    expect(again.getByLabelText('*Nome:').props.value).toBe('Mariana Costa');
    expect(again.getByLabelText('*Descrição do Defeito:').props.value).toBe('');
  });
});

describe('meter readings', () => {
  it("the photos of the machine taken with the camera are counted; another machine's are dropped", async () => {
    // Stored for machine 5001 before the screen exists. Opening 5002 must then count 0, which
    // shows that photos are not carried over to another machine.
    await UseAddMeterPhoto({ cdequipamento: 5001 }, photoFile('antiga.jpg', 'antiga'));
    await openScreen(CUSTOMER, { type: 'medidores' });
    await waitFor(() => expect(listed()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('equipment-5002'));
    const form = within(await screen.findByTestId('meter-form'));
    expect(await form.findByText('Imagens anexadas: 0')).toBeTruthy();

    // Two rounds show that a second picture is added to the first and does not replace it, and
    // that the camera can be opened again.
    for (const n of [1, 2]) {
      fireEvent.press(form.getByRole('button', { name: 'Anexar comprovante' }));
      const shutter = await form.findByRole('button', { name: 'Tirar foto' });
      // The shutter stays disabled until the camera reports that it is ready. The state may be
      // found in either of the two props, so the second is read when the first is absent.
      await waitFor(() => expect(shutter.props.accessibilityState?.disabled ?? shutter.props['aria-disabled']).toBeFalsy());
      await act(async () => fireEvent.press(shutter));
      expect(await form.findByText(`Imagens anexadas: ${n}`)).toBeTruthy();
    }
    // The counter is itself the button that shows the pictures.
    fireEvent.press(form.getByRole('button', { name: 'Imagens anexadas: 2' }));
    expect(await form.findAllByTestId('meter-photo')).toHaveLength(2);
    // A long press asks; "Sim" deletes that photo.
    fireEvent(form.getAllByTestId('meter-photo')[0], 'longPress');
    expect(alerts().at(-1)).toEqual(['Imagem', 'Deseja realmente excluir?']);
    // The photo is deleted by the button's own handler, which runs only here because the alert is
    // a mock.
    await answerAlert('Sim');
    expect(await form.findByText('Imagens anexadas: 1')).toBeTruthy();
  });

  it('a reading below the last is named; sent once however often pressed; the form is cleared after', async () => {
    await openScreen(CUSTOMER, { type: 'medidores' });
    await waitFor(() => expect(listed()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('equipment-5002'));
    const form = within(await screen.findByTestId('meter-form'));
    // Added while the form is already open, so storing it can update the form; act lets those
    // updates finish before typing goes on.
    await act(() => UseAddMeterPhoto({ cdequipamento: 5002 }, photoFile('um.jpg', 'um')));
    // 40000 is below the last value of 40122, while the PB reading is accepted, so the alert must
    // name COR and nothing else.
    fireEvent.changeText(form.getByLabelText('Medidor COR'), '40000');
    fireEvent.changeText(form.getByLabelText('Medidor PB'), '84300');
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'adicionar' })));
    expect(alerts()).toEqual([
      ['Erro ao registrar os medidores', 'O valor informado para o medidor COR é menor do que o último valor registrado. \nVocê precisa informar um valor maior ou igual a 40122'],
    ]);

    // Only COR is corrected. The PB reading has to survive the rejected attempt, since both are
    // expected in what is sent.
    fireEvent.changeText(form.getByLabelText('Medidor COR'), '40200');
    // Two presses within one act, before a render could disable the button, as in the order test.
    await act(async () => {
      fireEvent.press(form.getByRole('button', { name: 'adicionar' }));
      fireEvent.press(form.getByRole('button', { name: 'adicionar' }));
    });
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Medidores registrados com sucesso!', 'Você receberá um email com o comprovante do seu envio.']));
    // One request in all: the reading that was too low was stopped in the app, and the double
    // press counted once.
    expect(sim.requestLog({ server: 'node', path: '/meters/insert' })).toHaveLength(1);
    const [reading] = sim.meterReadings() as { medidores: unknown; images: { nome: string }[] }[];
    expect(reading.medidores).toEqual([
      { cdmedidor: 'COR', medidor: 40200 },
      { cdmedidor: 'PB', medidor: 84300 },
    ]);
    // The picture was stored as um.jpg but is sent under a numbered name, so the original file
    // name does not reach the server.
    expect(reading.images.map((i) => i.nome)).toEqual(['Comprovante_1.jpg']);
    await waitForGone(() => screen.queryByTestId('meter-form'));

    fireEvent.press(screen.getByTestId('equipment-5002'));
    const again = within(await screen.findByTestId('meter-form'));
    // Both the stored photo and the typed readings must be gone after a successful send, or they
    // would go out again with the next one.
    expect(again.getByText('Imagens anexadas: 0')).toBeTruthy();
    expect(again.getByLabelText('Medidor PB').props.value).toBe('');
  });

  it("a refusal is shown with the server's reason and nothing typed is lost", async () => {
    await openScreen(CUSTOMER, { type: 'medidores' });
    await waitFor(() => expect(listed()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('equipment-5001'));
    const form = within(await screen.findByTestId('meter-form'));
    fireEvent.changeText(form.getByLabelText('Medidor PB'), '152400');
    // The refusal brings its own message, and the alert below must show that text instead of a
    // general one.
    sim.setFault({ server: 'node', path: '/meters/insert', kind: 'refuse', message: 'Leitura fora do período.', times: 1 });
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'adicionar' })));
    await waitFor(() => expect(alerts()).toEqual([['Erro ao registrar os medidores', 'Leitura fora do período.']]));
    expect(form.getByLabelText('Medidor PB').props.value).toBe('152400');
    // Nothing was recorded, so the reading still in the field can be sent again without doubling
    // it.
    expect(sim.meterReadings()).toHaveLength(0);
  });
});

describe('ordering supplies', () => {
  // Returns queries bound to the supplies form. The quantity fields are built from the supply
  // types the server sends, so waiting for one of them makes sure the lines exist before a test
  // types into them.
  async function openSupplies() {
    await openScreen(CUSTOMER, { type: 'suprimentos' });
    await waitFor(() => expect(listed()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('equipment-5002'));
    const form = within(await screen.findByTestId('supplies-form'));
    await form.findByLabelText('Quantidade de Toner preto');
    return form;
  }

  it("a refusal says so and keeps the form as it was; sent again, it goes once however often pressed", async () => {
    const form = await openSupplies();
    fireEvent.changeText(form.getByLabelText('*Nome:'), 'Mariana Costa');
    fireEvent.changeText(form.getByLabelText('*Fone:'), '(11) 95082-3300 ramal 12');
    fireEvent.changeText(form.getByLabelText('Quantidade de Toner preto'), '2');
    fireEvent.changeText(form.getByLabelText('Contador de Toner preto'), '84400');
    // A quantity of 0 is typed on purpose: this line must be missing from the order checked below.
    fireEvent.changeText(form.getByLabelText('Quantidade de Toner ciano'), '0');
    // The typed text holds thirteen digits, 1195082330012, and the field keeps the first twelve,
    // so the last 2 is lost.
    expect(form.getByLabelText('*Fone:').props.value).toBe('119508233001');

    // No message is given this time, so the form has to fall back on its own general text.
    sim.setFault({ server: 'node', path: '/supplies-request/create', kind: 'refuse', times: 1 });
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'salvar' })));
    await waitFor(() => expect(alerts()).toEqual([['Erro ao realizar solicitação!', 'Verifique os dados informados e tente novamente.']]));
    expect(screen.getByTestId('supplies-form')).toBeTruthy();
    expect(form.getByLabelText('Quantidade de Toner preto').props.value).toBe('2');
    expect(form.getByLabelText('*Nome:').props.value).toBe('Mariana Costa');

    // The refused attempt must have released the guard against double sending, or neither of these
    // presses would get through.
    await act(async () => {
      fireEvent.press(form.getByRole('button', { name: 'salvar' }));
      fireEvent.press(form.getByRole('button', { name: 'salvar' }));
    });
    await waitFor(() => expect(alerts().at(-1)).toEqual(['Solicitação realizada com sucesso!', 'Você receberá uma cópia do email com a solicitação.']));
    // One refused request and one accepted; the double press added a single one.
    expect(sim.requestLog({ server: 'node', path: '/supplies-request/create' })).toHaveLength(2);
    // itens holds Toner preto alone, with its quantity and counter turned from text into numbers.
    expect(sim.supplyRequests().at(-1)).toMatchObject({ contato: 'Mariana Costa', fone: '119508233001', itens: [{ suprimento_tipo_id: 1, quantidade: 2, contador: 84400 }] });
    await waitForGone(() => screen.queryByTestId('supplies-form'));

    // Opened again, nothing of the last order is left: saving at once has no item, which is said over the form.
    fireEvent.press(screen.getByTestId('equipment-5002'));
    const again = within(await screen.findByTestId('supplies-form'));
    expect(again.getByLabelText('Quantidade de Toner preto').props.value).toBe('');
    await act(async () => fireEvent.press(again.getByRole('button', { name: 'salvar' })));
    expect(alerts().at(-1)).toEqual(['Erro ao realizar solicitação!', 'Você precisa informar quantidade e contador para pelo menos um tipo de suprimento.']);
    expect(screen.getByTestId('supplies-form')).toBeTruthy();
    // Still two: an order without items is stopped before anything is sent.
    expect(sim.requestLog({ server: 'node', path: '/supplies-request/create' })).toHaveLength(2);
  });

  // In each case some or none of a line is filled in, but no line has a quantity above 0, so the
  // order counts as having no items.
  it.each([
    ['no line at all', {}],
    ['a quantity of 0', { 'Quantidade de Toner preto': '0', 'Contador de Toner preto': '84400' }],
    ['a counter without a quantity', { 'Contador de Toner ciano': '1200' }],
  ])('saved with %s, the form says what is missing and keeps everything typed; completed, it is sent', async (_case, lines: Record<string, string>) => {
    const form = await openSupplies();
    // The case's lines are merged into the common fields, so the same record serves for typing and
    // for checking afterwards that nothing was lost.
    const typed: Record<string, string> = { '*Nome:': 'Mariana Costa', '*Email:': 'mariana@lumen.com.br', '*Fone:': '11950823300', 'Observação: ': 'Entregar na recepção', ...lines };
    for (const [label, value] of Object.entries(typed)) fireEvent.changeText(form.getByLabelText(label), value);
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'salvar' })));
    // The list is compared as a whole, so this is the single alert: the contact fields are
    // complete and raise none.
    expect(alerts()).toEqual([['Erro ao realizar solicitação!', 'Você precisa informar quantidade e contador para pelo menos um tipo de suprimento.']]);
    expect(screen.getByTestId('supplies-form')).toBeTruthy();
    for (const [label, value] of Object.entries(typed)) expect(form.getByLabelText(label).props.value).toBe(value);
    expect(sim.requestLog({ server: 'node', path: '/supplies-request/create' })).toHaveLength(0);

    // Completes the order with a quantity alone; what the case left in the toner fields stays
    // there.
    fireEvent.changeText(form.getByLabelText('Quantidade de Cilindro'), '1');
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'salvar' })));
    // Compares only the title, as the point here is that the completed order went through.
    await waitFor(() => expect(alerts().at(-1)![0]).toBe('Solicitação realizada com sucesso!'));
    expect(sim.supplyRequests().at(-1)).toMatchObject({ contato: 'Mariana Costa', email: 'mariana@lumen.com.br', fone: '11950823300', obs: 'Entregar na recepção' });
  });

  it('offline: says so and keeps what was typed', async () => {
    const form = await openSupplies();
    fireEvent.changeText(form.getByLabelText('Quantidade de Cilindro'), '1');
    // The connection goes away after the supply types have loaded, so the form is complete and
    // only the sending is affected.
    netInfo.fetch.mockResolvedValue({ isConnected: false } as never);
    await act(async () => fireEvent.press(form.getByRole('button', { name: 'salvar' })));
    expect(alerts()).toEqual([[OFFLINE_TITLE, OFFLINE_MESSAGE]]);
    expect(form.getByLabelText('Quantidade de Cilindro').props.value).toBe('1');
    expect(sim.requestLog({ server: 'node', path: '/supplies-request/create' })).toHaveLength(0);
  });

  it('the calls button closes the form before leaving', async () => {
    const form = await openSupplies();
    fireEvent.press(form.getByRole('button', { name: 'Chamados' }));
    expect((await screen.findByTestId('probe')).props.children).toBe('ChamadoList {"reload":true}');
    // Checked right after the new route appears, with no waiting: the form must not remain open
    // over the next screen.
    expect(screen.queryByTestId('supplies-form')).toBeNull();
  });
});

describe('answers of any shape', () => {
  it('a null among the machines of an answer: the others are listed and can be opened', async () => {
    await openScreen(CUSTOMER, { type: 'suprimentos' });
    await waitFor(() => expect(listed()).toEqual([5001, 5002]));
    // Real records from the first answer are reused, so the machine in the mixed answer has every
    // field that the card and the form read.
    const machines = screen.getByTestId('equipment-list').props.data as object[];
    // Of the four entries only machine 5002 is usable; the nulls and the number 7 have to be left
    // out before the list reads their fields.
    sim.setFault({ server: 'node', path: '/equipment-filter/show', kind: 'answer', body: { success: 1, data: [null, machines[1], 7, null] }, times: 1 });
    await refresh();
    expect(listed()).toEqual([5002]);
    // One usable machine makes the search a success, so the odd entries must not raise the failure
    // notice.
    expect(screen.queryByTestId('equipment-search-failed')).toBeNull();
    // Goes beyond drawing: the record that was kept must still open its form.
    fireEvent.press(screen.getByTestId('equipment-5002'));
    expect(await screen.findByTestId('supplies-form')).toBeTruthy();
  });

  // The empty array in the second case matters because typeof calls it an object, so a check for
  // objects alone would let it through. When no usable type is left, the form treats the answer as
  // a failed load and not as an empty choice.
  it.each([
    ['only nulls', [null, null]],
    ['nothing that is a type', [3, 'Toner', []]],
  ])('supply types answered with %s: the form says they could not be loaded; "Tentar novamente" brings them', async (_case, body) => {
    // Armed before the form asks for the types. It works once, so the retry gets the normal ones.
    sim.setFault({ server: 'node', path: '/supplies-type/show', kind: 'answer', body, times: 1 });
    await openScreen(CUSTOMER, { type: 'suprimentos' });
    await waitFor(() => expect(listed()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('equipment-5002'));
    const form = within(await screen.findByTestId('supplies-form'));
    const failed = within(await form.findByTestId('supply-types-failed'));
    await act(async () => fireEvent.press(failed.getByRole('button', { name: 'Tentar novamente' })));
    expect(await form.findByLabelText('Quantidade de Toner preto')).toBeTruthy();
    // The notice has to go away once the lines are there, and not stay above a working form.
    expect(form.queryByTestId('supply-types-failed')).toBeNull();
  });

  it('defect types answered with nulls only: the order form says they could not be loaded; "Tentar novamente" brings them', async () => {
    // The answer itself arrives in order, so the failure can be seen only from its content: two
    // nulls leave no defect type to choose.
    sim.setFault({ server: 'node', path: '/defect/show', kind: 'answer', body: [null, null], times: 1 });
    await openScreen(CUSTOMER, { type: 'chamados' });
    await waitFor(() => expect(listed()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('equipment-5001'));
    const form = within(await screen.findByTestId('open-order-form'));
    const failed = within(await form.findByTestId('order-defects-failed'));
    await act(async () => fireEvent.press(failed.getByRole('button', { name: 'Tentar novamente' })));
    // More than one entry means that real types have been added, as a single one may be there
    // before any are loaded.
    await waitFor(() => expect(form.getByTestId('order-defect').props.items.length).toBeGreaterThan(1));
    expect(form.queryByTestId('order-defects-failed')).toBeNull();
  });
});
