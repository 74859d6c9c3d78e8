import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { setOnline } from '../../../test/visit';
import {
  buildItemProduct,
  meterTypeOptions,
  missingMessage,
  newPartForm,
  productOptions,
  quantityOptions,
  UseAddPartRequest,
  UseBuildPartRequest,
  UseLoadPartRequests,
  UseRemovePartRequest,
  UseSelectLocation,
  UseSelectProduct,
  UseSendPartRequest,
  type PartForm,
} from './partRequests';
import { GetAllProducts, SyncProducts } from './products';
import { UseOpenAtendimentoForm } from '../closeout/closeOutForm';
import { UseResendPartRequests } from '../closeout/signature';
import { UseAtendimentoFinishQueueOffline } from '../sync/queue';
import { hasPending } from '../visit/destination';
import type { VisitRecord } from '../visit/visitRecords';

const { USUARIO, ATENDIMENTO, ATENDIMENTO_CACHE, ATENDIMENTO_PECA_OFFLINE, ATENDIMENTO_QUEUE_OFFLINE, STATUS } = Collections;
const sim = simulatorForFile();

// The demo technician of base 3 and a visit of company 3 on a call of the back office's company 1.
const VISIT: VisitRecord = {
  id_atendimento: 77,
  chamado_id: 10231,
  SEQOS: 5501,
  empresa_id: 3,
  ID_BASE: 3,
  progress: 6,
  offline: false,
  typeMedidor: [{ CDMEDIDOR: 'PB' }, { CDMEDIDOR: 'COR' }],
  chamado: { CDCLIENTE: 2001, CDEMPRESA: 1, NMCLIENTE: 'Escritório Central' },
};

const complete = (extra: Partial<PartForm> = {}): PartForm => ({
  ...newPartForm(),
  idProduto: '1002',
  idEstoque: 901,
  qtd: 1,
  saldo: 3,
  tipoMedidor: 'PB',
  medidor: '12345',
  critica: 'N',
  devolucao: 'S',
  tipoLancamento: 'R',
  tf_loc_tecnico: 'S',
  ...extra,
});

const request = (idProduto: string, idEstoque: number, qtd: number) => ({ id: Math.random(), data: { ...complete(), idProduto, idEstoque, qtd } });

