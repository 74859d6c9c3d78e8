import { act, renderHook, waitFor } from '@testing-library/react-native';

import { quietLog, setOnline } from '../../../test/mocks';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import { StorageAdd, StorageRemove } from '../../storage';
import { useHistoryList } from './useHistoryList';

const sim = simulatorForFile();
const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', groupId: 3, idBase: 3, empresaId: '3', cliente_id: 2001 };

async function signIn(user: UserRecord) {
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, user);
}

beforeEach(async () => {
  await signIn(CUSTOMER);
  setOnline(true);
  quietLog();
});
afterEach(() => jest.restoreAllMocks());

describe('the request history list', () => {
  it('the other kind asked for before the first answers: only it is shown, and the loader waits for it', async () => {
    // The service orders land while the supply requests are still on their way.
    sim.setFault({ server: 'node', path: '/history-os/show', kind: 'delay', delayMs: 150, times: 1 });
    sim.setFault({ server: 'node', path: '/supplies-request/list', kind: 'delay', delayMs: 600, times: 1 });
    const { result } = renderHook(() => useHistoryList('chamados'));
    act(() => void result.current.load('chamados'));
    await waitFor(() => expect(sim.requestLog({ server: 'node', path: '/history-os/show' })).toHaveLength(1));
    act(() => void result.current.load('suprimentos'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.shown.kind).toBe('suprimentos');
    expect(result.current.shown.rows).toHaveLength(3);
  });

  it.each([
    ['offline', () => setOnline(false), { online: false, noClient: false, failed: false }],
    ['without a chosen client', () => signIn({ ...CUSTOMER, cliente_id: 0 }), { online: true, noClient: true, failed: false }],
    ['refused', () => sim.setFault({ server: 'node', path: '/supplies-request/list', kind: 'refuse', times: 1 }), { online: true, noClient: false, failed: true }],
  ])('%s: an empty list that says why', async (_case, arrange, expected) => {
    await arrange();
    const { result } = renderHook(() => useHistoryList('suprimentos'));
    await act(() => result.current.load('suprimentos'));
    expect(result.current).toMatchObject({ ...expected, loading: false, shown: { kind: 'suprimentos', rows: [] } });
  });
});
