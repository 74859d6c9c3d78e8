/*
 * Exercises the product caches against the storage module and a simulated node server. Each test
 * starts with technician CALMEIDA of company 3 signed in and the product, parameter, request and
 * queue collections removed. Stock then reaches the cache either through SyncProducts or as rows
 * grouped by buildProducts, and the lookups are checked against it. The balance tests also store
 * part requests in the current visit's list and in queue records, because a kit balance is
 * computed from all three at read time.
 */
import { Collections } from '../../config';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { BalanceProduct, BalanceProductByStock, buildProducts, GetAllProducts, GetParametersProduct, HaveBalanceProductStockTenico, SyncProducts } from './products';

const { USUARIO, BALANCE_PRODUCT, PRODUCT_PARAMETERS, ATENDIMENTO_PECA_OFFLINE, ATENDIMENTO_QUEUE_OFFLINE } = Collections;
const sim = simulatorForFile();

/**
 * The defaults describe a non-kit location of company 3 holding 5; `extra` is spread last, so a
 * test can turn it into a kit or change its balance.
 */
const row = (cdproduto: number, cdlocestoque: number, nmtecnico = 'CALMEIDA', extra = {}) => ({
  cdproduto,
  nmproduto: `P${cdproduto}`,
  cdlocestoque,
  nmlocestoque: `L${cdlocestoque}`,
  qtSaldoDisp: 5,
  tfLocTecnico: 'N',
  empresaId: 3,
  nmtecnico,
  ...extra,
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, { id: 57, empresa_id: 3, idBase: 3, tecnico_id: 'CALMEIDA' });
  // Requests left over from another test would lower the kit balances read here.
  for (const entry of [BALANCE_PRODUCT, PRODUCT_PARAMETERS, ATENDIMENTO_PECA_OFFLINE, ATENDIMENTO_QUEUE_OFFLINE]) await StorageRemove(entry);
});
afterEach(() => jest.restoreAllMocks());

describe('product caches', () => {
  it('groups the rows of the technician per product, locations in row order, others left out', () => {
    // Location 903 belongs to another technician and is dropped; product 1 keeps its place before
    // product 2 although its later rows follow.
    const products = buildProducts([row(1, 901), row(2, 910), row(1, 910), row(1, 911), row(1, 903, 'RSOUZA')], 'CALMEIDA');
    expect(products.map((product) => [product.id, product.stokeLocation.map((place) => place.id)])).toEqual([
      [1, [901, 910, 911]],
      [2, [910]],
    ]);
  });

  it('fills both caches from the node API and keeps them when the server fails or sends no stock', async () => {
    await SyncProducts();
    const products = await GetAllProducts();
    // Needed because `every` on the next line also holds for an empty list.
    expect(products?.length).toBeGreaterThan(0);
    expect(products!.every((product) => product.stokeLocation.length > 0)).toBe(true);
    expect(await GetParametersProduct(1)).toEqual(expect.objectContaining({ cdempresa: 1 }));
    expect(await GetParametersProduct('999')).toEqual({});

    sim.setFault({ server: 'node', path: '/os-items-params/list', kind: 'http500' });
    sim.setFault({ server: 'node', path: '/products/index', kind: 'garbage' });
    await expect(SyncProducts()).resolves.toBeUndefined();
    expect(await GetAllProducts()).toEqual(products);
    // The whole parameter list is stored as one element, so the length stays 1 however many
    // records it has.
    expect(await StorageGet(PRODUCT_PARAMETERS)).toHaveLength(1);

    // With the faults still set, the next sync would stop at the failed answer and never reach the
    // empty-stock case.
    sim.clearFaults();
    // No product is built for this technician, so SyncProducts returns before replacing the cached
    // stock.
    await StorageAdd(USUARIO, { id: 57, empresa_id: 3, idBase: 3, tecnico_id: 'NINGUEM' });
    await SyncProducts();
    expect(await GetAllProducts()).toEqual(products);
  });

  it('mend: each kit location is reduced by what is requested there, never below 0, and an entry queued twice counts once', async () => {
    const kit = { tfLocTecnico: 'S' };
    await StorageAdd(BALANCE_PRODUCT, buildProducts([row(1001, 901, 'CALMEIDA', { ...kit, qtSaldoDisp: 1 }), row(1001, 902, 'CALMEIDA', { ...kit, qtSaldoDisp: 4 })], 'CALMEIDA'));
    const entry = { id: 0.5, data: { idProduto: '1001', idEstoque: 901, qtd: 2 } };
    await StorageAdd(ATENDIMENTO_PECA_OFFLINE, entry);
    // The first queued entry repeats id 0.5 from the current list, so both copies share one
    // identity; the second is a separate request at 902.
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, { id_atendimento: 1, offline: true, data: { ATENDIMENTO_PECA_OFFLINE: [entry, { id: 0.7, data: { idProduto: '1001', idEstoque: 902, qtd: 1 } }] } });
    expect(await BalanceProductByStock(1001, 901, 3)).toEqual({ balance: 0, tf_loc_tecnico: 'S' });
    // Only the request at 902 counts here: 4 - 1 = 3.
    expect(await BalanceProductByStock(1001, 902, 3)).toEqual({ balance: 3, tf_loc_tecnico: 'S' });
    expect((await BalanceProduct(1001)).map((place) => place.saldo)).toEqual([0, 3]);
  });

  it('reduces a kit balance by what the visit and the queue requested there, and leaves other locations alone', async () => {
    const products = buildProducts([row(1001, 901, 'CALMEIDA', { tfLocTecnico: 'S' }), row(1001, 910), row(1002, 902, 'CALMEIDA', { tfLocTecnico: 'S', qtSaldoDisp: 0 })], 'CALMEIDA');
    await StorageAdd(BALANCE_PRODUCT, products);
    await StorageAdd(ATENDIMENTO_PECA_OFFLINE, { data: { idProduto: '1001', idEstoque: 901, qtd: 2 } });
    await StorageAdd(ATENDIMENTO_PECA_OFFLINE, { data: { idProduto: 1002, idEstoque: 902, qtd: 1 } });
    // These entries have neither key nor id, so their JSON text identifies them; this one differs
    // from the current visit's and both count.
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, { id_atendimento: 1, offline: true, data: { ATENDIMENTO_PECA_OFFLINE: [{ data: { idProduto: 1001, idEstoque: '901', qtd: 1 } }] } });
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, { id_atendimento: 2, offline: true, data: {} });
    // 5 - (2 + 1) = 2, with string and number ids matching.
    expect(await BalanceProductByStock(1001, 901, 3)).toEqual({ balance: 2, tf_loc_tecnico: 'S' });
    expect(await BalanceProductByStock(1001, 910, 3)).toEqual({ balance: 5, tf_loc_tecnico: 'N' });
    // The location exists only for company 3, so company 7 gets the not-found result.
    expect(await BalanceProductByStock(1001, 901, 7)).toEqual({ balance: 0, tf_loc_tecnico: 'N' });
    expect(await BalanceProductByStock(1002, 902, 3)).toEqual({ balance: 0, tf_loc_tecnico: 'S' });
    expect((await BalanceProduct(1001)).map((place) => place.saldo)).toEqual([2, 5]);
    expect(await HaveBalanceProductStockTenico(1001)).toEqual(expect.objectContaining({ id: 901, saldo: 2 }));
  });
});
