/*
 * Checks the main API's call list, call detail and per-status counts against a back office set up
 * for the tests. `filter` builds the search object, `list` sends it and returns the whole body,
 * and `ids` reduces that to the ids in the order received. The filter tests take an unfiltered
 * list and narrow it in the test itself, so expected ids are not written down. The last test adds
 * a call through the control object and compares the count with one read just before.
 */
import { setupBackoffice, mainGet, Body } from './testHelpers';

/**
 * `bo` is a function, so tests call `bo()` when they need the back office rather than keeping an
 * instance at load time.
 */
const bo = setupBackoffice();

/** The call filter exactly as the call list builds it. */
function filter(values: Partial<Record<'status' | 'id' | 'seqos' | 'serie' | 'patrimonio' | 'cd_cliente', string | null | undefined>> = {}) {
  // The spread comes last so that an explicit null or undefined replaces the default.
  // JSON.stringify then keeps `value: null` but drops an undefined `value`, which is how the "left
  // out of the JSON" case is produced.
  const v = { status: 'E', id: '', seqos: '', serie: '', patrimonio: '', cd_cliente: '', ...values };
  return {
    status: { field: 'STATUS', value: v.status, table: 'chamados' },
    id: { field: 'id', value: v.id, table: 'chamados' },
    seqos: { field: 'SEQOS', value: v.seqos, table: 'chamados' },
    serie: { field: 'serie', value: v.serie, table: 'equipamentos' },
    patrimonio: { field: 'patrimonio', value: v.patrimonio, table: 'equipamentos' },
    cd_cliente: { field: 'CDCLIENTE', value: v.cd_cliente, table: 'chamados' },
  };
}

/**
 * The filter travels as JSON inside the query string, so it must be percent-encoded: a searched
 * "%" goes out as "%25". The whole body is returned so that callers can check `success` as well as
 * `data`.
 */
async function list(f: unknown, tecnico = 'CALMEIDA') {
  const r = await mainGet(bo(), `/chamado/getAllChamadosByTecnico?idTecnico=${tecnico}&idEmpresa=3&jsonFilter=${encodeURIComponent(JSON.stringify(f))}`);
  return r.body;
}

/**
 * Checked for presence, not for content: a field holding null passes, a missing one or one in
 * another letter case fails.
 */
const CALL_FIELDS = [
  'id', 'SEQOS', 'STATUS', 'status_name', 'CDSTATUS', 'EMPRESA_FANTASIA', 'empresa_id', 'ID_BASE', 'CDEMPRESA', 'NMCLIENTE', 'CDCLIENTE',
  'CDEQUIPAMENTO', 'MODELO', 'SERIE', 'PATRIMONIO', 'DEPARTAMENTO', 'LOCALINSTAL', 'DTHRINCLUSAO', 'DTINCLUSAO', 'HRINCLUSAO', 'DTPREVENTREGA',
  'HRPREVENTREGA', 'PREVISAOATENDIMENTO', 'NMDEFEITO', 'OBSDEFEITOCLI', 'OBSDEFEITOATS', 'ENDERECO', 'NUM', 'BAIRRO', 'CIDADE', 'CEP', 'CONTATO',
  'telefone', 'EMAIL', 'medidores', 'peca_vinculada', 'arr_pecas_vinculadas',
];

/** The app's service-level colour, to check that the demo data gives all three today. */
function sla(c: { DTINCLUSAO: string; HRINCLUSAO: string; DTPREVENTREGA: string; HRPREVENTREGA: string }): string {
  // The opening date arrives as day/month/year and must be turned round, "05/03/2026" into
  // "2026-03-05", while the due date is already year first. Neither string has a zone, so both are
  // read as local time.
  const [d, m, y] = c.DTINCLUSAO.split('/');
  const open = new Date(`${y}-${m}-${d}T${c.HRINCLUSAO}`);
  const due = new Date(`${c.DTPREVENTREGA}T${c.HRPREVENTREGA}`);
  const span = due.getTime() - open.getTime();
  // Share of the allowed time already used. Opened at 08:00 and due at 18:00, a call seen at 12:00
  // has used 4 of 10 hours, 40 %, and is orange. An overdue call passes 100 and is red; a due time
  // not after the opening counts as 0, green.
  const pct = span > 0 ? Math.round((100 * (Date.now() - open.getTime())) / span) : 0;
  return pct <= 34 ? 'green' : pct <= 67 ? 'orange' : 'red';
}

