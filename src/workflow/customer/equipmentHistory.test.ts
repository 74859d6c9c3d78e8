/*
 * Checks the service-order history of one piece of equipment: which orders a typed defect text
 * keeps, what a card and its dates say, and how a load ends. The filter and the card texts are
 * plain functions fed with orders built here. The load runs against the simulator, whose request
 * log shows what was posted and whose database gives the expected order. The result of a load is a
 * union, so the tests look at its kind before they take the orders.
 */
import type { EquipmentOrder } from '../../services';
import { simulatorForFile } from '../../../test/simulator';
import { setOnline } from '../../../test/visit';
import { filterByDefect, historyDate, orderCardTexts, LoadEquipmentOrders } from './equipmentHistory';

/**
 * The load tests take the first logged request as their own or expect none at all, which holds
 * only while the log starts empty for each test.
 */
const sim = simulatorForFile({ reset: true });

// The offline test switches the connection off and does not switch it back, so it is set again
// before the next one.
beforeEach(() => setOnline(true));

/**
 * seqos is the place in the list plus one. An undefined name gives an order without a defect
 * record, a null one a record whose name is null.
 */
const orders = (names: (string | null | undefined)[]) => names.map((nmdefeito, at) => ({ seqos: at + 1, defeito: nmdefeito === undefined ? undefined : { nmdefeito } }));

describe('defect filter', () => {
  // Orders 3 and 4 differ only in the dot: read as a pattern, "5.1" would fit both "5.1" and
  // "501".
  const list = orders(['Atolamento de papel', 'Falha de impressão (manchas)', 'Erro 5.1 no fusor', 'Erro 501 no fusor', 'ATOLAMENTO NA BANDEJA', null, undefined]);
  // Each row holds the typed text and the seqos it must leave. As patterns, "(" would raise a
  // syntax error and ".*" would keep every order; as plain text they leave order 2 and none.
  it.each([
    ['empty text: every order', '', [1, 2, 3, 4, 5, 6, 7]],
    ['only blanks: every order', '   ', [1, 2, 3, 4, 5, 6, 7]],
    ['upper and lower case alike', 'atolamento', [1, 5]],
    ['typed in capitals', 'PAPEL', [1]],
    ['an opening parenthesis is a plain character', '(', [2]],
    ['a parenthesised word', '(manchas)', [2]],
    ['an unbalanced parenthesis matches nothing else', 'impressão (', [2]],
    ['a dot is a plain character, not any character', '5.1', [3]],
    ['a lone dot', '.', [3]],
    ['a pattern-looking text matches literally', '.*', []],
    ['a text that matches no defect', 'toner', []],
    ['accents are kept', 'impressao', []],
  ])('%s', (_case, text, seqos) => {
    expect(filterByDefect(list, text).map((order) => order.seqos)).toEqual(seqos);
  });

  it('keeps the order of the list and does not change it', () => {
    const before = JSON.stringify(list);
    expect(filterByDefect(list, 'erro').map((order) => order.seqos)).toEqual([3, 4]);
    expect(JSON.stringify(list)).toBe(before);
  });
});

describe('card texts', () => {
  // The four dates differ (9 January opened, 10 attended, 11 expected, 12 concluded), so a text
  // taken from the wrong pair of fields shows. The status is left out and comes with each case.
  const base: EquipmentOrder = {
    id: 9101,
    seqos: 880101,
    dtatendimento: '2026-01-10',
    hratendimento: '10:00:00',
    dtinclusao: '2026-01-09',
    hrinclusao: '09:15:00',
    dtpreventrega: '2026-01-11',
    hrpreventrega: '09:15:00',
    dtatendimento1: '2026-01-12',
    hratendimento1: '11:40:00',
    defeito: { nmdefeito: 'Atolamento de papel' },
    contato: 'Ana',
    obsdefeitocli: 'Papel enroscando.',
  };
  // Only the fields a row names are compared. With status "O" and a null conclusion date the label
  // stays "Data Conclusão:" while the date falls back to the expected 11/01/2026.
  it.each<[string, Partial<EquipmentOrder>, Partial<ReturnType<typeof orderCardTexts>>]>([
    ['a concluded order shows its conclusion', { status: 'O' }, { dueLabel: 'Data Conclusão:', due: '12/01/2026 11:40:00', status: { label: 'Concluído', color: '#468847' } }],
    [
      'a concluded order without a conclusion date shows the expected date',
      { status: 'O', dtatendimento1: null, hratendimento1: null },
      { dueLabel: 'Data Conclusão:', due: '11/01/2026 09:15:00' },
    ],
    ['a pending order shows the expected date', { status: 'P' }, { dueLabel: 'Data Prevista Atend.:', due: '11/01/2026 09:15:00', status: { label: 'Pendente', color: '#3a87ad' } }],
    ['a concluded order with a date but no time', { status: 'O', hratendimento1: null }, { due: '12/01/2026' }],
    ['an attendance date "0000-00-00" shows only the time', { status: 'E', dtatendimento: '0000-00-00' }, { attended: '10:00:00', status: { label: 'Despachado', color: '#0062cc' } }],
    ['no attendance at all', { status: 'A', dtatendimento: '0000-00-00', hratendimento: '' }, { attended: '', status: { label: 'Aberto' } }],
    ['an unknown status has no label', { status: 'X' }, { status: { label: '' } }],
    ['the number, the opening, the defect, the contact', { status: 'T' }, { number: '9101 / 880101', opened: '09/01/2026 09:15:00', defect: 'Atolamento de papel', contact: 'Ana', reported: 'Papel enroscando.' }],
    ['no defect record', { status: 'C', defeito: null, contato: null }, { defect: '', contact: '', status: { label: 'Cancelado', color: '#c51000' } }],
  ])('%s', (_case, changes, expected) => {
    expect(orderCardTexts({ ...base, ...changes })).toMatchObject(expected);
  });

  // A time after the day is cut off; a text already written day first does not fit the
  // year-month-day pattern and comes back as it is.
  it.each([
    [undefined, ''],
    ['', ''],
    ['0000-00-00', ''],
    ['2025-12-31', '31/12/2025'],
    ['2025-12-31 08:00:00', '31/12/2025'],
    ['31/12/2025', '31/12/2025'],
  ])('date %p shows as %p', (date, shown) => {
    expect(historyDate(date)).toBe(shown);
  });
});

