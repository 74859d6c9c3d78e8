import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeLocation } from '../../../test/fakeLocation';
import { keepAlerts, quietLog, stopLocationChecks, type ShownAlert } from '../../../test/mocks';
import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';
import { serverUpdates, setOnline, signIn, startVisit } from '../../../test/visit';
import { Collections } from '../../config';
import { StorageGet, StorageUpdate } from '../../storage';
import { ForegroundService, StopGeoLocation, type VisitRecord } from '../../workflow/visit';
import { SelectDestination } from './SelectDestination';

// jest.mock factories may not use imports from the file's scope.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));
// The Android host needs the device; the browser's timer host stands in for it.
jest.mock('../../platform/foreground', () => require('../../platform/foreground/index.web'));
/* eslint-enable @typescript-eslint/no-require-imports */

const sim = simulatorForFile({ reset: true });
let alerts: ShownAlert[];

/** The destination screen, the first of the stack, as the signature leaves it. */
const renderDestination = () => renderScreen({ route: 'SelectDestination', params: { id_atendimento: 0 }, opened: 'first', screens: { SelectDestination } });

const visitRecord = async () => (await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!;
const press = (label: string) => act(async () => fireEvent.press(screen.getByRole('button', { name: label })));
/** Presses a button of the latest alert that says `text`. */
async function answer(text: string, button: string) {
  await waitFor(() => expect(alerts.some((shown) => shown.message === text)).toBe(true));
  const shown = [...alerts].reverse().find((entry) => entry.message === text)!;
  await act(async () => shown.buttons!.find((entry) => entry.text === button)!.onPress?.());
}
const lastMessage = () => alerts[alerts.length - 1]?.message;

async function visitAt(displacement: number, progress: number): Promise<VisitRecord> {
  const visit = await startVisit(sim, { progress, cache: { displacement, kmInicial: 100, kmFinal: 120 } });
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
  alerts = keepAlerts();
  quietLog();
});
afterEach(async () => {
  stopLocationChecks();
  await StopGeoLocation();
  await new Promise((resolve) => setTimeout(resolve, 50));
  jest.restoreAllMocks();
});

describe('destination screen', () => {
  it('without travel, back to the company by vehicle: the odometer rules, the arrival, the check, the dashboard', async () => {
    const visit = await visitAt(0, 11);
    renderDestination();
    await screen.findByText('Legal, mais um atendimento realizado!');
    await screen.findByText('Despachados');
    await press('Retornar para empresa');
    await answer('Confirmar retorno para empresa?', 'Sim');
    await answer('Seu retorno será com veículo?', 'Sim');
    await screen.findByText('Dirija com cuidado!');
    expect(screen.getByText('Último KM informado: 120')).toBeTruthy();
    expect((await visitRecord()).destination).toBe(23);

    await act(async () => fireEvent.changeText(screen.getByLabelText('Km inicial'), '110'));
    await press('Iniciar deslocamento');
    await waitFor(() => expect(lastMessage()).toBe('Km inicial inválido\nInforme 0 ou um valor a partir de 120.'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Km inicial'), '130'));
    await press('Iniciar deslocamento');
    await press('Cheguei no destino');
    expect(screen.getByText('Último KM informado: 130')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByLabelText('Km final'), '130'));
    await press('Salvar');
    await waitFor(() => expect(lastMessage()).toBe('Km final inválido\nInforme um valor a partir de 131.'));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Km final'), '131'));
    await press('Salvar');
    await screen.findByTestId('one-shot-animation', { includeHiddenElements: true });
    expect((await screen.findByTestId('probe', {}, { timeout: 5000 })).props.children).toBe('Dashboard {"reload":true}');
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => [update.progress, update.params.KMINICIAL, update.params.KMFINAL])).toEqual([
      [23, undefined, undefined],
      [30, 130, 131],
    ]);
    expect((await visitRecord()).finished).toBe(true);
  });

  it('mend: two presses of "Ir para casa" ask once, and answering takes the step once', async () => {
    const visit = await visitAt(1, 11);
    renderDestination();
    await screen.findByText('Legal, mais um atendimento realizado!');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ir para casa' }));
      fireEvent.press(screen.getByRole('button', { name: 'Ir para casa' }));
    });
    expect(alerts.filter((shown) => shown.message === 'Confirmar retorno para casa?')).toHaveLength(1);
    await answer('Confirmar retorno para casa?', 'Sim');
    await screen.findByText('Iniciar deslocamento');
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([24]);
    // Answered "Não", the question may be asked again.
    await signIn();
    const other = await visitAt(1, 11);
    screen.unmount();
    renderDestination();
    await screen.findByText('Legal, mais um atendimento realizado!');
    await press('Ir para casa');
    await answer('Confirmar retorno para casa?', 'Não');
    await press('Ir para casa');
    expect(alerts.filter((shown) => shown.message === 'Confirmar retorno para casa?')).toHaveLength(3);
    expect(serverUpdates(sim, other.id_atendimento)).toEqual([]);
  });

  it('a cancelled visit by vehicle going on to a new visit: no further step, the dispatched calls next', async () => {
    const visit = await visitAt(1, 15);
    renderDestination();
    await screen.findByText('Oops, atendimento cancelado!');
    await press('Novo atendimento');
    await answer('Confirmar retorno para um novo atendimento?', 'Sim');
    expect((await screen.findByTestId('probe')).props.children).toBe('ChamadoList {"status":"E","reload":true}');
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([]);
    expect((await visitRecord()).finished).toBe(true);
  });

  it('a visit at its destination but not finished is finished at once, without a step', async () => {
    const visit = await visitAt(1, 30);
    renderDestination();
    expect((await screen.findByTestId('probe', {}, { timeout: 5000 })).props.children).toBe('Dashboard {"reload":true}');
    expect(serverUpdates(sim, visit.id_atendimento)).toEqual([]);
    expect((await visitRecord()).finished).toBe(true);
  });
});