const ids = async (f: unknown) => (await list(f)).data.map((c: { id: number }) => c.id);

describe('getAllChamadosByTecnico', () => {
  it('the initial filter (status "E") gives the technician\'s dispatched calls, each with every field the app reads', async () => {
    const body = await list(filter());
    expect(body.success).toBe(1);
    // The minimum count keeps the loop below from passing on an empty list.
    expect(body.data.length).toBeGreaterThanOrEqual(10);
    for (const c of body.data) {
      expect(c.STATUS).toBe('E');
      expect(c.status_name).toBe('Despachado');
      for (const f of CALL_FIELDS) expect(c).toHaveProperty(f);
      expect(c.DTINCLUSAO).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(c.HRINCLUSAO).toMatch(/^\d{2}:\d{2}$/);
      expect(c.DTPREVENTREGA).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(c.HRPREVENTREGA).toMatch(/^\d{2}:\d{2}$/);
      for (const m of c.medidores) expect(m).toEqual(expect.objectContaining({ CDMEDIDOR: expect.any(String) }));
      expect(c.peca_vinculada).toBe(c.arr_pecas_vinculadas.length);
    }
  });

  it('demo data: at least 25 calls for the first technician across every status letter, SEQOS -1, linked parts and every SLA colour', async () => {
    const all = (await list(filter({ status: '' }))).data;
    expect(all.length).toBeGreaterThanOrEqual(25);
    // Comparing sets fails both when one of the five letters is absent and when a sixth appears.
    expect(new Set(all.map((c: { STATUS: string }) => c.STATUS))).toEqual(new Set(['E', 'M', 'O', 'P', 'R']));
    expect(all.filter((c: { SEQOS: number }) => c.SEQOS === -1).length).toBeGreaterThanOrEqual(2);
    const withParts = all.filter((c: { peca_vinculada: number }) => c.peca_vinculada > 0);
    expect(withParts.length).toBeGreaterThanOrEqual(2);
    for (const p of withParts.flatMap((c: { arr_pecas_vinculadas: unknown[] }) => c.arr_pecas_vinculadas)) {
      // `toEqual` also rejects extra keys, and `expect.anything()` accepts a number or text for
      // CDPRODUTO but not null.
      expect(p).toEqual({ id: expect.any(Number), CDPRODUTO: expect.anything(), NMPRODUTO: expect.any(String), QUANTIDADE: expect.any(Number) });
    }
    // The colours depend on the clock at the moment of the run, so the demo dates have to lie
    // around the present for all three to occur.
    const colours = new Set(all.filter((c: { STATUS: string }) => c.STATUS === 'E').map(sla));
    expect(colours).toEqual(new Set(['green', 'orange', 'red']));
  });

  // The third item in a row is a predicate that states the expected result in plain code, applied
  // to the unfiltered list.
  it.each([
    ['status "P" only', { status: 'P' }, (c: Body) => c.STATUS === 'P'],
    ['status "" means every status', { status: '' }, () => true],
    ['status left out of the JSON means every status', { status: undefined }, () => true],
    ['client "-1" means every client', { status: '', cd_cliente: '-1' }, () => true],
    ['client null means every client', { status: '', cd_cliente: null }, () => true],
    ['one client', { status: '', cd_cliente: '2001' }, (c: Body) => c.CDCLIENTE === 2001],
    ['part of a serial number, any case', { status: '', serie: 'e334m' }, (c: Body) => c.SERIE === 'E334M710021'],
    ['part of an asset number', { status: '', patrimonio: 'CML' }, (c: Body) => c.PATRIMONIO.startsWith('CML')],
    ['status and client together', { status: 'E', cd_cliente: '2001' }, (c: Body) => c.STATUS === 'E' && c.CDCLIENTE === 2001],
  ])('%s', async (_l, values, expected) => {
    const everything = (await list(filter({ status: '' }))).data;
    const want = everything.filter(expected).map((c: { id: number }) => c.id);
    // Without this, a predicate matching nothing would agree with an endpoint that wrongly returns
    // nothing. The comparison after it includes order: filtering must keep the sequence of the
    // full list.
    expect(want.length).toBeGreaterThan(0);
    expect(await ids(filter(values))).toEqual(want);
  });

  // Read as SQL LIKE wildcards, "%" would match any serial number and "_" any non-empty asset
  // number, so an empty result shows they were matched as plain characters.
  it('a "%" or "_" in a text filter is taken literally', async () => {
    expect(await ids(filter({ status: '', serie: '%' }))).toEqual([]);
    expect(await ids(filter({ status: '', patrimonio: '_' }))).toEqual([]);
  });

  // The search is a function because its value comes from a call that is looked up while the test
  // runs.
  it.each([
    ['portal id', (c: { id: number }) => ({ id: String(c.id) })],
    ['order number', (c: { SEQOS: number }) => ({ seqos: String(c.SEQOS) })],
  ])('a search by %s ignores every other criterion', async (_l, search) => {
    // A call with status "O" is picked on purpose, since the search below asks for "E" and would
    // miss it if the status still counted.
    const concluded = (await list(filter({ status: 'O' }))).data[0];
    // Found although the status, serial and client say otherwise.
    expect(await ids(filter({ status: 'E', serie: 'nada', cd_cliente: '2007', ...search(concluded) }))).toEqual([concluded.id]);
  });

  it('another technician\'s calls are not listed', async () => {
    const mine = await ids(filter({ status: '' }));
    const theirs = (await list(filter({ status: '' }), 'RSOUZA')).data.map((c: { id: number }) => c.id);
    // An empty second list would make the overlap check below pass without proving anything.
    expect(theirs.length).toBeGreaterThan(0);
    expect(mine.filter((id: number) => theirs.includes(id))).toEqual([]);
  });

  it.each([
    ['a jsonFilter that is not JSON', `/chamado/getAllChamadosByTecnico?idTecnico=CALMEIDA&idEmpresa=3&jsonFilter=%7Bnope`],
    ['an unknown filter field', `/chamado/getAllChamadosByTecnico?idTecnico=CALMEIDA&idEmpresa=3&jsonFilter=${encodeURIComponent(JSON.stringify({ x: { field: 'senha', value: '1' } }))}`],
    ['no technician', `/chamado/getAllChamadosByTecnico?idTecnico=&idEmpresa=3`],
  ])('refuses %s with success 0 and a message', async (_l, path) => {
    // Exact equality also means that a refusal carries no `data` key.
    const { body } = await mainGet(bo(), path);
    expect(body).toEqual({ success: 0, message: expect.any(String) });
  });
});

