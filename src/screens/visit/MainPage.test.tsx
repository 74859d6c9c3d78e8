import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { fakeLocation } from '../../../test/fakeLocation';
import { grantPermissions, quietLog, stopLocationChecks } from '../../../test/mocks';
import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, serverUpdates, setOnline, signIn, startVisit } from '../../../test/visit';
import { DANGER_COLOR } from '../../components';
import { Collections } from '../../config';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import type { VisitRecord } from '../../workflow';
import { ForegroundService, StopGeoLocation } from '../../workflow';
import { AtendimentoButtonLink } from './AtendimentoButtonLink';
import { MainPage } from './MainPage';
import { waitForGone } from '../../../test/queries';

// jest.mock factories may not use imports from the file's scope.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));
jest.mock('../../platform/foreground', () => require('../../platform/foreground/index.web'));
/* eslint-enable @typescript-eslint/no-require-imports */

const sim = simulatorForFile({ reset: true });
const TECNICO = { id: 57, login: 'tecnico.demo', groupId: 4, tecnico_id: 'CALMEIDA', idBase: 3 };

/** The visit screen of a call, opened from the sign-in's place. */
const renderVisit = (idChamado: number) =>
  renderScreen({ route: 'Atendimento', params: { idChamado }, screens: { Atendimento: MainPage }, probe: 'name' });

async function openScreen(id: number) {
  renderVisit(id);
  await screen.findByText('Dados do chamado');
}

beforeAll(() => {
  ForegroundService.register();
});
beforeEach(async () => {
  fakeLocation.reset();
  setOnline(true);
  await signIn(TECNICO);
  await StorageRemove(Collections.CHAMADO_LIST_OFFLINE);
  grantPermissions();
  quietLog();
  jest.spyOn(Alert, 'alert');
});
afterEach(async () => {
  stopLocationChecks();
  await StopGeoLocation();
  jest.restoreAllMocks();
});

/** A visit of the simulator's first open call at `progress`, travelling as `displacement` says. */
async function visitAt(progress: number, displacement: number, extra: Partial<VisitRecord> = {}): Promise<VisitRecord> {
  const visit = await startVisit(sim, { progress });
  const record = { ...visit, displacement, ...extra };
  await StorageRemove(Collections.ATENDIMENTO);
  await StorageAdd(Collections.ATENDIMENTO, record);
  return record;
}

