/*
 * Checks how cached product rows become the technician's stock lines and which earlier visits of a
 * call are shown as its history. The stock half is pure: rows go through `buildProducts`, then
 * `stockLines`, then `filterStockLines`, with no server involved. The history half first tests the
 * filter on literal visits, then loads real ones from the simulator while the network state and a
 * server fault are switched step by step. Those steps share one call id and run in order, so each
 * expectation depends on the state set just before it.
 */
import { simulatorForFile } from '../../../test/simulator';
import { setOnline } from '../../../test/visit';
import { buildProducts } from './products';
import { filterStockLines, stockLines } from './stock';
import { signedOffVisits, UseLoadVisitHistory } from '../visit/visitHistory';

const sim = simulatorForFile();

const row = (cdproduto: number, nmproduto: string, cdlocestoque: number, tfLocTecnico: string, qtSaldoDisp: number) => ({
  cdproduto,
  nmproduto,
  cdlocestoque,
  nmlocestoque: `L${cdlocestoque}`,
  qtSaldoDisp,
  tfLocTecnico,
  empresaId: 3,
  nmempresa: 'Paulista Copiadoras',
  nmtecnico: 'CALMEIDA',
});

describe('the local stock lines', () => {
  // Product 1 must yield no line: its kit location holds 0 and its 5 units lie at a location
  // marked 'N'. The lower-case 's' and the text balance '3' check that the mark is compared
  // without case and the balance as a number.
  const products = buildProducts(
    [
      row(1, 'Unidade Fusora', 901, 'S', 0),
      row(1, 'Unidade Fusora', 910, 'N', 5),
      row(2, 'Toner preto', 901, 's', 2),
      row(2, 'Toner preto', 902, 'S', '3' as unknown as number),
      row(3, 'Cabo de rede', 901, 'S', 4),
    ],
    'CALMEIDA',
  );

  it('lists each kit location with a positive balance, in cache order, and none of a product that has only warehouse stock', () => {
    // The balance '3' comes out as text because `stockLines` converts it only for the comparison
    // with 0 and copies the location as it is.
    expect(stockLines(products).map((line) => [line.idProduto, line.id, line.saldo, line.nmProduto])).toEqual([
      [2, 901, 2, 'Toner preto'],
      [2, 902, '3', 'Toner preto'],
      [3, 901, 4, 'Cabo de rede'],
    ]);
    expect(stockLines(undefined)).toEqual([]);
  });

  // An empty filter keeps all three lines; 'fusora' finds none because that product never became a
  // line.
  it.each([
    ['toner', [2, 2]],
    ['PRETO', [2, 2]],
    ['de re', [3]],
    ['', [2, 2, 3]],
    ['fusora', []],
  ])('the filter "%s" keeps the lines whose product name holds it, in any case', (filter, kept) => {
    expect(filterStockLines(stockLines(products), filter).map((line) => line.idProduto)).toEqual(kept);
  });
});

describe('the history of a call', () => {
  it('keeps visits signed off (10 or more) and those without a progress', () => {
    // Progress arrives as number, text, null or not at all. Compared as text, '8' would rank above
    // '10', so 8 dropped and '10' kept shows a numeric comparison.
    const visits = [{ id: 1, ANDAMENTO_CHAMADO_APP: 11 }, { id: 2, ANDAMENTO_CHAMADO_APP: '8' }, { id: 3, ANDAMENTO_CHAMADO_APP: null }, { id: 4, ANDAMENTO_CHAMADO_APP: '10' }, { id: 5 }];
    expect(signedOffVisits(visits).map((visit) => visit.id)).toEqual([1, 3, 4, 5]);
    expect(signedOffVisits([{ ANDAMENTO_CHAMADO_APP: 4 }, { ANDAMENTO_CHAMADO_APP: 9 }])).toEqual([]);
  });

  it('reads the call from the simulator online, says so offline, loads nothing for call 0, and says when it has none or the server failed', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const call = sim.db.prepare('SELECT chamado_id AS id, COUNT(*) AS n FROM atendimentos GROUP BY chamado_id ORDER BY n DESC LIMIT 1').get() as { id: number; n: number } | undefined;
    expect(call).toBeDefined();
    setOnline(true);
    const online = await UseLoadVisitHistory(call!.id);
    expect(online.message).toBe('');
    expect(online.visits.length).toBeGreaterThan(0);
    // Null is tested apart because `Number(null)` is 0, which would fail the limit of 10 although
    // such visits are kept.
    expect(online.visits.every((visit) => visit.ANDAMENTO_CHAMADO_APP === null || Number(visit.ANDAMENTO_CHAMADO_APP) >= 10)).toBe(true);
    expect(await UseLoadVisitHistory(0)).toEqual({ visits: [], message: '' });
    expect(await UseLoadVisitHistory(undefined)).toEqual({ visits: [], message: '' });
    const never = sim.db.prepare('SELECT id FROM chamados WHERE id NOT IN (SELECT chamado_id FROM atendimentos) LIMIT 1').pluck().get() as number;
    expect(await UseLoadVisitHistory(never)).toEqual({ visits: [], message: 'Nenhum atendimento anterior neste chamado.' });
    sim.setFault({ server: 'main', path: '/atendimento/listHistoryAtendimento', kind: 'http500' });
    expect(await UseLoadVisitHistory(call!.id)).toEqual({ visits: [], message: 'Não foi possível carregar o histórico. Tente novamente mais tarde.' });
    setOnline(false);
    expect(await UseLoadVisitHistory(call!.id)).toEqual({ visits: [], message: 'sem conexão com internet' });
    setOnline(true);
    jest.restoreAllMocks();
  });
});
