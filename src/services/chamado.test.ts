import { simulatorForFile } from '../../test/simulator';
import { bodyOrRaise, type Outcome } from './outcome';
import { createChamadoFilter, getAllChamados, getChamado, getResumoChamados, type ChamadoFilter } from './chamado';

const sim = simulatorForFile();
let tecnico: string;
let run = 0;

beforeEach(() => {
  run += 1;
  tecnico = `FILTRO${run}`;
});

function dispatch(statuses: string[]): number[] {
  return statuses.map((status) => Number(sim.dispatchCall({ tecnicoId: tecnico, cdequipamento: 5001, status }).id));
}

function lastList() {
  return sim.requestLog({ server: 'main', path: '/chamado/getAllChamadosByTecnico' }).pop()!;
}

describe('getAllChamados', () => {
  it('sends the user and the whole filter as one JSON query value, and the server applies it', async () => {
    const [dispatched, , pending] = dispatch(['E', 'E', 'P']);
    const filter = createChamadoFilter();
    const body = bodyOrRaise(await getAllChamados({ tecnico_id: tecnico, idBase: 3 }, filter));
    expect(body.data!.map((c) => c.id)).toEqual([dispatched, dispatched + 1]);
    const request = lastList();
    expect(Object.keys(request.query)).toEqual(['idTecnico', 'idEmpresa', 'jsonFilter', 'version']);
    expect(request.query).toMatchObject({ idTecnico: tecnico, idEmpresa: '3', version: '0.9.7' });
    expect(JSON.parse(String(request.query.jsonFilter))).toEqual(filter);
    expect(Object.keys(JSON.parse(String(request.query.jsonFilter)))).toEqual(['status', 'id', 'seqos', 'serie', 'patrimonio', 'cd_cliente']);

    filter.status.value = 'P';
    expect(bodyOrRaise(await getAllChamados({ tecnico_id: tecnico, idBase: 3 }, filter)).data!.map((c) => c.id)).toEqual([pending]);
  });

  it('leaves an absent status value out of the JSON text, so every status comes back', async () => {
    const ids = dispatch(['E', 'P', 'R']);
    const filter = createChamadoFilter();
    filter.status.value = undefined;
    const body = bodyOrRaise(await getAllChamados({ tecnico_id: tecnico, idBase: 3 }, filter));
    const sent = JSON.parse(String(lastList().query.jsonFilter)) as ChamadoFilter;
    expect(sent.status).toEqual({ field: 'STATUS', table: 'chamados' });
    expect(sent.status).not.toHaveProperty('value');
    expect(body.data!.map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['"-1" (every client)', '-1'],
    ['null (no client chosen)', null],
  ])('sends the client code %s as it stands', async (_label, code) => {
    const ids = dispatch(['E', 'E']);
    const filter = createChamadoFilter();
    filter.cd_cliente.value = code;
    const body = bodyOrRaise(await getAllChamados({ tecnico_id: tecnico, idBase: 3 }, filter));
    expect((JSON.parse(String(lastList().query.jsonFilter)) as ChamadoFilter).cd_cliente).toEqual({
      field: 'CDCLIENTE',
      value: code,
      table: 'chamados',
    });
    expect(body.data!.map((c) => c.id)).toEqual(ids);
  });

  it('keeps "&", "=" and "#" typed into a filter field inside the filter', async () => {
    dispatch(['E']);
    const filter = createChamadoFilter();
    filter.serie.value = 'A&idTecnico=OUTRO#x';
    const body = bodyOrRaise(await getAllChamados({ tecnico_id: tecnico, idBase: 3 }, filter));
    const request = lastList();
    expect(request.query.idTecnico).toBe(tecnico);
    expect((JSON.parse(String(request.query.jsonFilter)) as ChamadoFilter).serie.value).toBe('A&idTecnico=OUTRO#x');
    expect(body.data).toEqual([]);
  });
});

describe('getChamado and getResumoChamados', () => {
  it('gives one call with the fields of the list answer', async () => {
    const [id] = dispatch(['E']);
    const filter = createChamadoFilter();
    const [listed] = bodyOrRaise(await getAllChamados({ tecnico_id: tecnico, idBase: 3 }, filter)).data!;
    const detail = bodyOrRaise(await getChamado(id));
    expect(detail.data).toEqual(listed);
    expect(sim.requestLog({ server: 'main', path: '/chamado/getDetail' }).pop()!.query).toEqual({ id: String(id), version: '0.9.7' });
  });

  it('counts the technician\'s calls per status letter', async () => {
    dispatch(['E', 'E', 'P', 'R', 'M', 'O', 'E']);
    const body = bodyOrRaise(await getResumoChamados(tecnico, 3));
    expect(body.data).toMatchObject({ E: 3, P: 1, R: 1, M: 1, O: 1 });
    const request = sim.requestLog({ server: 'main', path: '/chamado/getResumoChamados' }).pop()!;
    expect(Object.keys(request.query)).toEqual(['idTecnico', 'idBase', 'version']);
  });
});

describe('failures reach the caller as their outcome', () => {
  const calls: [string, string, () => Promise<Outcome<unknown>>][] = [
    ['getChamado', '/chamado/getDetail', () => getChamado(10001)],
    ['getResumoChamados', '/chamado/getResumoChamados', () => getResumoChamados('CALMEIDA', 3)],
    ['getAllChamados', '/chamado/getAllChamadosByTecnico', () => getAllChamados({ tecnico_id: 'CALMEIDA', idBase: 3 }, createChamadoFilter())],
  ];

  it.each(calls)('%s: a refusal with the server\'s message', async (_name, path, call) => {
    sim.setFault({ server: 'main', path, kind: 'refuse', message: 'Base em manutenção.' });
    expect(await call()).toMatchObject({ kind: 'refused', message: 'Base em manutenção.' });
  });

  it.each(calls)('%s: a time-out', async (_name, path, call) => {
    sim.setFault({ server: 'main', path, kind: 'delay', delayMs: 1500 });
    expect(await call()).toMatchObject({ kind: 'timeout' });
  });

  it('an unknown call is refused by the server', async () => {
    expect(await getChamado(999999)).toMatchObject({ kind: 'refused', message: expect.stringContaining('999999') });
  });
});
