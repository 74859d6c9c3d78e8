/*
 * Runs the request lists and details against a simulated server and checks the label, colour and
 * date helpers with plain tables of inputs. The signed-in user is written to storage before each
 * test, because the list function reads base, companies and client from there, while the detail
 * functions get their ids as arguments. The server tests compare the returned rows with the
 * request bodies the simulator logged, so a change in either what is sent or what is read shows up
 * here.
 */
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import type { ServiceOrder } from '../../services';
import { StorageAdd, StorageRemove } from '../../storage';
import { NoClientChosenError } from './equipment';
import {
  colorOSStatus,
  colorSuppliesStatus,
  defaultListFilter,
  dueMoment,
  shownDate,
  shownTime,
  supplyTypeName,
  textOSStatus,
  textSituacao,
  textSuppliesStatus,
  UseListSupplyRequests,
  UseServiceOrderDetails,
  UseSupplyRequestDetails,
} from './requestHistory';

/**
 * Tests read `lists()[0]` as their own first request, so they rely on the request log being empty
 * when each one starts.
 */
const sim = simulatorForFile();

/**
 * `empresaId` is text while `idBase` is a number; the expected bodies below keep that difference.
 */
const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', groupId: 3, idBase: 3, empresaId: '3', cliente_id: 2001 };
const lists = () => sim.requestLog({ server: 'node', path: '/supplies-request/list' });
let log: jest.SpyInstance;

/**
 * Removing the collection first leaves one stored user, the one given. Tests call this again after
 * `beforeEach` to switch to another client.
 */
async function signIn(user: UserRecord) {
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, user);
}

beforeEach(async () => {
  // Logged problems end up in `console.log`; the spy keeps them out of the test output and lets a
  // test check which one was written.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signIn(CUSTOMER);
});
afterEach(() => log.mockRestore());

describe('lists', () => {
  it("the supply requests of the user's client, newest first; the filter as sent, in its order", async () => {
    const rows = await UseListSupplyRequests(defaultListFilter());
    expect(rows.map((r) => r.id)).toEqual([3, 2, 1]);
    // The default filter carries 0, '0' and 0 for base, companies and client; the user's 3, '3'
    // and 2001 replace them on the way out, and the other fields travel unchanged.
    expect(lists()[0].body).toEqual({ idBase: 3, empresaId: '3', cdequipamento: 0, patrimonio: '', serie: '', status: '', cdcliente: 2001, limit: 20 });
    // `toEqual` ignores key order, so the order is checked on its own. It holds because the filter
    // is spread first and the user's values overwrite keys that already have their place.
    expect(Object.keys(lists()[0].body as object)).toEqual(['idBase', 'empresaId', 'cdequipamento', 'patrimonio', 'serie', 'status', 'cdcliente', 'limit']);
  });

  it('the filter applies to the load it is given to; the next load starts from the defaults', async () => {
    const rows = await UseListSupplyRequests({ ...defaultListFilter(), status: 'P', serie: 'VCF9X' });
    expect(rows).toEqual([]);
    expect(lists()[0].body).toMatchObject({ status: 'P', serie: 'VCF9X', cdcliente: 2001 });
    expect((await UseListSupplyRequests({ ...defaultListFilter(), status: 'T' })).map((r) => r.id)).toEqual([2]);
    expect((await UseListSupplyRequests(defaultListFilter())).map((r) => r.id)).toEqual([3, 2, 1]);
    // Index 2 is the third load of this test. Its empty status and series show that nothing from
    // the two filtered loads was carried over.
    expect(lists()[2].body).toMatchObject({ status: '', serie: '' });
  });

  it('another chosen client, its own requests', async () => {
    await signIn({ ...CUSTOMER, cliente_id: 2002 });
    expect((await UseListSupplyRequests(defaultListFilter())).map((r) => r.id)).toEqual([4]);
  });

  it('without a chosen client nothing is asked: the base holds every client', async () => {
    await signIn({ ...CUSTOMER, cliente_id: 0 });
    await expect(UseListSupplyRequests(defaultListFilter())).rejects.toBeInstanceOf(NoClientChosenError);
    // Client code 0 fails the check made before the request is built, so the log stays empty for
    // the whole node server, not just for the list path.
    expect(sim.requestLog({ server: 'node' })).toHaveLength(0);
  });

  it('a refusal is raised to the screen', async () => {
    sim.setFault({ server: 'node', path: '/supplies-request/list', kind: 'refuse', message: 'Sessão expirada.', times: 1 });
    // The list raises the server's message in `data`, unlike the details below, which log a
    // problem and return empty values.
    await expect(UseListSupplyRequests(defaultListFilter())).rejects.toMatchObject({ data: { message: 'Sessão expirada.' } });
  });
});