describe('loading the history from the node API', () => {
  const params = { cdequipamento: 5001, idBase: 3, empresaId: 3 };

  it('posts the equipment, base and company and lists the orders in the order received', async () => {
    const load = await LoadEquipmentOrders(params);
    const [request] = sim.requestLog({ server: 'node', path: '/history-os/show' });
    // The company goes out as text even when it came as the number 3; the other two go out as
    // numbers.
    expect(request.body).toEqual({ idBase: 3, empresaId: '3', cdequipamento: 5001 });
    expect(load.kind).toBe('loaded');
    const seqos = load.kind === 'loaded' ? load.orders.map((order) => order.seqos) : [];
    expect(seqos).toEqual(expect.arrayContaining([880101, 880102, 880103]));
    // The server sends the newest first; the list keeps that order.
    const sent = (await sim.db.prepare('SELECT seqos FROM ordens_servico WHERE cdequipamento = 5001 ORDER BY dt_inclusao DESC, seqos DESC').all()) as { seqos: number }[];
    expect(seqos).toEqual(sent.map((row) => row.seqos));
  });

  it.each([
    ['as a number', 880102],
    ['as text (a web address)', '880102'],
  ])('leaves out the order given as seqos %s', async (_case, seqos) => {
    const load = await LoadEquipmentOrders({ ...params, seqos });
    const listed = load.kind === 'loaded' ? load.orders.map((order) => order.seqos) : [];
    expect(listed).not.toContain(880102);
    // A failed load leaves listed empty and would pass the check above; this one shows that the
    // orders did arrive.
    expect(listed).toEqual(expect.arrayContaining([880101, 880103]));
  });

  it('reads the parameters as the web address hands them (all text)', async () => {
    const load = await LoadEquipmentOrders({ cdequipamento: '5001', idBase: '3', empresaId: '3' });
    expect(sim.requestLog({ server: 'node', path: '/history-os/show' })[0].body).toEqual({ idBase: 3, empresaId: '3', cdequipamento: 5001 });
    expect(load.kind).toBe('loaded');
  });

  it('filters the loaded orders by a defect with a parenthesis', async () => {
    const load = await LoadEquipmentOrders({ ...params, cdequipamento: 5002 });
    const found = load.kind === 'loaded' ? filterByDefect(load.orders, '(MANCHAS') : [];
    expect(found.map((order) => order.seqos)).toEqual([880104]);
  });

  // None of these is above zero: undefined, null, "" and "abc" become NaN, and no greater-than
  // comparison with NaN is true.
  it.each([undefined, null, 0, -3, '', 'abc'])('loads nothing without an equipment code (%p)', async (cdequipamento) => {
    expect(await LoadEquipmentOrders({ ...params, cdequipamento })).toEqual({ kind: 'no-equipment' });
    expect(sim.requestLog({ server: 'node', path: '/history-os/show' })).toEqual([]);
  });

  it('offline: nothing is asked', async () => {
    setOnline(false);
    expect(await LoadEquipmentOrders(params)).toEqual({ kind: 'offline' });
    expect(sim.requestLog({ server: 'node', path: '/history-os/show' })).toEqual([]);
  });

  it.each(['refuse', 'delay', 'drop', 'http500', 'garbage'] as const)('a failed load (%s) is told apart from an empty history', async (kind) => {
    sim.setFault({ server: 'node', path: '/history-os/show', kind, times: 1 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await LoadEquipmentOrders(params)).toEqual({ kind: 'failed' });
    // The result itself carries no cause, so it is the second logged argument that tells it.
    expect(log).toHaveBeenCalledWith('Erro ao carregar o histórico de chamados do equipamento:', expect.any(String));
    log.mockRestore();
  });

  it('an equipment without orders loads an empty list', async () => {
    expect(await LoadEquipmentOrders({ ...params, cdequipamento: 999999 })).toEqual({ kind: 'loaded', orders: [] });
  });
});