describe('visit screen', () => {
  it.each([
    ['the address', 'navigate', /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=Rua%20/, 'Não foi possível abrir o mapa neste aparelho.'],
    ['the phone number', 'call', /^tel:\d{10,}$/, 'Não foi possível abrir o discador neste aparelho.'],
    ['the e-mail', 'mail', /^mailto:\S+@\S+\.\S+$/, 'Não foi possível abrir o aplicativo de e-mail neste aparelho.'],
  ])('%s opens its app; a phone without one says so', async (_what, icon, url, refused) => {
    const place = { ENDERECO: 'Rua Vergueiro', NUM: '1855', BAIRRO: 'Vila Mariana', CIDADE: 'São Paulo', CEP: '04101-000', telefone: '(11) 5082-3300', EMAIL: 'mariana.costa@contabilsilva.com.br' };
    const started = await visitAt(1, 1);
    const visit = { ...started, chamado: { ...(started.chamado as object), ...place } } as VisitRecord;
    await StorageRemove(Collections.ATENDIMENTO);
    await StorageAdd(Collections.ATENDIMENTO, visit);
    // Android's answer: the app opened, then no activity to handle the intent.
    const opened = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await openScreen(Number(visit.chamado_id));
    fireEvent.press(await screen.findByTestId(`panel-link-${icon}`));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(opened.mock.calls[0][0]).toMatch(url);
    expect(Alert.alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId(`panel-link-${icon}`));
    await waitFor(() => expect(jest.mocked(Alert.alert).mock.calls.map((call) => call.slice(0, 2))).toEqual([['Atenção', refused]]));
  });

  it('"Cancelar atendimento" is a quiet red button apart from the steps, and asks first', async () => {
    const visit = await visitAt(2, 1);
    await openScreen(Number(visit.chamado_id));
    const cancel = await screen.findByTestId('action-cancelar');
    expect(cancel).toHaveStyle({ backgroundColor: '#fff', borderColor: DANGER_COLOR });
    expect(within(cancel).getByText('Cancelar atendimento')).toBeTruthy();
    // Not in the row of "Pausar" and "Foto", right under the main action.
    expect(within(screen.getByTestId('actions-secondary')).getByTestId('action-pausar')).toBeTruthy();
    expect(within(screen.getByTestId('actions-secondary')).queryByTestId('action-cancelar')).toBeNull();
    fireEvent.press(cancel);
    expect(Alert.alert).toHaveBeenCalledWith('Cancelar atendimento', 'Deseja realmente cancelar?', expect.any(Array), undefined);
  });

  it('one tap, one step: a second press while the step runs does nothing, and the loader stands in for the bar', async () => {
    const visit = await visitAt(4, 0);
    await openScreen(Number(visit.chamado_id));
    const start = await screen.findByRole('button', { name: 'Iniciar atendimento' });
    fireEvent.press(start);
    fireEvent.press(start);
    expect(await screen.findByText('Opaa! verificando...')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Finalizar atendimento' })).toBeTruthy();
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([6]);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect((await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!.progress).toBe(6);
  });

  it('"Começar viagem" in its dialog: busy from the first step to the last, one update and one trip', async () => {
    const visit = await visitAt(1, 1);
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', placaVeiculo: 'ABC - 1D23', kmInicial: 900, kmFinal: 950 });
    await openScreen(Number(visit.chamado_id));
    fireEvent.press(await screen.findByRole('button', { name: 'Começar viagem' }));
    // The last plate and reading are filled in once the cache is read.
    await waitFor(() => expect(screen.getByTestId('plate-7').props.value).toBe('3'));
    expect(screen.getByText(/use o cinto de segurança/)).toBeTruthy();
    const confirm = screen.getByTestId('start-trip-confirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitForGone(() => screen.queryByTestId('start-trip'));
    expect(await screen.findByRole('button', { name: 'Chegada Cliente' })).toBeTruthy();
    await eventually(() => serverUpdates(sim, visit.id_atendimento).length > 0);
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([
      { progress: 2, params: { PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '950', dateTime: expect.any(String) } },
    ]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('mend: "Limpar placa" clears the plate the trip would start with: an empty plate is refused, and the plate typed afterwards is the one sent', async () => {
    const visit = await visitAt(1, 1);
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', placaVeiculo: 'ABC - 1D23', kmInicial: 900, kmFinal: 950 });
    await openScreen(Number(visit.chamado_id));
    fireEvent.press(await screen.findByRole('button', { name: 'Começar viagem' }));
    await waitFor(() => expect(screen.getByTestId('plate-7').props.value).toBe('3'));
    fireEvent.press(screen.getByRole('button', { name: 'Limpar placa' }));
    expect(screen.getByTestId('plate-1').props.value).toBe('');
    fireEvent.press(screen.getByTestId('start-trip-confirm'));
    await waitFor(() => expect((Alert.alert as jest.Mock).mock.calls.map((call) => call.slice(0, 2))).toEqual([['Atenção', 'Por favor, insira uma placa válida.']]));
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([]);

    'XYZ9876'.split('').forEach((char, at) => fireEvent.changeText(screen.getByTestId(`plate-${at + 1}`), char));
    fireEvent.press(screen.getByTestId('start-trip-confirm'));
    expect(await screen.findByRole('button', { name: 'Chegada Cliente' })).toBeTruthy();
    await eventually(() => serverUpdates(sim, visit.id_atendimento).length > 0);
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([{ progress: 2, params: { PLACAVEICULO: 'XYZ - 9876', KMINICIAL: '950', dateTime: expect.any(String) } }]);
  });

  it('a running visit at 10 goes straight to the signature; at 3 the strip shows, the first step done and the trip the current one', async () => {
    const signing = await visitAt(10, 1);
    renderVisit(Number(signing.chamado_id));
    expect((await screen.findByTestId('probe')).props.children).toBe('AtendimentoSignature');
    screen.unmount();

    const paused = await visitAt(3, 1, { pause: true });
    await openScreen(Number(paused.chamado_id));
    expect(await screen.findByText('Atendimento Pausado')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Retomar atendimento' })).toBeTruthy();
    expect(screen.getByTestId('step-1').props['aria-label']).toBe('Selecionada: concluída');
    expect(screen.getByTestId('step-2').props['aria-label']).toBe('Em rota: etapa atual');
    expect(screen.getByTestId('step-4').props['aria-label']).toBe('Chegada: pendente');
    expect(screen.queryByRole('button', { name: 'Pausar' })).toBeNull();
  });

  it('the link row runs the handed-in action before the links so marked, and lists the linked parts', async () => {
    const visit = await visitAt(6, 1);
    const action = jest.fn(async () => undefined);
    const chamado = { ...visit.chamado, id: Number(visit.chamado_id), arr_pecas_vinculadas: [{ id: 1, CDPRODUTO: 1002, NMPRODUTO: 'Rolo fusor', QUANTIDADE: 2 }] };
    function Form() {
      return <AtendimentoButtonLink chamado={chamado} action={action} />;
    }
    renderScreen({ route: 'AtendimentoForm', opened: 'first', screens: { AtendimentoForm: Form }, probe: 'name' });
    fireEvent.press(await screen.findByRole('button', { name: '1 Peças vinculadas' }));
    expect(await screen.findByText('Produto: Rolo fusor')).toBeTruthy();
    expect(screen.getByText('Código: 1002')).toBeTruthy();
    expect(screen.getByText('Quantidade: 2')).toBeTruthy();
    expect(action).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // From code 6 on the running visit's call offers its part requests.
    expect(screen.getByTestId('link-pecas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('link-timeline'));
    expect((await screen.findByTestId('probe')).props.children).toBe('AtendimentoTimeline');
    expect(action).toHaveBeenCalledTimes(1);
  });
});
