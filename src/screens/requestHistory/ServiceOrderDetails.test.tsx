/*
 * Opens the service-order dialog from a machine's order history and checks what it shows for three
 * simulated orders. Each test signs a technician in, renders the history, presses an order and
 * waits for the loader to go before it reads the dialog. The orders differ in what matters here:
 * one has a replaced part, two have none, and one of those two was cancelled instead of concluded.
 */
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { grantPermissions, quietLog, stopLocationChecks } from '../../../test/mocks';
import { renderScreen } from '../../../test/renderScreen';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import { StorageAdd, StorageRemove } from '../../storage';
import { HistoryOS } from '../equipmentHistory/HistoryOS';

/**
 * The cast changes only the type; fetch must already be a jest mock for mockResolvedValue to work.
 */
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
simulatorForFile();

/** The order history of machine 5001 (orders 880101 to 880103), where the details dialog opens. */
async function openOrders() {
  // The stored user is removed before the technician is added, so a sign-in from an earlier test
  // does not linger in this collection.
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, { id: 57, login: 'tecnico.demo', groupId: 4, idBase: 3, empresaId: '3' });
  renderScreen({ route: 'AtendimentoHistoryOS', params: { idChamado: 1, cdequipamento: 5001, idBase: 3, empresaId: '3' }, screens: { AtendimentoHistoryOS: HistoryOS } });
  await screen.findByTestId('order-880101');
}

const openDetails = async (seqos: number) => {
  fireEvent.press(screen.getByTestId(`order-${seqos}`));
  // Queries are bound to the dialog, so a text that also stands on the history list behind it
  // cannot satisfy a check.
  const details = within(await screen.findByTestId('service-order-details'));
  // A cheap check while it waits: a failed expect on an element prints the element's whole
  // React tree each time, which takes seconds and starves the answers the screen waits for.
  await waitFor(() => {
    // Throwing makes waitFor try again, and returning ends the wait. The loader is looked for on
    // the whole screen, not just inside the dialog.
    if (screen.queryByTestId('loader-overlay')) throw new Error('Os detalhes ainda carregam.');
  });
  return details;
};

beforeEach(() => {
  netInfo.fetch.mockResolvedValue({ isConnected: true } as never);
  quietLog();
  grantPermissions();
});
afterEach(() => {
  jest.restoreAllMocks();
  stopLocationChecks();
});

describe('service-order details', () => {
  it('the status, dates, parts ("Nenhuma peça" without) and last visits', async () => {
    await openOrders();
    let details = await openDetails(880102);
    expect(details.getAllByTestId('service-order-visit')).toHaveLength(1);
    // The same text stands there while the parts are still loading, because the list starts empty;
    // the check means something only after the wait in openDetails.
    expect(details.getByText('Nenhuma peça')).toBeTruthy();
    expect(details.getByText(/^Data de Conclusão: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeTruthy();
    fireEvent.press(details.getByRole('button', { name: 'Fechar detalhes' }));

    // The order with a part comes second on purpose of the check: its one part must replace the
    // "Nenhuma peça" seen for 880102, which shows that the dialog reloads for another order.
    details = await openDetails(880101);
    expect(details.getAllByTestId('service-order-part')).toHaveLength(1);
    expect(details.queryByText('Nenhuma peça')).toBeNull();
    expect(details.getByText('Sintoma: Atolamento de papel')).toBeTruthy();
    expect(details.getByText(/^Patrimônio: /)).toBeTruthy();
    expect(details.getByText(/^Trocado em: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeTruthy();
    expect(details.getByText('Hora Inicial: 10:00')).toBeTruthy();
    expect(details.getByText('Follow-up do Técnico: Trocado kit de roletes.')).toBeTruthy();
    const status = details.getByTestId('service-order-status');
    expect(within(status).getByText('Concluído')).toBeTruthy();
    // flatten merges the style into one object first, since the badge passes an array in which the
    // colour is a separate entry.
    expect(StyleSheet.flatten(status.props.style).backgroundColor).toBe('#386d39');
  });

  it('an order not concluded shows its expected attendance', async () => {
    await openOrders();
    const details = await openDetails(880103);
    // A cancelled order counts as not concluded, so the label of the date changes while the format
    // stays the same.
    expect(details.getByText(/^Data Prevista Atendimento: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeTruthy();
    expect(within(details.getByTestId('service-order-status')).getByText('Cancelado')).toBeTruthy();
    expect(details.getByText('Nenhuma peça')).toBeTruthy();
  });
});