beforeAll(async () => {
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, { id: 57, empresa_id: 3, idBase: 3, tecnico_id: 'CALMEIDA' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await SyncProducts();
  jest.restoreAllMocks();
});

beforeEach(async () => {
  for (const entry of [ATENDIMENTO, ATENDIMENTO_CACHE, ATENDIMENTO_PECA_OFFLINE, ATENDIMENTO_QUEUE_OFFLINE, STATUS]) await StorageRemove(entry);
  await StorageAdd(ATENDIMENTO, VISIT);
});

const values = (options: { value: unknown }[]) => options.map((option) => option.value);
const upTo = (n: number) => Array.from({ length: n + 1 }, (_, i) => i);

describe('stock locations and the quantities their balances allow', () => {
  it.each([
    ['a kit location with balance 3', '1002', 901, [], 3, upTo(3)],
    ['a warehouse with balance 25', '1002', 910, [], 25, upTo(10)],
    ['a kit location with balance 0', '1003', 901, [], 0, [0]],
    // mend: no more than the balance, wherever it is.
    ['a warehouse with balance 0', '1004', 910, [], 0, [0]],
    ['a warehouse with balance 12', '1003', 910, [], 12, upTo(10)],
    ['the kit less what this visit and a queued visit request there', '1002', 901, [1, 1], 1, upTo(1)],
    ['the kit when everything is requested already', '1002', 901, [2, 1], 0, [0]],
  ])('%s', async (_case, code, location, requested: number[], saldo, offered) => {
    const [current, queued] = requested;
    if (current) await StorageAdd(ATENDIMENTO_PECA_OFFLINE, request(code, location, current));
    if (queued) {
      await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, { id_atendimento: 12, offline: true, data: { ATENDIMENTO_PECA_OFFLINE: [request(code, location, queued)] } });
    }
    const chosen = await UseSelectProduct(newPartForm(), code, VISIT.empresa_id);
    const { form, quantities } = await UseSelectLocation(chosen!.form, location, VISIT.empresa_id);
    expect(values(quantities)).toEqual(offered);
    expect(form).toMatchObject({ idProduto: code, idEstoque: location, saldo });
  });

  it('mend: the rule itself: 0 first, then 1 up to the balance and at most 10, at a kit location or a warehouse', () => {
    expect([3, 25, 0, -2].map((balance) => quantityOptions(balance).length - 1)).toEqual([3, 10, 0, 0]);
    expect(quantityOptions(2)).toEqual([
      { value: 0, label: '0' },
      { value: 1, label: '1' },
      { value: 2, label: '2' },
    ]);
  });

  it("offers only the locations of the visit's company, each with its balance, and warns when the kit has the part elsewhere", async () => {
    await StorageAdd(ATENDIMENTO_PECA_OFFLINE, request('1005', 901, 2));
    const chosen = await UseSelectProduct({ ...newPartForm(), qtd: 3, idEstoque: 5 }, 1005, 3);
    expect(chosen!.locations).toEqual([
      { value: 0, label: '--- Selecione ---' },
      { value: 901, label: 'Saldo 3 - Kit técnico Carlos Almeida (Paulista Copiadoras)' },
    ]);
    expect(chosen!.form).toMatchObject({ idProduto: '1005', idEstoque: 0, qtd: 0, tf_loc_tecnico: 'N', saldo: -10000 });
    const elsewhere = await UseSelectProduct(newPartForm(), '1002', 3);
    expect(elsewhere!.locations.map((option) => option.label)).toEqual([
      '--- Selecione ---',
      'Saldo 3 - Kit técnico Carlos Almeida (Paulista Copiadoras)',
      'Saldo 25 - Almoxarifado central (Paulista Copiadoras)',
    ]);
    expect((await UseSelectLocation(elsewhere!.form, 910, 3)).warning).toBe('Você possui a peça selecionada, selecione o seu local de estoque!');
    expect((await UseSelectLocation(elsewhere!.form, 901, 3)).warning).toBeUndefined();
  });

  it('mend: a visit in the live list and in its queue record reserves its parts once', async () => {
    const entry = request('1002', 901, 1);
    await StorageAdd(ATENDIMENTO_PECA_OFFLINE, entry);
    // Finished offline: queued with a copy of its list, the live list still there until the next visit.
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, { id_atendimento: 77, offline: false, data: { ATENDIMENTO_PECA_OFFLINE: [entry] } });
    const chosen = await UseSelectProduct(newPartForm(), '1002', 3);
    expect(chosen!.locations[1].label).toBe('Saldo 2 - Kit técnico Carlos Almeida (Paulista Copiadoras)');
    expect(values((await UseSelectLocation(chosen!.form, 901, 3)).quantities)).toEqual(upTo(2));
  });

  it('a code that is not in the product cache selects nothing', async () => {
    expect(await UseSelectProduct(newPartForm(), 'EQP-9999', 3)).toBeUndefined();
  });

  it('product options leave out inactive products and follow the item-type filter; meter types come from the call', async () => {
    const products = await GetAllProducts();
    const all = productOptions(products);
    expect(all[0]).toEqual({ value: 0, label: '--- Selecione ---' });
    expect(all).toContainEqual({ value: 1001, label: '1001 - Unidade fusora Ricoh MP 3055 ' });
    expect(values(all)).not.toContain(1006);
    expect(values(productOptions(products, 'A')).slice(1)).toEqual([3001, 3002, 3003]);
    expect(meterTypeOptions(VISIT.typeMedidor)).toEqual([
      { value: 0, label: '--- Selecione ---' },
      { value: 'PB', label: 'PB' },
      { value: 'COR', label: 'COR' },
    ]);
    expect(meterTypeOptions([])).toEqual([
      { value: 0, label: '--- Selecione ---' },
      { value: '0', label: 'default' },
    ]);
  });
});

