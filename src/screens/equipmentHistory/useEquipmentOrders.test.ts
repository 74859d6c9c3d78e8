/*
 * Runs the orders hook against a simulated server and checks which answer ends up in its state.
 * The faults (a delay or an HTTP 500) are set before the hook mounts, because mounting already
 * sends the first request. The checks then follow `loading`, `load` and `orders` until they
 * settle.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { quietLog, setOnline } from '../../../test/mocks';
import { simulatorForFile } from '../../../test/simulator';
import type { HistoryOSParams } from '../../workflow';
import { useEquipmentOrders } from './useEquipmentOrders';

const sim = simulatorForFile();
const PATH = '/history-os/show';
const MACHINE = { cdequipamento: 5001, idBase: 3, empresaId: 3 };

const seqosOf = (orders: { seqos?: unknown }[]) => orders.map((order) => Number(order.seqos));

beforeEach(() => {
  setOnline(true);
  quietLog();
});
afterEach(() => jest.restoreAllMocks());

describe("an equipment's orders", () => {
  it('new parameters before the first answer: only the newest load is shown, the loader waits for it', async () => {
    // The first answer lands while the second is still on its way.
    sim.setFault({ server: 'node', path: PATH, kind: 'delay', delayMs: 150, times: 1 });
    sim.setFault({ server: 'node', path: PATH, kind: 'delay', delayMs: 600, times: 1 });
    const { result, rerender } = renderHook((params: HistoryOSParams) => useEquipmentOrders(params), { initialProps: MACHINE });
    // The parameters change only once the first request has reached the simulator, so the two
    // loads really overlap.
    await waitFor(() => expect(sim.requestLog({ server: 'node', path: PATH })).toHaveLength(1));
    rerender({ ...MACHINE, seqos: 880102 });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.load?.kind).toBe('loaded');
    expect(seqosOf(result.current.orders)).toEqual(expect.arrayContaining([880101, 880103]));
    // The second load leaves out 880102. Finding it here would mean that the overtaken first
    // answer, about 450 ms earlier, had been taken.
    expect(seqosOf(result.current.orders)).not.toContain(880102);
  });

  it('a failed load says so, and "retry" loads again', async () => {
    sim.setFault({ server: 'node', path: PATH, kind: 'http500', times: 1 });
    const { result } = renderHook(() => useEquipmentOrders(MACHINE));
    await waitFor(() => expect(result.current.load).toEqual({ kind: 'failed' }));
    expect(result.current.orders).toEqual([]);
    act(() => result.current.retry());
    // `retry` raises the attempt count, which changes the hook's key and turns the loader on in
    // the same render. `load` stays 'failed' until the new answer, so the wait below cannot pass
    // early.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.load?.kind).toBe('loaded'));
    expect(seqosOf(result.current.orders)).toEqual(expect.arrayContaining([880101, 880102, 880103]));
  });
});
