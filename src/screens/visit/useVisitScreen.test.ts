import { act, renderHook, waitFor } from '@testing-library/react-native';

import { simulatorForFile } from '../../../test/simulator';
import { setOnline, signIn } from '../../../test/visit';
import { Collections } from '../../config';
import { StorageAdd, StorageRemove } from '../../storage';
import { useVisitScreen } from './useVisitScreen';

const sim = simulatorForFile();

beforeEach(async () => {
  setOnline(true);
  await signIn({ id: 57, login: 'tecnico.demo', groupId: 4, tecnico_id: 'CALMEIDA', idBase: 3 });
  await StorageRemove(Collections.CHAMADO_LIST_OFFLINE);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('visit screen loading hook', () => {
  it('takes only the newest load, and keeps what it had when a load fails', async () => {
    sim.setFault({ server: 'main', path: '/chamado/getDetail', kind: 'delay', delayMs: 600, times: 1 });
    const { result } = renderHook(() => useVisitScreen(10232));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(sim.requestLog({ path: '/chamado/getDetail' })).toHaveLength(1));
    // A reload while the slow first load is on its way finds the call in the held list.
    await StorageAdd(Collections.CHAMADO_LIST_OFFLINE, { id: 10232, SEQOS: 1, NMCLIENTE: 'Da lista' });
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.chamado.NMCLIENTE).toBe('Da lista'));
    expect(result.current.loading).toBe(false);
    await act(() => new Promise((done) => setTimeout(done, 800)));
    expect(result.current.chamado.NMCLIENTE).toBe('Da lista');

    await StorageRemove(Collections.CHAMADO_LIST_OFFLINE);
    sim.setFault({ server: 'main', path: '/chamado/getDetail', kind: 'drop' });
    act(() => result.current.reload());
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.chamado.NMCLIENTE).toBe('Da lista');
  });

  it('offline, a call neither running nor held stays empty', async () => {
    setOnline(false);
    const { result } = renderHook(() => useVisitScreen(10232));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.chamado).toEqual({});
    expect(sim.requestLog({ path: '/chamado/getDetail' })).toHaveLength(0);
  });
});
