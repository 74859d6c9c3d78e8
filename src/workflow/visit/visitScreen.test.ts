/*
 * Checks where the visit screen gets a call's data from, which route a running visit is forwarded
 * to, and which links the screen offers. The loading tests place records in the store and then
 * read the simulator's request log to see whether the server was asked. The forwarding and link
 * tests touch neither: they pass records built by `visit` straight to the functions. Every test
 * starts connected, signed in and with an empty offline call list, because that list is consulted
 * before the server.
 */
import { Collections } from '../../config';
import type { Chamado } from '../../services';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { setOnline, signIn } from '../../../test/visit';
import { VISIT_DOCUMENTS } from './visitDocuments';
import type { VisitRecord } from './visitRecords';
import { forwardOf, LoadVisitScreen, visitLinks } from './visitScreen';

const sim = simulatorForFile();
const TECNICO = { id: 57, login: 'tecnico.demo', groupId: 4, tecnico_id: 'CALMEIDA', idBase: 3 };

beforeEach(async () => {
  // Undoes the `setOnline(false)` a test may have left behind.
  setOnline(true);
  await signIn(TECNICO);
  await StorageRemove(Collections.CHAMADO_LIST_OFFLINE);
});

/**
 * Builds a new record at each call, so expected and stored records match by content, not identity.
 * By default it runs (no `finished`) at code 4, which has no forward. `extra` is spread last, so
 * `chamado: undefined` takes the call's copy away.
 */
const visit = (extra: Partial<VisitRecord> = {}): VisitRecord => ({
  id_atendimento: 900,
  chamado_id: 10231,
  progress: 4,
  offline: false,
  chamado: { id: 10231, SEQOS: 1, NMCLIENTE: 'Cópia da visita' },
  ...extra,
});
const serverCall = (id: number) => sim.calls({ login: 'tecnico.demo' }).find((entry) => entry.id === id) as unknown as Chamado;

describe('visit screen loading', () => {
  it('takes the running visit’s own copy of its call first', async () => {
    await StorageAdd(Collections.ATENDIMENTO, visit());
    // Both sources hold the call under different names, so the name in the result tells which one
    // was used.
    await StorageAdd(Collections.CHAMADO_LIST_OFFLINE, { id: 10231, NMCLIENTE: 'Da lista' });
    expect(await LoadVisitScreen(10231)).toEqual({ visit: visit(), chamado: visit().chamado });
    expect(sim.requestLog({ path: '/chamado/getDetail' })).toHaveLength(0);
  });

  it('clears a finished visit of this call, then takes the offline list', async () => {
    await StorageAdd(Collections.ATENDIMENTO, visit({ finished: true }));
    // `slice(1)` skips `ATENDIMENTO`, the first of the list, which was stored just above as a real
    // record; the other five get a marker so that their removal can be seen.
    for (const entry of VISIT_DOCUMENTS.slice(1)) await StorageAdd(entry, { left: true });
    await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmFinal: 5 });
    // The list holds the id as text while the screen asks with a number; the two must still match.
    await StorageAdd(Collections.CHAMADO_LIST_OFFLINE, { id: '10231', NMCLIENTE: 'Da lista' });
    expect(await LoadVisitScreen(10231)).toEqual({ visit: null, chamado: { id: '10231', NMCLIENTE: 'Da lista' } });
    for (const entry of VISIT_DOCUMENTS) expect(await StorageGet(entry)).toBeUndefined();
    expect(await StorageGet(Collections.ATENDIMENTO_CACHE)).toEqual([{ ref: 'cache', kmFinal: 5 }]);
  });

  it('asks the server when the call is not held, and only while connected; another call’s visit stays', async () => {
    // Its copy of the call still has id 10231: a visit belongs to a call by `chamado_id` alone.
    const other = visit({ chamado_id: 555 });
    await StorageAdd(Collections.ATENDIMENTO, other);
    expect(await LoadVisitScreen(10232)).toEqual({ visit: other, chamado: serverCall(10232) });
    setOnline(false);
    expect(await LoadVisitScreen(10232)).toEqual({ visit: other });
    // The one request is that of the first load; the second, made offline, added none and answered
    // without `chamado`.
    expect(sim.requestLog({ path: '/chamado/getDetail' })).toHaveLength(1);
  });

  it('raises a failure of the server so the screen keeps what it had', async () => {
    sim.setFault({ server: 'main', path: '/chamado/getDetail', kind: 'drop' });
    // A dropped connection gives an outcome that is neither `ok` nor `unreadable`, and
    // `LoadVisitScreen` raises such an outcome as a `ProblemError`.
    await expect(LoadVisitScreen(10232)).rejects.toThrow();
  });
});