describe('the missing pieces of the form', () => {
  it.each([
    ['nothing filled in', newPartForm(), 'Informe os seguintes campos: - Produto - Local de estoque- Quantidade - Tipo de medidor - Valor do medidor - Peça crítica - Peça devolvida - Tipo de lançamento '],
    ['a complete form', complete(), undefined],
    ['a typed 0 as meter reading', complete({ medidor: '0' }), undefined],
    ['an emptied meter reading', complete({ medidor: '' }), 'Informe os seguintes campos: - Valor do medidor '],
    ['the "default" meter type and a "0" quantity', complete({ tipoMedidor: '0', qtd: '0' }), 'Informe os seguintes campos: - Quantidade - Tipo de medidor '],
    ['no location and no launch type', complete({ idEstoque: '', tipoLancamento: 0 }), 'Informe os seguintes campos: - Local de estoque- Tipo de lançamento '],
  ])('%s', (_case, form, message) => {
    expect(missingMessage(form)).toBe(message);
  });
});

describe('the request body and the list', () => {
  it('a shipment takes the shipment price table and condition 0, a quotation the sale table and the condition', async () => {
    const shipment = await UseBuildPartRequest(complete({ tipoLancamento: 'R' }));
    expect(shipment.itemProduct).toMatchObject({
      idBase: 3,
      empresaId: 3,
      seqos: 5501,
      cdcliente: 2001,
      cdempresa: 1,
      cdproduto: '1002',
      cdlocestoque: 901,
      quantidade: 1,
      cdmedidor: 'PB',
      medidor: '12345',
      tfcritica: 'N',
      tfdevolucao: 'S',
      lancamentotp: 'R',
      cdtabelapreco: 3,
      cdcondicaopgto: 0,
      garantiadias: 'D',
      garantiatp: 'D',
      tprepresentante: 'T',
      tftrocakittec: 'S',
      item: '-1',
      precounitario: 0,
      percdesconto: 1,
      status: '',
      etiqueta: '',
    });
    expect(shipment.resume).toEqual({
      nmProduto: 'Cilindro fotocondutor Kyocera DK-3190',
      nmEstoque: 'Kit técnico Carlos Almeida',
      und: 'UN',
      pecaTrocada: 'Sim',
      trocaKit: 'Sim',
      pecaCritica: 'Não',
      pecaDevolvida: 'Sim',
    });
    expect(shipment.creationKey).toMatch(/^[0-9a-f-]{36}$/);
    const quotation = await UseBuildPartRequest(complete({ tipoLancamento: 'O', idEstoque: 910, tf_loc_tecnico: 'N' }));
    expect(quotation.itemProduct).toMatchObject({ cdtabelapreco: 5, cdcondicaopgto: 12, tftrocakittec: 'N' });
    expect(quotation.creationKey).not.toBe(shipment.creationKey);
    // A company without parameters leaves the parameter fields empty.
    expect(buildItemProduct({ ...VISIT, chamado: { CDEMPRESA: 9 } }, complete(), {})).toMatchObject({ cdtabelapreco: undefined, tfpendente: undefined });
  });

  it.each([
    ['a form stored as "Concluído" loses its status type', 'O', [{ status: 'T', data: [] }], ''],
    ['"Pendente" stays', 'P', [{ status: 'T', data: [] }], 'P'],
    ['without the type "T" in the status cache the form stays', 'O', [{ status: 'P', data: [] }], 'O'],
  ])('adding an entry: %s', async (_case, stored, statuses, after) => {
    await StorageAdd(STATUS, statuses, true);
    await StorageAdd(ATENDIMENTO_CACHE, { ref: 'cache', kmFinal: 0, formDataAtendimento: { STATUS: stored, CDSTATUS: '7', SINTOMA: 'Atolando' } });
    const entry = await UseBuildPartRequest(complete());
    await UseAddPartRequest(entry);
    expect(await UseLoadPartRequests()).toEqual([entry]);
    const [cache] = (await StorageGet<{ formDataAtendimento: Record<string, unknown> }>(ATENDIMENTO_CACHE))!;
    expect(cache.formDataAtendimento).toEqual({ STATUS: after, CDSTATUS: '7', SINTOMA: 'Atolando' });
  });

  it('each change of the list is one write, and removing takes out every entry of the id', async () => {
    const a = await UseBuildPartRequest(complete());
    const b = await UseBuildPartRequest(complete({ id: 0.5 }));
    await UseAddPartRequest(a);
    await UseAddPartRequest(b);
    await UseAddPartRequest({ ...b, creationKey: 'outra' });
    const writes = jest.spyOn(kv, 'setItem');
    const removes = jest.spyOn(kv, 'removeItem');
    await UseRemovePartRequest(0.5);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(removes).not.toHaveBeenCalled();
    expect(await UseLoadPartRequests()).toEqual([a]);
    await UseRemovePartRequest(a.id);
    expect(removes).toHaveBeenCalledTimes(1);
    expect(await StorageGet(ATENDIMENTO_PECA_OFFLINE)).toBeUndefined();
    jest.restoreAllMocks();
  });
});