describe('details', () => {
  const order = (seqos: number) => ({ idBase: 3, empresaId: 3, seqos });

  it('an order: its last visits and the parts exchanged', async () => {
    const details = await UseServiceOrderDetails(order(880101));
    expect(details.visits).toEqual([expect.objectContaining({ sintoma: 'Atolamento de papel', hratendimento: '10:00:00', hratendimentofin: '11:40:00' })]);
    expect(details.parts).toEqual([expect.objectContaining({ cdproduto: expect.anything(), quantidade: 1, produto: { nmproduto: expect.any(String) } })]);
    expect(sim.requestLog({ server: 'node', path: '/os-open/show' })[0].body).toEqual({ idBase: 3, empresaId: 3, seqos: 880101 });
    // `tfpendente: 'S'` is not passed by the caller; the service call adds it. The parts request
    // also leaves out `empresaId`, which the visits request sends.
    expect(sim.requestLog({ server: 'node', path: '/show-itens-os/show' })[0].body).toEqual({ idBase: 3, seqos: 880101, tfpendente: 'S' });
    expect((await UseServiceOrderDetails(order(880102))).parts).toEqual([]);
  });

  it('what could not be read stays empty, and the rest is shown', async () => {
    // Only the visits are refused. The parts are a separate request made afterwards, so they still
    // arrive, and the refused half becomes an empty list.
    sim.setFault({ server: 'node', path: '/os-open/show', kind: 'refuse', message: 'Ordem indisponível.', times: 1 });
    const details = await UseServiceOrderDetails(order(880101));
    expect(details).toEqual({ visits: [], parts: [expect.objectContaining({ quantidade: 1 })] });
    expect(log).toHaveBeenCalledWith('Erro ao carregar os atendimentos da O.S.:', expect.anything());
  });

  it('a supply request with its items and the type names', async () => {
    const details = await UseSupplyRequestDetails(3, '3', 2);
    expect(details.request).toMatchObject({ id: 2, status: 'T', situacao: 'E', cdrastreio: 'RP987654321BR' });
    expect(details.items.map((item) => [supplyTypeName(details.types, item.suprimentoTipoId), item.quantidade, item.contador])).toEqual([
      ['Toner ciano', 1, 40010],
      ['Toner preto', 1, 84100],
    ]);
    expect(sim.requestLog({ server: 'node', path: '/supplies-request/show' })[0].body).toEqual({ idBase: 3, empresaId: '3', id: 2 });
  });

  it('without the types the items show empty names; a refused request shows nothing', async () => {
    // The fault lasts for one request, so only the first load lacks its types. The load of request
    // 999 gets them again, and there it is the request itself that cannot be read.
    sim.setFault({ server: 'node', path: '/supplies-type/show', kind: 'drop', times: 1 });
    const details = await UseSupplyRequestDetails(3, '3', 2);
    expect(details.types).toEqual([]);
    expect(details.items.map((item) => supplyTypeName(details.types, item.suprimentoTipoId))).toEqual(['', '']);
    expect(await UseSupplyRequestDetails(3, '3', 999)).toEqual({ types: expect.any(Array), request: undefined, items: [] });
  });
});

describe('labels and colours', () => {
  // D and X look alike but take different paths: D is in the table with an empty label, while X
  // has no entry and falls back to the default colour. `undefined` is looked up as an empty string
  // and also finds nothing.
  it.each([
    ['A', 'Abertura', '#128293'],
    ['C', 'Cancelado', '#933a38'],
    ['D', '', '#246682'],
    ['E', 'Despachado', '#0062cc'],
    ['L', 'Em aberto', '#246682'],
    ['M', 'Em manutenção', '#E27B05'],
    ['O', 'Concluído', '#386d39'],
    ['P', 'Pendente', '#2e6c8a'],
    ['R', 'Retorno', '#246682'],
    ['S', 'Pendente', '#246682'],
    ['T', 'Atendido', '#52585c'],
    ['X', '', '#246682'],
    [undefined, '', '#246682'],
  ])('service order %s: %j in %s', (letter, text, color) => {
    expect([textOSStatus(letter), colorOSStatus(letter)]).toEqual([text, color]);
  });

  // The letters do not mean the same as for service orders: L has a label there and none here, and
  // P has another colour.
  it.each([
    ['C', 'Cancelada', '#933a38'],
    ['E', 'Em análise', '#E27B05'],
    ['L', '', '#246682'],
    ['O', 'Concluída', '#386d39'],
    ['P', 'Pendente', '#0044F2'],
    ['T', 'Em Trânsito', '#52585c'],
    ['Z', '', '#246682'],
  ])('supply request %s: %j in %s', (letter, text, color) => {
    expect([textSuppliesStatus(letter), colorSuppliesStatus(letter)]).toEqual([text, color]);
  });

  it.each([
    ['R', 'Recebido'],
    ['E', 'Em andamento'],
    ['P', 'Entregue parcial'],
    ['T', 'Entregue total'],
    ['Q', ''],
    [null, ''],
  ])('delivery state %s: %j', (letter, text) => {
    expect(textSituacao(letter)).toBe(text);
  });

  // Both conditions are needed for the conclusion moment: status O and a conclusion date. The last
  // row has the date but status E, so the expected date is used.
  it.each([
    ['concluded with a conclusion date: the conclusion', { status: 'O', dtatendimento1: '2026-03-02', hratendimento1: '11:40:00' }, { date: '2026-03-02', time: '11:40:00' }],
    ['concluded without one: the expected date', { status: 'O', dtatendimento1: null, hratendimento1: null }, { date: '2026-03-01', time: '09:15:00' }],
    ['open: the expected date', { status: 'E', dtatendimento1: '2026-03-02' }, { date: '2026-03-01', time: '09:15:00' }],
  ])('due moment, %s', (_case, change, due) => {
    expect(dueMoment({ seqos: 1, dtpreventrega: '2026-03-01', hrpreventrega: '09:15:00', ...change } as ServiceOrder)).toEqual(due);
  });

  // The digits are shown as written, with no time zone conversion: 14:40 in a timestamp ending in
  // Z stays 14:40. A bare time has no date part, and its one-digit hour is padded, 9:05 to 09:05.
  it.each([
    ['2026-03-01', '01/03/2026', ''],
    ['2026-03-01 14:40:00', '01/03/2026', '14:40'],
    ['2026-03-01T14:40:00.000Z', '01/03/2026', '14:40'],
    ['0000-00-00', '', ''],
    ['9:05:00', '', '09:05'],
    [undefined, '', ''],
  ])('date and time of %j', (text, date, time) => {
    expect([shownDate(text), shownTime(text)]).toEqual([date, time]);
  });
});
