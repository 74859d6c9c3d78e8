/*
 * Drives the request history screen through its rendered output, with a simulated server answering
 * and recording its requests. Each test stores a user, opens the screen and then compares the rows
 * shown with the calls logged. The client id of that user picks the data: 2001 has three requests,
 * 2002 has request 4, 4999 has none, and 0 stands for no client chosen. Connection state and
 * server faults have to be set before opening, because the screen loads at once.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, cleanupAsync, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { grantPermissions, quietLog, stopLocationChecks } from '../../../test/mocks';
import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import { StorageAdd, StorageRemove } from '../../storage';
import { EMPTY_LIST_MESSAGE, FAILED_LIST_MESSAGE, HistoryListScreen, NO_CLIENT_LIST_MESSAGE, OFFLINE_LIST_MESSAGE } from './HistoryListScreen';

/**
 * The cast changes types only; fetch must already be a mock for mockResolvedValue to exist.
 */
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
const sim = simulatorForFile();

const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', groupId: 3, idBase: 3, empresaId: '3', cliente_id: 2001 };

/**
 * Replaces the stored user before rendering, since the screen takes its client from there, and
 * returns once the route is on screen. The first load may still be running then, so tests wait for
 * rows or messages themselves.
 */
async function openHistory(user: UserRecord, params: object = { type: 'suprimentos' }) {
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, user);
  renderScreen({ route: 'HistoryListScreen', params, screens: { HistoryListScreen } });
  await screen.findByTestId('route-HistoryListScreen');
}

/**
 * Reads the data handed to the list instead of the drawn cards, so rows the list has not rendered
 * count too. Missing data counts as no rows.
 */
const rows = () => ((screen.getByTestId('history-list').props.data ?? []) as { id: number; seqos?: number }[]);
/**
 * Gives the badge's text and its background colour, flattened because a style may be an array. The
 * pattern matches text that is not empty, and the query throws if there is more than one such
 * text.
 */
const badge = (card: string, badgeId: string) => {
  const style = StyleSheet.flatten(within(screen.getByTestId(card)).getByTestId(badgeId).props.style);
  return { text: within(within(screen.getByTestId(card)).getByTestId(badgeId)).getByText(/.+/).props.children, color: style.backgroundColor };
};
/**
 * List calls in the order they were made, so index 0 is the load on opening.
 */
const lists = () => sim.requestLog({ server: 'node', path: '/supplies-request/list' });

// Online is the default; a test that needs otherwise sets its own answer before opening.
beforeEach(() => {
  netInfo.fetch.mockResolvedValue({ isConnected: true } as never);
  quietLog();
  grantPermissions();
});
afterEach(() => {
  jest.restoreAllMocks();
  stopLocationChecks();
});


