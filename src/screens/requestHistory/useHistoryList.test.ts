/*
 * Runs the list hook on its own against the simulated server. One test lets two loads overlap and
 * expects only the later to count; the others check that each reason for an empty list sets its
 * own flag. A customer with a chosen client, online, is the starting point that single cases then
 * change.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { quietLog, setOnline } from '../../../test/mocks';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import { StorageAdd, StorageRemove } from '../../storage';
import { defaultListFilter } from '../../workflow';
import { useHistoryList } from './useHistoryList';

const sim = simulatorForFile();
const LIST = '/supplies-request/list';
const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', groupId: 3, idBase: 3, empresaId: '3', cliente_id: 2001 };

/**
 * Replaces the stored user, so a case can sign in again over the customer that beforeEach stored.
 */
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
  it('a filter asked for before the first load answers: only its answer is shown, and the loader waits for it', async () => {
    // The first answer (every request) lands while the filtered one is still on its way.
    sim.setFault({ server: 'node', path: LIST, kind: 'delay', delayMs: 150, times: 1 });
    // Each delay is used once: the first load answers after about 150 ms and the filtered one
    // after about 600 ms.
    sim.setFault({ server: 'node', path: LIST, kind: 'delay', delayMs: 600, times: 1 });
    const { result } = renderHook(() => useHistoryList());
    act(() => void result.current.load());
    // Waits until the first request has reached the server, so that it takes the short delay and
    // the filtered one the long.
    await waitFor(() => expect(sim.requestLog({ server: 'node', path: LIST })).toHaveLength(1));
    act(() => void result.current.load({ ...defaultListFilter(), status: 'T' }));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Were the first answer let through, loading would end early and the rows would hold more than
    // request 2.
    expect(result.current.rows.map((row) => row.id)).toEqual([2]);
  });

  it.each([
    ['offline', () => setOnline(false), { online: false, noClient: false, failed: false }],
    ['without a chosen client', () => signIn({ ...CUSTOMER, cliente_id: 0 }), { online: true, noClient: true, failed: false }],
    ['refused', () => sim.setFault({ server: 'node', path: LIST, kind: 'refuse', times: 1 }), { online: true, noClient: false, failed: true }],
  ])('%s: an empty list that says why', async (_case, arrange, expected) => {
    // Some cases arrange synchronously and some return a promise; await covers both.
    await arrange();
    const { result } = renderHook(() => useHistoryList());
    await act(() => result.current.load());
    expect(result.current).toMatchObject({ ...expected, loading: false, rows: [] });
  });
});