describe('sending a request or keeping it', () => {
  const held = (key: string) => sim.db.prepare('SELECT cdproduto, quantidade, creation_key FROM solicitacoes_pecas WHERE creation_key = ?').all(key);

  afterEach(() => setOnline(true));

  it('online, on a visit on the server: sent once with its key, listed as sent, the kit balance renewed from the server', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const entry = await UseBuildPartRequest(complete({ qtd: 2 }));
    await UseAddPartRequest(entry);
    expect(await UseSendPartRequest(entry)).toBe('sent');
    expect(held(entry.creationKey)).toEqual([{ cdproduto: '1002', quantidade: 2, creation_key: entry.creationKey }]);
    expect(await UseLoadPartRequests()).toEqual([{ ...entry, sent: true }]);
    // The server took the two from the kit; the cache says so now, with nothing reserved on the phone.
    const chosen = await UseSelectProduct(newPartForm(), '1002', 3);
    expect(chosen!.locations[1].label).toBe('Saldo 1 - Kit técnico Carlos Almeida (Paulista Copiadoras)');
    jest.restoreAllMocks();
  });

  it('mend: a request accepted at once keeps the visit one that needed parts: the close-out form offers "Atendido" and "Pendente", and it is neither sent again, queued nor held against the kit', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const entry = await UseBuildPartRequest(complete({ qtd: 1 }));
    await UseAddPartRequest(entry);
    expect(await UseSendPartRequest(entry)).toBe('sent');
    expect((await UseOpenAtendimentoForm()).statusTypes.map((option) => option.label)).toEqual(['--- SELECIONE ---', 'Atendido', 'Pendente']);
    expect(await hasPending()).toBe(false);

    sim.clearRequestLog();
    await UseResendPartRequests();
    expect(sim.requestLog({ path: '/os-items/create' })).toEqual([]);
    const saldo = async () => (await UseSelectProduct(newPartForm(), '1002', 3))!.locations[1].label;
    const before = await saldo();
    const queued = await UseAtendimentoFinishQueueOffline();
    expect(queued.data.ATENDIMENTO_PECA_OFFLINE).toBeNull();
    expect(await saldo()).toBe(before);
    expect(held(entry.creationKey)).toHaveLength(1);
    jest.restoreAllMocks();
  });

  it.each([
    ['offline', () => setOnline(false), 0],
    ['on a visit begun offline', async () => StorageAdd(ATENDIMENTO, { ...VISIT, offline: true }), 0],
    ['refused by the server', () => sim.setFault({ server: 'node', path: '/os-items/create', kind: 'refuse' }), 1],
    ['with its answer lost', () => sim.setFault({ server: 'node', path: '/os-items/create', kind: 'drop' }), 1],
  ])('%s: kept in the list for later', async (_case, arrange, requests) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    if (_case === 'on a visit begun offline') await StorageRemove(ATENDIMENTO);
    await arrange();
    const entry = await UseBuildPartRequest(complete({ idEstoque: 910, tf_loc_tecnico: 'N' }));
    await UseAddPartRequest(entry);
    expect(await UseSendPartRequest(entry)).toBe('kept');
    expect(await UseLoadPartRequests()).toEqual([entry]);
    expect(sim.requestLog({ path: '/os-items/create' })).toHaveLength(requests);
    expect(held(entry.creationKey)).toEqual([]);
    jest.restoreAllMocks();
  });
});