describe('supply requests', () => {
  it('the chosen client’s requests with their status; the details with delivery state, invoice and items', async () => {
    // Another client than the default, whose single request has a partial delivery, an invoice and
    // two items to show.
    await openHistory({ ...CUSTOMER, cliente_id: 2002 });
    await waitFor(() => expect(rows().map((r) => r.id)).toEqual([4]));
    const card = within(screen.getByTestId('supply-request-4'));
    expect(card.getByText('Nº 4')).toBeTruthy();
    expect(badge('supply-request-4', 'supply-status-badge')).toEqual({ text: 'Pendente', color: '#0044F2' });
    expect(card.getByText('Série: VCF9X04211')).toBeTruthy();
    expect(card.getByText('Contrato: 802')).toBeTruthy();

    fireEvent.press(card.getByRole('button', { name: 'Detalhes da solicitação 4' }));
    const details = within(await screen.findByTestId('supply-request-details'));
    expect(await details.findByText('Situação: Entregue parcial')).toBeTruthy();
    expect(details.getByText('Transportadora: Correios')).toBeTruthy();
    expect(details.getByText('Nr. Nota Fiscal: 45990')).toBeTruthy();
    expect(details.getByText('Observação relatada pelo cliente: Trocar cilindro na próxima visita.')).toBeTruthy();
    // Turns the items into rows of cell texts, so one comparison covers both content and order.
    const items = details.getAllByTestId('supply-request-item').map((item) => within(item).getAllByRole('cell').map((cell) => cell.props.children));
    expect(items).toEqual([
      ['Toner preto', '2', '229500'],
      ['Cilindro', '1', '229500'],
    ]);
    // Back to the dashboard from the dialog's right button.
    fireEvent.press(details.getByRole('button', { name: 'Início' }));
    // The probe shows the route reached and its parameters, which proves the dashboard is also
    // asked to reload.
    expect((await screen.findByTestId('probe')).props.children).toBe('Dashboard {"reload":true}');
  });

  it('the filter: no entry for all statuses, its values go out once, the next load starts from the defaults', async () => {
    await openHistory(CUSTOMER);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // A light status colour carries dark text.
    expect(badge('supply-request-3', 'supply-status-badge')).toEqual({ text: 'Em análise', color: '#E27B05' });
    expect(StyleSheet.flatten(within(screen.getByTestId('supply-request-3')).getByText('Em análise').props.style).color).toBe('#000000');
    fireEvent.press(screen.getByRole('button', { name: 'Filtrar resultados' }));
    const panel = within(screen.getByTestId('history-filter'));
    const status = panel.getByTestId('history-filter-status');
    expect(status.props.items.map((item: { label: string }) => item.label)).toEqual(['', 'Concluídas', 'Pendentes', 'Cancelados/Rejeitados', 'Em Trânsito', 'Em Análise']);
    // Position 1 is "Concluídas" because the blank entry still holds position 0; it goes out below
    // as status "O". Once a status is picked the blank entry is gone and the choices move up by
    // one.
    fireEvent(status, 'select', { nativeEvent: { position: 1 } });
    fireEvent.changeText(panel.getByLabelText('Série'), 'E334');
    fireEvent.changeText(panel.getByLabelText('Equipamento'), '5001');
    await act(async () => fireEvent.press(panel.getByRole('button', { name: 'Filtrar' })));
    await waitFor(() => expect(rows().map((r) => r.id)).toEqual([1]));
    // Index 1 is the filtered load. The equipment code was typed as text and goes out as the
    // number 5001, while the untouched asset number goes out empty.
    expect(lists()[1].body).toEqual({ idBase: 3, empresaId: '3', cdequipamento: 5001, patrimonio: '', serie: 'E334', status: 'O', cdcliente: 2001, limit: 20 });

    // The next load, a pull of the list, starts from the defaults.
    await act(async () => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Shows that the filter was used for one load only: the pull sends the code as 0 and the other
    // fields empty again.
    expect(lists()[2].body).toMatchObject({ cdequipamento: 0, serie: '', status: '' });
  });

  it('without a chosen client, offline, or refused, nothing is listed and the screen says why', async () => {
    await openHistory({ ...CUSTOMER, cliente_id: 0 });
    expect(await screen.findByText(NO_CLIENT_LIST_MESSAGE)).toBeTruthy();
    expect(lists()).toHaveLength(0);
    // Takes the first screen down before another is opened in the same test, so that only the new
    // one can answer or send calls.
    await cleanupAsync();

    netInfo.fetch.mockResolvedValue({ isConnected: false } as never);
    await openHistory(CUSTOMER);
    expect(await screen.findByText(OFFLINE_LIST_MESSAGE)).toBeTruthy();
    // The log runs through the whole test, so zero here covers both openings so far: neither a
    // missing client nor a missing connection reaches the server.
    expect(lists()).toHaveLength(0);
    await cleanupAsync();

    // Online, a refused load says it failed.
    netInfo.fetch.mockResolvedValue({ isConnected: true } as never);
    sim.setFault({ server: 'node', path: '/supplies-request/list', kind: 'refuse', times: 1 });
    await openHistory(CUSTOMER);
    expect(await screen.findByText(FAILED_LIST_MESSAGE)).toBeTruthy();
  });

  it.each([
    ['refused', 'refuse'],
    ['cut off', 'drop'],
    ['not readable', 'garbage'],
  ] as const)('a load %s says it failed; "Tentar novamente" and a pull of the list load again', async (_case, kind) => {
    // Two faults cover the load on opening and the pull; the third call, made by the retry, is
    // answered normally.
    sim.setFault({ server: 'node', path: '/supplies-request/list', kind, times: 2 });
    await openHistory(CUSTOMER);
    const failed = await screen.findByTestId('history-failed');
    expect(within(failed).getByText(FAILED_LIST_MESSAGE)).toBeTruthy();
    // A pull while it fails: still said.
    await act(async () => screen.getByTestId('history-list').props.refreshControl.props.onRefresh());
    // Waits for the second call first, otherwise the message left from the first failure could
    // satisfy the next check.
    await waitFor(() => expect(lists()).toHaveLength(2));
    expect(await screen.findByTestId('history-failed')).toBeTruthy();
    // The server is back: the retry lists the requests, and the message is gone.
    fireEvent.press(within(screen.getByTestId('history-failed')).getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByTestId('history-failed')).toBeNull();
    // Opening, pull and retry make three, so the screen does not repeat a failed load by itself.
    expect(lists()).toHaveLength(3);
  });

  it('a client without supply requests is told so', async () => {
    // A client the demo data has no request of.
    await openHistory({ ...CUSTOMER, cliente_id: 4999 });
    // An empty answer has a message of its own, apart from the one for a failed load.
    expect(await screen.findByText(EMPTY_LIST_MESSAGE)).toBeTruthy();
  });

  it('supply requests are all it lists: no service-order tab, nothing asked of the order history', async () => {
    await openHistory(CUSTOMER);
    // Waits until the list is filled, so the absences checked next are not just those of a screen
    // still loading.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByText('Chamados')).toBeNull();
    expect(sim.requestLog({ server: 'node', path: '/history-os/show' })).toHaveLength(0);
  });

  it('the header button leads to a new request of the kind shown', async () => {
    await openHistory(CUSTOMER);
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar suprimentos' }));
    // The kind the history was opened with travels on to the equipment list.
    expect((await screen.findByTestId('probe')).props.children).toBe('EquipmentListScreen {"type":"suprimentos"}');
  });
});
