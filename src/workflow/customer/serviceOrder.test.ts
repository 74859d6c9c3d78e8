/*
 * Follows a service order from the empty form to the opened order against a simulated server: the
 * field checks, the values taken from machine and user, the defect types and the sending. One
 * machine, searched for once before the tests, serves them all. The failure tests compare the
 * number of opened orders before and after the call, because the answer alone does not tell
 * whether the server opened one.
 */
import { simulatorForFile } from '../../../test/simulator';
import { setOnline } from '../../../test/visit';
import { Collections } from '../../config';
import type { UserRecord } from '../../helpers';
import type { Equipamento, OrderRequest } from '../../services';
import { StorageAdd } from '../../storage';
import { ORDER_LATE_MESSAGE, ORDER_LATE_OFFICE_MESSAGE, SERVER_ERROR_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from './customerRequests';
import { emptiedEquipmentFilter, UseSearchEquipment } from './equipment';
import { checkOrderRequest, emptyOrderRequest, prepareOrderRequest, UseGetDefects, UseOpenServiceOrder } from './serviceOrder';

const sim = simulatorForFile({ reset: true });

const CUSTOMER: UserRecord = { id: 61, login: 'cliente.demo', groupId: 3, idBase: 3, empresaId: '3', cliente_id: 2001 };
/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each` tables
 * are built; read it only inside a running test.
 */
let machine: Equipamento;

const TYPED = { nome: 'Mariana Costa', email: 'mariana.costa@contabilsilva.com.br', ddd: '011', fone: '950823300', modalidadeOS: '1', tipoDefeito: 2, descricaoDefeito: 'Manchas na lateral' } as const;
/**
 * Lays the typed values over an empty form and lets `prepareOrderRequest` add the machine's and
 * user's codes. It needs `machine`, so call it inside a test.
 */
const filled = (user: UserRecord = CUSTOMER, typed: Partial<OrderRequest> = TYPED): OrderRequest => prepareOrderRequest({ ...emptyOrderRequest(), ...typed }, machine, user);
const creates = () => sim.requestLog({ server: 'node', path: '/os-open/create' });
let log: jest.SpyInstance;

beforeAll(async () => {
  // `beforeEach` runs only after `beforeAll`, so its own `setOnline` would come too late for the
  // search below.
  setOnline(true);
  await StorageAdd(Collections.USUARIO, CUSTOMER);
  [machine] = await UseSearchEquipment({ ...emptiedEquipmentFilter(), cdequipamento: 5002 }, 'show', CUSTOMER);
});
beforeEach(() => {
  // Repeated for each test, so one that fails while offline does not leave the following ones
  // without a connection.
  setOnline(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('the checks, in their order', () => {
  const full: OrderRequest = { ...emptyOrderRequest(), ...TYPED };
  // Each row changes a complete form, and only the first missing field is reported: with name and
  // e-mail both empty, the name alone. The area code and the number share one message, and a name
  // made of blanks counts as empty.
  it.each([
    ['everything filled', {}, undefined],
    ['only the phone number missing', { fone: '' }, 'Campo FONE precisa estar preenchido!'],
    ['only the area code missing', { ddd: '' }, 'Campo FONE precisa estar preenchido!'],
    ['name and e-mail empty: the name alone', { nome: '', email: '' }, 'Campo NOME precisa estar preenchido!'],
    ['blanks are no name', { nome: '   ' }, 'Campo NOME precisa estar preenchido!'],
    ['e-mail empty', { email: '' }, 'Campo EMAIL precisa estar preenchido!'],
    ['no kind of order', { modalidadeOS: '' }, 'Campo MODALIDADE DA O.S. precisa estar preenchido!'],
    ['no kind and no defect: the kind first', { modalidadeOS: '', tipoDefeito: '' }, 'Campo MODALIDADE DA O.S. precisa estar preenchido!'],
    ['no defect type', { tipoDefeito: '' }, 'Campo TIPO DE DEFEITO precisa estar preenchido!'],
    ['no description', { descricaoDefeito: '' }, 'Campo DESCRIÇÃO DO DEFEITO precisa estar preenchido!'],
    ['all empty', emptyOrderRequest(), 'Campo NOME precisa estar preenchido!'],
  ] as [string, Partial<OrderRequest>, string | undefined][])('%s', (_case, change, message) => {
    expect(checkOrderRequest({ ...full, ...change })).toBe(message);
  });
});

describe('preparing the request', () => {
  // Only group 2 sends a status of its own. With an empty one the simulated server opens the order
  // as A, as the sending tests show.
  it.each([
    ['an attendant (group 2)', 2, 'E'],
    ['a customer (group 3)', 3, ''],
    ['a technician (group 4)', 4, ''],
  ])('%s sends status %j', (_who, groupId, status) => {
    expect(filled({ ...CUSTOMER, groupId }).status).toBe(status);
  });

  // The login stands in for the e-mail only when it is an address. The customer's own login is not
  // one, so the last two rows end with an empty e-mail.
  it.each([
    ['the user\'s e-mail and name', { email: 'mariana.costa@contabilsilva.com.br', user_name: 'Mariana Costa' }, 'mariana.costa@contabilsilva.com.br', 'Mariana Costa'],
    ['a login that is an address, with no e-mail', { login: 'ana@escola.com.br' }, 'ana@escola.com.br', ''],
    ['no address at all: not the login', { email: '' }, '', ''],
    ['an e-mail that is no address: not taken', { email: 'nenhum' }, '', ''],
  ])('starts the form with %s', (_case, known, email, nome) => {
    expect(prepareOrderRequest(emptyOrderRequest(), machine, { ...CUSTOMER, ...known })).toMatchObject({ email, nome });
  });

  it('takes the machine and the user, and keeps what was typed', () => {
    const request = prepareOrderRequest({ ...emptyOrderRequest(), nome: 'Mariana' }, machine, { ...CUSTOMER, user_name: 'Outro Nome' });
    // The typed name wins over the user's `user_name`, while client, contract, machine and login
    // come from the two records. The e-mail stays empty because this user has no address to offer.
    expect(request).toEqual({ ...emptyOrderRequest(), idBase: 3, empresaId: '3', nome: 'Mariana', email: '', cdcliente: 2001, cdequipamento: 5002, seqcontrato: 801, user: 'cliente.demo' });
    // The key order is pinned separately, since `toEqual` does not look at it.
    expect(Object.keys(request)).toEqual(['idBase', 'empresaId', 'nome', 'email', 'ddd', 'fone', 'modalidadeOS', 'tipoDefeito', 'descricaoDefeito', 'cdcliente', 'cdequipamento', 'seqcontrato', 'user', 'status']);
    // A changed e-mail stays.
    expect(prepareOrderRequest({ ...request, email: 'outro@x.com' }, machine, CUSTOMER).email).toBe('outro@x.com');
  });

  it('the defect types of the base; none when they cannot be fetched', async () => {
    const defects = await UseGetDefects(machine, CUSTOMER);
    expect(defects.map((d) => d.nmdefeito)).toContain('Falha de impressão (manchas)');
    expect(sim.requestLog({ server: 'node', path: '/defect/show' })[0].body).toEqual({ idBase: 3, empresaId: '3' });
    sim.setFault({ server: 'node', path: '/defect/show', kind: 'drop', times: 1 });
    // A dropped connection is logged and gives an empty list, so the caller gets no exception to
    // handle.
    expect(await UseGetDefects(machine, CUSTOMER)).toEqual([]);
    expect(log).toHaveBeenCalledWith('Erro ao carregar os tipos de defeito:', expect.any(String));
  });
});

describe('opening the order', () => {
  it('sends the request as typed, asks for the opening e-mail and answers the new number', async () => {
    const outcome = await UseOpenServiceOrder(filled());
    expect(outcome).toEqual({ kind: 'done', value: expect.any(Number) });
    // The number in the outcome ties the checks together: the same one must be the opened order's
    // id, the `seqos` of the e-mail request and, as text, the reference of the message sent.
    const seqos = (outcome as { value: number }).value;
    const [opened] = sim.openedOrders() as { id: number; status: string; dados: unknown }[];
    expect(opened).toMatchObject({ id: seqos, status: 'A' });
    // Building the request a second time gives an equal object, so this shows that the server
    // received it with nothing added or lost.
    expect(opened.dados).toEqual(filled());
    // Comparing the whole list also proves that the e-mail was requested exactly once.
    expect(sim.requestLog({ server: 'node', path: '/send-email/os' }).map((r) => r.body)).toEqual([{ seqos, abertura: 'S' }]);
    expect(sim.outbox()).toEqual([expect.objectContaining({ tipo: 'abertura', referencia: String(seqos), destinatario: TYPED.email })]);
  });

  it("an attendant's order is dispatched at once", async () => {
    await UseOpenServiceOrder(filled({ ...CUSTOMER, groupId: 2 }));
    expect((sim.openedOrders().at(-1) as { status: string }).status).toBe('E');
  });

  it('a field missing: nothing is sent', async () => {
    expect(await UseOpenServiceOrder(filled(CUSTOMER, { ...TYPED, descricaoDefeito: '' }))).toEqual({ kind: 'invalid', message: 'Campo DESCRIÇÃO DO DEFEITO precisa estar preenchido!' });
    // The check runs before the request, so a missing field leaves no trace on the server.
    expect(creates()).toHaveLength(0);
  });

  it('offline: nothing is sent, nothing is kept to be sent later', async () => {
    const before = sim.openedOrders().length;
    setOnline(false);
    expect(await UseOpenServiceOrder(filled())).toEqual({ kind: 'offline' });
    // The counts are read with the connection back on, so an order sent on reconnecting would show
    // in them.
    setOnline(true);
    expect(sim.requestLog({ server: 'node' })).toHaveLength(0);
    expect(sim.openedOrders()).toHaveLength(before);
  });

  // The last column says whether the server opened the order all the same. In the `lose` and
  // `delay` rows it did, in the `drop` row it did not, yet all three give the same outcome,
  // because the caller cannot tell them apart.
  it.each([
    ['a refusal with its reason', 'refuse', { kind: 'refused', message: 'Cliente bloqueado.' }, false],
    ['a server error', 'http500', { kind: 'failed', message: SERVER_ERROR_MESSAGE }, false],
    ['a busy server', 'busy', { kind: 'failed', message: SERVER_ERROR_MESSAGE }, false],
    ['an unreadable answer', 'garbage', { kind: 'failed', message: UNREADABLE_ANSWER_MESSAGE }, false],
    // Once the request went out, a broken connection or a late answer may hide an order opened:
    // the customer is told so, and whom to ask, not to try again.
    ['the connection dropped as it went out', 'drop', { kind: 'unanswered', message: ORDER_LATE_MESSAGE }, false],
    ['an answer lost after the order was opened', 'lose', { kind: 'unanswered', message: ORDER_LATE_MESSAGE }, true],
    ['an answer after the time-out', 'delay', { kind: 'unanswered', message: ORDER_LATE_MESSAGE }, true],
  ] as const)('%s is no success, and no e-mail is asked for', async (_case, kind, outcome, carriedOut) => {
    const before = sim.openedOrders().length;
    // The message is set for every kind of fault, but only the refusal passes it on; the other
    // outcomes carry fixed texts.
    sim.setFault({ server: 'node', path: '/os-open/create', kind, message: 'Cliente bloqueado.', times: 1 });
    expect(await UseOpenServiceOrder(filled())).toEqual(outcome);
    expect(sim.openedOrders()).toHaveLength(before + (carriedOut ? 1 : 0));
    // The e-mail needs the order number from the answer, so without a readable one it is not
    // requested, even when the order was opened.
    expect(sim.requestLog({ server: 'node', path: '/send-email/os' })).toHaveLength(0);
    expect(log.mock.calls.map(([first]) => String(first))).toContainEqual(expect.stringMatching(/^Erro ao abrir o chamado/));
  });

  // The wording depends on the user given as second argument: technician and attendant get the
  // office text, the customer the other. The calls above that leave the argument out get the
  // customer's text too.
  it.each([
    ['a technician', { id: 57, login: 'tecnico.demo', groupId: 4, idBase: 3, empresaId: '3' }, ORDER_LATE_OFFICE_MESSAGE],
    ['an attendant', { id: 63, login: 'atendente.demo', groupId: 2, idBase: 3, empresaId: '3' }, ORDER_LATE_OFFICE_MESSAGE],
    ['a customer', CUSTOMER, ORDER_LATE_MESSAGE],
  ] as const)('%s whose order went out and whose answer was lost is told whom to ask', async (_who, user, message) => {
    const before = sim.openedOrders().length;
    sim.setFault({ server: 'node', path: '/os-open/create', kind: 'lose', times: 1 });
    expect(await UseOpenServiceOrder(filled(user), user)).toEqual({ kind: 'unanswered', message });
    expect(sim.openedOrders()).toHaveLength(before + 1);
  });

  it('a failed opening e-mail leaves the order opened', async () => {
    // The fault hits only the e-mail, which is requested once the order exists. The outcome
    // therefore stays `done` with its number, and the problem is only logged.
    sim.setFault({ server: 'node', path: '/send-email/os', kind: 'http500', times: 1 });
    expect(await UseOpenServiceOrder(filled())).toEqual({ kind: 'done', value: expect.any(Number) });
    expect(log).toHaveBeenCalledWith('Erro ao enviar o e-mail de abertura do chamado:', expect.any(String));
  });
});
