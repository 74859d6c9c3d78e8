/*
 * Runs the equipment search hook against a simulated server and checks overlapping searches,
 * one-time filters, failed searches and a customer without a client. Each test starts online with
 * the customer stored afresh, calls search through act and reads the hook's current result. Faults
 * set on the simulator decide how its next answers behave.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { quietLog, setOnline } from '../../../test/mocks';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import { StorageAdd, StorageRemove } from '../../storage';
import { newEquipmentFilter, UseSetSelectedClient } from '../../workflow';
import { useEquipmentSearch } from './useEquipmentSearch';

const sim = simulatorForFile();
const PATH = '/equipment-filter/show';
const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', groupId: 3, idBase: 3, empresaId: '3', empresa_id: 3, cliente_id: 2001 };

/**
 * Reduces the list to its codes, so a comparison covers both content and order.
 */
const listed = (list: { cdequipamento: number }[]) => list.map((entry) => entry.cdequipamento);

beforeEach(async () => {
  setOnline(true);
  quietLog();
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, CUSTOMER);
});
afterEach(() => jest.restoreAllMocks());

describe('the equipment search', () => {
  it('a search overtaken by a later one shows nothing of its answer; the loader waits for the later one', async () => {
    // The first answer (everything) lands while the second (one serial number) is still on its way.
    sim.setFault({ server: 'node', path: PATH, kind: 'delay', delayMs: 150, times: 1 });
    // Each fault serves one request: the first search takes 150 ms and the second 600 ms.
    sim.setFault({ server: 'node', path: PATH, kind: 'delay', delayMs: 600, times: 1 });
    const { result } = renderHook(() => useEquipmentSearch(CUSTOMER));
    act(() => void result.current.search());
    // The second search waits until the first has reached the server, so that each meets its own
    // delay.
    await waitFor(() => expect(sim.requestLog({ server: 'node', path: PATH })).toHaveLength(1));
    act(() => void result.current.search({ filter: { ...newEquipmentFilter(), serie: 'NAO-EXISTE' } }));
    // If the first answer ended the loader, this would pass at about 150 ms, with the second
    // search still under way.
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(listed(result.current.list)).toEqual([]);
    expect(sim.requestLog({ server: 'node', path: PATH }).map((request) => (request.body as { serie: string }).serie)).toEqual(['', 'NAO-EXISTE']);
  });

  it('a filter applies to one search; a failed search keeps the list; a customer without a client is shown nothing', async () => {
    const { result } = renderHook(() => useEquipmentSearch(CUSTOMER));
    await act(() => result.current.search({ filter: { ...newEquipmentFilter(), serie: 'NAO-EXISTE' } }));
    expect(listed(result.current.list)).toEqual([]);
    // No criteria are given, so both machines return: the serial number typed before was
    // forgotten.
    await act(() => result.current.search());
    expect(listed(result.current.list)).toEqual([5001, 5002]);
    sim.setFault({ server: 'node', path: PATH, kind: 'http500', times: 1 });
    await act(() => result.current.search());
    expect(result.current).toMatchObject({ failed: true, loading: false });
    expect(listed(result.current.list)).toEqual([5001, 5002]);
    // "SELECIONE" chosen on the dashboard.
    await UseSetSelectedClient(CUSTOMER.id, 0);
    await act(() => result.current.search());
    expect(result.current).toMatchObject({ noClient: true, failed: false, list: [] });
  });
});
