import { simulatorForFile } from '../../../test/simulator';
import { setOnline } from '../../../test/visit';
import type { UserRecord } from '../../helpers';
import type { Equipamento, SupplyType } from '../../services';
import { LATE_ANSWER_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from './customerRequests';
import { emptiedEquipmentFilter, UseSearchEquipment } from './equipment';
import { buildSuppliesRequest, collectSupplyItems, emptyRequester, NO_ITEM_MESSAGE, UseGetSupplyTypes, UseOrderSupplies, type SupplyTyped } from './supplies';

const sim = simulatorForFile({ reset: true });

const TECHNICIAN: UserRecord = { id: 57, login: 'tecnico.demo', groupId: 4, idBase: 3, empresaId: '' };
const TYPES: SupplyType[] = [
  { id: 1, nomeTipo: 'Toner preto' },
  { id: 2, nomeTipo: 'Toner ciano' },
  { id: 5, nomeTipo: 'Cilindro' },
];
const REQUESTER = { nome: 'Mariana Costa', email: 'mariana.costa@contabilsilva.com.br', fone: '11950823300', obs: 'Entregar na recepção' };

let withContract: Equipamento;
let withoutContract: Equipamento;
const created = () => sim.supplyRequests() as { equipamento_id: number; contrato_id: number | null; contato: string; itens: unknown[] }[];
let log: jest.SpyInstance;

beforeAll(async () => {
  setOnline(true);
  const machines = await UseSearchEquipment(emptiedEquipmentFilter(), 'show', TECHNICIAN);
  withContract = machines.find((m) => m.cdequipamento === 5002)!;
  withoutContract = machines.find((m) => m.cdequipamento === 5004)!;
});
beforeEach(() => {
  setOnline(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('items', () => {
  it.each([
    ['quantities 2 and 0: one item', { 1: { quantidade: '2', contador: '84400' }, 2: { quantidade: '0', contador: '40100' } }, [{ suprimentoTipoId: 1, quantidade: 2, contador: 84400, suprimentoNome: 'Toner preto' }]],
    ['1 without a counter: no counter', { 5: { quantidade: '1' } }, [{ suprimentoTipoId: 5, quantidade: 1, suprimentoNome: 'Cilindro' }]],
    ['a counter without a quantity: no item', { 1: { contador: '84400' } }, []],
    ['nothing typed', {}, []],
    ['in the order of the types, not of typing', { 5: { quantidade: '1' }, 1: { quantidade: '3' } }, [
      { suprimentoTipoId: 1, quantidade: 3, suprimentoNome: 'Toner preto' },
      { suprimentoTipoId: 5, quantidade: 1, suprimentoNome: 'Cilindro' },
    ]],
    ['only digits count', { 2: { quantidade: '1 un', contador: '40.100' } }, [{ suprimentoTipoId: 2, quantidade: 1, contador: 40100, suprimentoNome: 'Toner ciano' }]],
  ] as [string, Record<string, SupplyTyped>, unknown[]][])('%s', (_case, typedValues, items) => {
    expect(collectSupplyItems(TYPES, typedValues)).toEqual(items);
  });
});

describe('the request', () => {
  it('carries the client and the place of the machine, its contract, the requester and the items, in order', () => {
    const items = collectSupplyItems(TYPES, { 1: { quantidade: '2' } });
    const request = buildSuppliesRequest(withContract, REQUESTER, items);
    expect(request).toEqual({
      idBase: 3,
      empresaId: 3,
      clienteId: 2001,
      equipamentoId: 5002,
      contato: 'Mariana Costa',
      email: 'mariana.costa@contabilsilva.com.br',
      fone: '11950823300',
      obs: 'Entregar na recepção',
      modelo: 'Ricoh IM C3000',
      departamento: 'Recepção',
      cidade: 'São Paulo',
      contratoId: 801,
      localinstal: 'Térreo - balcão',
      items,
    });
    expect(Object.keys(request)).toEqual(['idBase', 'empresaId', 'clienteId', 'equipamentoId', 'contato', 'email', 'fone', 'obs', 'modelo', 'departamento', 'cidade', 'contratoId', 'localinstal', 'items']);
  });

  it('a machine without a contract sends contratoId null; missing texts go as ""', () => {
    const request = buildSuppliesRequest({ ...withoutContract, modelo: undefined, departamento: undefined, localinstal: undefined }, emptyRequester(), []);
    expect(request).toMatchObject({ contratoId: null, modelo: '', departamento: '', localinstal: '', contato: '', email: '', fone: '', obs: '' });
  });
});

describe('ordering', () => {
  it('the supply types in the server order', async () => {
    expect((await UseGetSupplyTypes()).map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('without supply types (their request failed) every order is told it has no item', async () => {
    sim.setFault({ server: 'node', path: '/supplies-type/show', kind: 'http500', times: 1 });
    const types = await UseGetSupplyTypes();
    expect(types).toEqual([]);
    expect(await UseOrderSupplies(withContract, REQUESTER, types, { 1: { quantidade: '2' } })).toEqual({ kind: 'invalid', message: NO_ITEM_MESSAGE });
  });

  it('quantities 2 and 0: the back office holds one item; with no contract, none', async () => {
    const types = await UseGetSupplyTypes();
    const outcome = await UseOrderSupplies(withContract, REQUESTER, types, { 1: { quantidade: '2', contador: '84400' }, 2: { quantidade: '0' } });
    expect(outcome).toMatchObject({ kind: 'done' });
    expect(created().at(-1)).toMatchObject({ equipamento_id: 5002, contrato_id: 801, contato: 'Mariana Costa', itens: [{ suprimento_tipo_id: 1, quantidade: 2, contador: 84400, suprimento_nome: 'Toner preto' }] });

    await UseOrderSupplies(withoutContract, emptyRequester(), types, { 5: { quantidade: '1' } });
    expect(created().at(-1)).toMatchObject({ equipamento_id: 5004, contrato_id: null, contato: '', itens: [{ suprimento_tipo_id: 5, quantidade: 1, contador: null }] });
    expect(sim.requestLog({ server: 'node', path: '/supplies-request/create' }).at(-1)!.body).toMatchObject({ contratoId: null });
  });

  it('no item: nothing is sent', async () => {
    expect(await UseOrderSupplies(withContract, REQUESTER, TYPES, { 1: { quantidade: '0' } })).toEqual({ kind: 'invalid', message: NO_ITEM_MESSAGE });
    expect(sim.requestLog({ server: 'node', path: '/supplies-request/create' })).toHaveLength(0);
  });

  it.each([
    ['offline', undefined, { kind: 'offline' }, false],
    ['a refusal', 'refuse', { kind: 'refused', message: 'Cliente com pendência financeira.' }, false],
    ['an unreadable answer', 'garbage', { kind: 'failed', message: UNREADABLE_ANSWER_MESSAGE }, false],
    // Once the request went out, no answer may hide supplies ordered: said so, with where to look.
    ['the connection dropped as it went out', 'drop', { kind: 'unanswered', message: LATE_ANSWER_MESSAGE }, false],
    ['an answer lost after the request was taken', 'lose', { kind: 'unanswered', message: LATE_ANSWER_MESSAGE }, true],
    ['an answer after the time-out', 'delay', { kind: 'unanswered', message: LATE_ANSWER_MESSAGE }, true],
  ] as const)('%s is no success', async (_case, kind, outcome, carriedOut) => {
    const before = created().length;
    if (kind) sim.setFault({ server: 'node', path: '/supplies-request/create', kind, message: 'Cliente com pendência financeira.', times: 1 });
    else setOnline(false);
    expect(await UseOrderSupplies(withContract, REQUESTER, TYPES, { 1: { quantidade: '2' } })).toEqual(outcome);
    expect(created()).toHaveLength(before + (carriedOut ? 1 : 0));
    if (!kind) expect(sim.requestLog({ server: 'node' })).toHaveLength(0);
  });
});
