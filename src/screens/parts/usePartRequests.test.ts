/*
 * Runs `usePartRequests` over the test storage: once with a list that grows between two reads,
 * once with a read that fails.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { keepAlerts, quietLog } from '../../../test/mocks';
import { signIn } from '../../../test/visit';
import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { StorageAdd } from '../../storage';
import { usePartRequests } from './usePartRequests';

const entry = (id: number) => ({ id, data: { id, idProduto: '1001', qtd: 1 }, resume: { nmProduto: 'Unidade fusora' }, itemProduct: { cdproduto: '1001' } });
const ids = (entries: { id?: unknown }[]) => entries.map((item) => item.id);

beforeEach(async () => {
  await signIn();
  quietLog();
});
// Takes the `getItem` spy away, so the failure made in one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

describe("the visit's part requests", () => {
  it('are read as the screen opens, and again on reload', async () => {
    await StorageAdd(Collections.ATENDIMENTO_PECA_OFFLINE, [entry(1)], true);
    const { result } = renderHook(() => usePartRequests());
    await waitFor(() => expect(ids(result.current.entries)).toEqual([1]));
    // Storing does not tell the hook; entry 2 appears only after `reload`.
    await StorageAdd(Collections.ATENDIMENTO_PECA_OFFLINE, entry(2));
    await act(() => result.current.reload());
    expect(ids(result.current.entries)).toEqual([1, 2]);
  });

  it('a list that cannot be read is said in a sentence; the list stays empty', async () => {
    const alerts = keepAlerts();
    // The real function is kept before the spy replaces it, so keys without 'peca' are still read.
    const { getItem } = kv;
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      if (key.includes('peca')) throw new TypeError("Cannot read properties of undefined (reading 'transaction')");
      return getItem(key);
    });
    const { result } = renderHook(() => usePartRequests());
    // The exact match proves that one alert was shown and that the TypeError's own text is not in
    // it.
    await waitFor(() => expect(alerts.map((shown) => shown.message)).toEqual(['Não foi possível ler as solicitações.']));
    expect(result.current.entries).toEqual([]);
  });
});
