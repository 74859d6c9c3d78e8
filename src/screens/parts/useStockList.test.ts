/*
 * Runs `useStockList` over the test storage and a simulated server: a refresh fills an empty
 * cache, and a failed refresh leaves the lines alone. Both tests take the fall of `refreshing` as
 * the sign that the work has ended.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { quietLog, setOnline } from '../../../test/mocks';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import { StorageAdd, StorageRemove } from '../../storage';
import { buildProducts } from '../../workflow/parts';
import { useStockList } from './useStockList';

const { USUARIO, BALANCE_PRODUCT, PRODUCT_PARAMETERS } = Collections;
const sim = simulatorForFile();

// Each test begins online, signed in and with both product entries removed, so the lines it sees
// come from what it stored or refreshed itself.
beforeEach(async () => {
  quietLog();
  setOnline(true);
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, { id: 57, empresa_id: 3, idBase: 3, tecnico_id: 'CALMEIDA' });
  for (const entry of [BALANCE_PRODUCT, PRODUCT_PARAMETERS]) await StorageRemove(entry);
});
afterEach(() => jest.restoreAllMocks());

describe('the kit stock list', () => {
  it('opens on the product cache (empty before a refresh); a refresh renews it from the server, the indicator on until both ends', async () => {
    const { result } = renderHook(() => useStockList());
    expect(result.current.refreshing).toBe(true);
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.lines).toEqual([]);
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    // A pull while the refresh runs: the indicator ends with the last of them.
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.lines.length).toBeGreaterThan(0);
    expect(result.current.lines.every((line) => Number(line.saldo) > 0)).toBe(true);
    // A refresh and a reload both ran, yet one request was made: `reload` reads only the cache.
    expect(sim.requestLog({ server: 'node', path: '/products/index' })).toHaveLength(1);
  });

  it('a refresh the server cannot answer keeps the lines of the cache as it was', async () => {
    // The row's technician is the one signed in above, and its balance of 2 is expected back as
    // the single pair [1001, 2].
    const row = { cdproduto: 1001, nmproduto: 'Unidade fusora', cdlocestoque: 901, nmlocestoque: 'Kit', qtSaldoDisp: 2, tfLocTecnico: 'S', empresaId: 3, nmempresa: 'Paulista', nmtecnico: 'CALMEIDA' };
    await StorageAdd(BALANCE_PRODUCT, buildProducts([row], 'CALMEIDA'));
    // Fails one request only. Opening reads just the cache, so the fault is still there for the
    // refresh below.
    sim.setFault({ server: 'node', path: '/products/index', kind: 'http500', times: 1 });
    const { result } = renderHook(() => useStockList());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    // Kept from before the refresh, to compare with the lines after it has failed.
    const before = result.current.lines;
    expect(before.map((line) => [line.idProduto, line.saldo])).toEqual([[1001, 2]]);
    act(() => result.current.refresh());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.lines).toEqual(before);
  });
});