describe('forwarding', () => {
  it.each([
    [8, 'AtendimentoForm', { id_atendimento: 900 }],
    [10, 'AtendimentoSignature', { id_atendimento: 900, atendimento: visit({ progress: 10 }) }],
    [11, 'SelectDestination', { id_atendimento: 900 }],
    [15, 'SelectDestination', { id_atendimento: 900 }],
    [23, 'SelectDestination', { id_atendimento: 900 }],
    [24, 'SelectDestination', { id_atendimento: 900 }],
  ])('a running visit at %i goes to %s', (progress, route, params) => {
    expect(forwardOf(visit({ progress }), 10231)).toEqual({ route, params });
  });

  // Codes 6 and 1 have no case in the switch. At 8 a visit would go to the form, so in those rows
  // the finished mark, the other call's id or the missing copy is the single reason to stay.
  it.each([
    ['at 6', visit({ progress: 6 }), 10231],
    ['at 1', visit({ progress: 1 }), 10231],
    ['finished at 8', visit({ progress: 8, finished: true }), 10231],
    ['of another call at 8', visit({ progress: 8 }), 10232],
    ['without its call at 8', visit({ progress: 8, chamado: undefined }), 10231],
    ['none', null, 10231],
  ])('a visit %s stays', (_case, record, id) => {
    expect(forwardOf(record, id)).toBeUndefined();
  });
});

describe('link row', () => {
  const chamado = { id: 10231, CDEQUIPAMENTO: 5001, ID_BASE: 3, empresa_id: 3, arr_pecas_vinculadas: [{ id: 1, CDPRODUTO: 1, NMPRODUTO: 'Rolo', QUANTIDADE: 2 }] };
  const keys = (record: VisitRecord | null, call: Partial<Chamado> = chamado as Partial<Chamado>) => visitLinks(record, call).map((link) => link.key);

  // The part request appears from code 6 on, hence the rows at 4 and 6. Another call's visit at 6
  // gives the same row of links as no visit.
  it.each([
    ['this call at 4', visit({ progress: 4 }), ['timeline', 'fotos', 'vinculadas', 'historico']],
    ['this call at 6', visit({ progress: 6 }), ['timeline', 'fotos', 'pecas', 'vinculadas', 'historico']],
    ['another call’s visit at 6', visit({ progress: 6, chamado_id: 1 }), ['atendimentos', 'chamados', 'vinculadas']],
    ['no visit', null, ['atendimentos', 'chamados', 'vinculadas']],
  ])('%s', (_case, record, expected) => {
    expect(keys(record)).toEqual(expected);
  });

  it('carries the targets, the handed-in action marks and the badge', () => {
    const running = visit({ progress: 6 });
    const links = Object.fromEntries(visitLinks(running, chamado as Partial<Chamado>).map((link) => [link.key, link]));
    expect(links.pecas.target).toEqual({ route: 'AtendimentoPartRequest', params: { idChamado: 10231, atendimento: running } });
    expect(links.timeline).toMatchObject({ runsAction: true, target: { route: 'AtendimentoTimeline', params: { atendimento: running } } });
    // The badge counts the entries of the parts list, not their quantities: one entry with
    // `QUANTIDADE` 2 gives 1.
    expect(links.vinculadas).toMatchObject({ label: 'Peças', label2: 'vinculadas', runsAction: false, badge: 1 });
    expect(links.vinculadas.target).toBeUndefined();
    const other = Object.fromEntries(visitLinks(null, chamado as Partial<Chamado>).map((link) => [link.key, link]));
    expect(other.atendimentos).toMatchObject({ runsAction: true, target: { route: 'AtendimentoHistory', params: { idChamado: 10231, atendimento: null } } });
    expect(other.chamados).toMatchObject({
      runsAction: false,
      target: { route: 'AtendimentoHistoryOS', params: { idChamado: 10231, cdequipamento: 5001, idBase: 3, empresaId: 3 } },
    });
    // A call without a parts list still has the link, with a badge of 0 rather than undefined.
    expect(visitLinks(null, { id: 1 }).find((link) => link.key === 'vinculadas')?.badge).toBe(0);
  });
});