describe('getDetail and getResumoChamados', () => {
  it('the detail carries the same record as the list', async () => {
    const [first] = (await list(filter())).data;
    const { body } = await mainGet(bo(), `/chamado/getDetail?id=${first.id}`);
    expect(body.success).toBe(1);
    expect(body.data).toEqual(first);
  });

  it('an unknown call is refused', async () => {
    const { body } = await mainGet(bo(), '/chamado/getDetail?id=99999');
    expect(body).toEqual({ success: 0, message: expect.stringMatching(/não encontrado/) });
  });

  it('the counts per letter match the list', async () => {
    const all = (await list(filter({ status: '' }))).data as { STATUS: string }[];
    const { body } = await mainGet(bo(), '/chamado/getResumoChamados?idTecnico=CALMEIDA&idBase=3');
    // A letter missing from the answer would be undefined and fail even where the list has none,
    // so zero must be reported as 0.
    for (const letter of ['E', 'O', 'M', 'P', 'R']) expect(body.data[letter]).toBe(all.filter((c) => c.STATUS === letter).length);
  });

  it('a newly dispatched call is counted and listed at once', async () => {
    const before = (await mainGet(bo(), '/chamado/getResumoChamados?idTecnico=CALMEIDA&idBase=3')).body.data.E;
    // The dispatch names the technician by login and the endpoints by technician id; the test
    // relies on tecnico.demo being CALMEIDA.
    const call = bo().dispatchCall({ tecnico: 'tecnico.demo', cdequipamento: 5006, nmdefeito: 'Ruído anormal' });
    expect((await mainGet(bo(), '/chamado/getResumoChamados?idTecnico=CALMEIDA&idBase=3')).body.data.E).toBe(before + 1);
    expect(await ids(filter())).toContain(call.id);
  });
});
