/*
 * Runs the functions of './chamados' against a simulated server and the app's own storage, and
 * checks which calls end up held on the phone. A typical test dispatches calls to its own
 * technician, loads them through `getAllChamados` and `UseGetListChamados`, then compares the
 * returned array with the stored documents. Two documents carry the state between steps: the held
 * list and the list of ids taken out of it. Both belong to the signed-in user, so the setup signs
 * a user in before it clears them. Later groups work on the held list without a server load, with
 * no user signed in, or on the status counts online and offline.
 */
import NetInfo from '@react-native-community/netinfo';

import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { createChamadoFilter, getAllChamados, type Chamado } from '../../services/chamado';
import { bodyOrRaise } from '../../services/outcome';
import { StorageAdd, StorageGet, StorageRemove, StorageSetAside } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import {
  UseAddAllChamadoOffline,
  UseAddChamadoOffline,
  UseCheckChamadoOffline,
  UseGetAllChamadosNotOffline,
  UseGetAllChamadosOffline,
  UseGetAllIdChamadosOffline,
  UseGetChamadoOffline,
  UseGetListChamados,
  UseGetMarkedByUserChamadosOffline,
  UseGetResumeChamados,
  UseMarkedByUserChamadoOffline,
  UseRemoveAllChamadoOffline,
  UseRemoveChamadoNotOffline,
  UseRemoveChamadoOffline,
} from './chamados';

const sim = simulatorForFile();
let tecnico: string;
/**
 * Numbers the technicians (TEC1, TEC2, ...). The simulator is created once for the file, so a
 * technician per test keeps the calls of earlier tests out of a loaded list.
 */
let run = 0;

const HELD = Collections.CHAMADO_LIST_OFFLINE;
const EXCLUDED = Collections.CHAMADO_LIST_NOT_OFFLINE;

beforeEach(async () => {
  run += 1;
  tecnico = `TEC${run}`;
  await StorageRemove(Collections.USUARIO);
  // Must come before the removals below, which reach the documents of the signed-in user. The id
  // is 7 in each test, so without those removals a test would start with the documents of the one
  // before.
  await StorageAdd(Collections.USUARIO, { id: 7, idBase: 3, tecnico_id: tecnico });
  for (const entry of [HELD, EXCLUDED, Collections.ATENDIMENTO, Collections.ATENDIMENTO_QUEUE_OFFLINE]) await StorageRemove(entry);
});

/** Dispatches one call per letter to this test's technician; the server lists them in this order. */
function dispatch(statuses: string): number[] {
  // One letter is one status: 'EEP' dispatches three calls and returns three ids. They are made
  // numbers because the tests compare them strictly with the ids of the loaded calls.
  return [...statuses].map((status) => Number(sim.dispatchCall({ tecnicoId: tecnico, cdequipamento: 5001, status }).id));
}

/** What the call list does on an online load: the server's answer for a status, then the preparation. */
async function load(status: string | undefined = 'E'): Promise<Chamado[]> {
  const filter = createChamadoFilter();
  // An empty status loads the calls of every status; leaving the argument out loads 'E' only.
  filter.status.value = status;
  const body = bodyOrRaise(await getAllChamados({ tecnico_id: tecnico, idBase: 3 }, filter));
  return UseGetListChamados(body.data!);
}

/**
 * A held list that was never written, or was removed, reads as undefined; it counts as empty here.
 */
const heldIds = async () => ((await StorageGet<Chamado>(HELD)) ?? []).map((c) => c.id);
const offlineIds = (list: Chamado[]) => list.filter((c) => c.offline === true).map((c) => c.id);
/**
 * Holds for the next `NetInfo.fetch` only; a later one gets the default answer again.
 */
const offline = (connected: boolean | null) =>
  (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ type: 'unknown', isConnected: connected, isInternetReachable: connected });

describe('automatic selection of a loaded list', () => {
  it('selects the first ten of 15 dispatched calls; positions 10 to 14 come back without the flag', async () => {
    const ids = dispatch('EEEEEEEEEEEEEEE');
    const list = await load();
    expect(list.map((c) => c.id)).toEqual(ids);
    expect(offlineIds(list)).toEqual(ids.slice(0, 10));
    // The property must be absent: `offline: false` would fail here too.
    for (const call of list.slice(10)) expect(call).not.toHaveProperty('offline');
    const held = (await StorageGet<Chamado>(HELD))!;
    expect(held.map((c) => c.id)).toEqual(ids.slice(0, 10));
    // The whole call is held, with the client's name from the server, and not just its id.
    expect(held[0]).toMatchObject({ id: ids[0], STATUS: 'E', offline: true, NMCLIENTE: expect.any(String) });
  });

  it('counts ten positions, not ten selected calls: three "E" in the first ten select three', async () => {
    // The first ten letters have 'E' at positions 0, 4 and 8. The five 'E' that follow sit at 10
    // to 14 and stay unselected, although only three calls are held.
    const ids = dispatch('EPRMEOPREP' + 'EEEEE');
    const list = await load('');
    expect(list).toHaveLength(15);
    expect(offlineIds(list)).toEqual([ids[0], ids[4], ids[8]]);
    expect(await heldIds()).toEqual([ids[0], ids[4], ids[8]]);
  });

  it('holds a marked call that is also selected once, with the mark; a marked call past ten comes back flagged', async () => {
    const ids = dispatch('EEEEEEEEEEEEE');
    const first = await load();
    // This call is already held by the first load, whereas the one at position 12 is not; marking
    // has to work for both.
    expect(await UseMarkedByUserChamadoOffline(first[2])).toBe(true);
    expect(await UseMarkedByUserChamadoOffline(first[12])).toBe(true);

    const list = await load();
    const held = (await StorageGet<Chamado>(HELD))!;
    // Marked calls lead in the order they were marked, then come the selected ones without the
    // call already there: 2, 12, then 0, 1, 3 to 9. That makes eleven held calls, as a mark past
    // ten takes no place from the selection.
    expect(held.map((c) => c.id)).toEqual([ids[2], ids[12], ...ids.slice(0, 10).filter((id) => id !== ids[2])]);
    expect(held.filter((c) => c.markedByUser).map((c) => c.id)).toEqual([ids[2], ids[12]]);
    expect(offlineIds(list)).toEqual([...ids.slice(0, 10), ids[12]]);
    expect((await UseGetMarkedByUserChamadosOffline()).map((c) => c.id)).toEqual([ids[2], ids[12]]);
  });

  it('skips a call the technician took out until it is kept again, which lifts the exclusion', async () => {
    const ids = dispatch('EEE');
    const [first] = await load();
    // The id as text must exclude the call 17 as well as the number.
    expect(await UseRemoveChamadoOffline(String(ids[0]))).toBe(true);
    expect(await UseCheckChamadoOffline(ids[0])).toBe(false);

    let list = await load();
    // Taking a call out affects only what is held: it is still listed, in its place, but without
    // the flag.
    expect(list[0].id).toBe(ids[0]);
    expect(list[0]).not.toHaveProperty('offline');
    expect(await heldIds()).toEqual([ids[1], ids[2]]);
    // The exclusion keeps the id in the form it was given, here text, so comparisons with the
    // numeric id of a call must bridge the two types.
    expect(await UseGetAllChamadosNotOffline()).toEqual([String(ids[0])]);

    expect(await UseMarkedByUserChamadoOffline(first)).toBe(true);
    expect(await UseGetAllChamadosNotOffline()).toEqual([]);
    expect((await UseGetChamadoOffline(ids[0]))!).toEqual([expect.objectContaining({ id: ids[0], markedByUser: true })]);
    list = await load();
    expect(offlineIds(list)).toEqual(ids);
    // Both sides are sorted because the order differs: the marked call now leads the held list
    // whatever its position in the answer.
    expect((await heldIds()).sort()).toEqual([...ids].sort());
  });

  it('removes every exclusion of a call taken out twice', async () => {
    const [id] = dispatch('E');
    await UseRemoveChamadoOffline(id);
    await UseRemoveChamadoOffline(id);
    // The call was never loaded or held, yet each removal records an exclusion, and duplicates are
    // kept.
    expect(await UseGetAllChamadosNotOffline()).toEqual([id, id]);
    expect(await UseRemoveChamadoNotOffline(id)).toBe(true);
    // Once the last exclusion is gone the document itself is gone, so it reads as undefined and
    // not as an empty array.
    expect(await StorageGet(EXCLUDED)).toBeUndefined();
  });

  it.each([
    ['a view without dispatched calls', 'PPR', 'P'],
    ['dispatched calls that are all excluded', 'EE', 'E'],
  ])('leaves the held list exactly as it was when nothing is selected: %s', async (_label, later, status) => {
    dispatch('EEEE');
    const laterIds = dispatch(later);
    await load('');
    // Leaves the held list with one marked call and several selected ones, so a rewrite that lost
    // either kind or their order would show.
    await UseMarkedByUserChamadoOffline((await load(''))[1]);
    // In the second case this takes out two held calls and excludes them; in the first, the calls
    // were never held and only the exclusions are added.
    for (const id of laterIds) await UseRemoveChamadoOffline(id);
    const before = await StorageGet<Chamado>(HELD);
    expect(before!.length).toBeGreaterThan(1);

    const filter = createChamadoFilter();
    filter.status.value = status;
    const answer = bodyOrRaise(await getAllChamados({ tecnico_id: tecnico, idBase: 3 }, filter)).data!;
    // For 'E' the server also answers the four calls that may be selected, so the view is cut down
    // to the two excluded ones. For 'P' the answer has nothing to select as it is.
    const view = status === 'E' ? answer.filter((c) => laterIds.includes(c.id)) : answer;
    // An empty view would leave the held list alone for another reason and prove nothing.
    expect(view.length).toBeGreaterThan(0);
    await UseGetListChamados(view);
    expect(await StorageGet<Chamado>(HELD)).toEqual(before);
  });

  it('drops a call whose visit waits in the offline queue, and never selects it', async () => {
    const ids = dispatch('EEEEEEEEEEE');
    const [queued] = ids;
    await StorageAdd(Collections.ATENDIMENTO_QUEUE_OFFLINE, {
      id_atendimento: '4711',
      offline: true,
      data: {
        ATENDIMENTO: { id_atendimento: '4711', chamado_id: queued, chamado: { id: queued, chamado_id: String(queued) } },
        ATENDIMENTO_OFFLINE: null,
        ATENDIMENTO_PECA_OFFLINE: null,
        ATENDIMENTO_TIMELINE: null,
        ATENDIMENTO_PICTURE: null,
      },
    });
    // A queue entry without a visit names no call; the preparation has to pass over it without
    // failing.
    await StorageAdd(Collections.ATENDIMENTO_QUEUE_OFFLINE, { id_atendimento: 'x', offline: true, data: { ATENDIMENTO: null } });
    const list = await load();
    expect(list.map((c) => c.id)).toEqual(ids.slice(1));
    // The window moves up: the eleventh call is now the tenth position.
    expect(offlineIds(list)).toEqual(ids.slice(1, 11));
    expect(await heldIds()).not.toContain(queued);
  });

  it('drops the call of the visit on the phone once the server reports it finished', async () => {
    const [running, finished, other] = dispatch('EEE');
    sim.db.prepare('UPDATE chamados SET finished = 1 WHERE id IN (?, ?)').run(finished, other);
    // The visit names its call by text while the server's id is a number; the two must still
    // match.
    await StorageAdd(Collections.ATENDIMENTO, { id_atendimento: 9, chamado_id: String(finished), progress: 11 });
    let list = await load();
    // `other` is finished too but stays listed, because the visit on the phone is not for it.
    expect(list.map((c) => c.id)).toEqual([running, other]);

    await StorageRemove(Collections.ATENDIMENTO);
    await StorageAdd(Collections.ATENDIMENTO, { id_atendimento: 10, chamado_id: running, progress: 6 });
    list = await load();
    // Now the visit belongs to a call that is not finished, so nothing is dropped. Both conditions
    // are needed: the call is the visit's, and the server reports it finished.
    expect(list.map((c) => c.id)).toEqual([running, finished, other]);
  });

  it('hands back the array it was given, changed in place', async () => {
    dispatch('EE');
    const filter = createChamadoFilter();
    const answer = bodyOrRaise(await getAllChamados({ tecnico_id: tecnico, idBase: 3 }, filter)).data!;
    const prepared = await UseGetListChamados(answer);
    // `toBe` compares the reference, so an equal copy would fail.
    expect(prepared).toBe(answer);
  });
});

describe('held list reads and resets', () => {
  // Builds calls without the server: 'EP' gives id 100 with status 'E' and id 101 with status 'P'.
  const calls = (statuses: string): Chamado[] => [...statuses].map((STATUS, i) => ({ id: 100 + i, SEQOS: 500 + i, STATUS }));

  it('reads all held calls except those without a status, or those of one letter', async () => {
    expect(await UseAddAllChamadoOffline(calls('EP'))).toBe(true);
    // A call without a status can be held. It is missing from the reads by status, even the one
    // for '', but the id list below still has it.
    expect(await UseAddChamadoOffline({ id: 102, SEQOS: 502, STATUS: '' })).toBe(true);
    expect(await UseAddChamadoOffline({ id: 103, SEQOS: 503, STATUS: 'P' })).toBe(true);
    expect((await UseGetAllChamadosOffline('')).map((c) => c.id)).toEqual([100, 101, 103]);
    expect((await UseGetAllChamadosOffline('P')).map((c) => c.id)).toEqual([101, 103]);
    expect(await UseGetAllChamadosOffline('R')).toEqual([]);
    expect(await UseGetAllIdChamadosOffline()).toEqual([100, 101, 102, 103]);
    expect(await UseGetChamadoOffline('101')).toEqual([expect.objectContaining({ id: 101 })]);
    // An id that is not held gives undefined, a match gives an array, and a failing store gives
    // false, as the failure tests below show.
    expect(await UseGetChamadoOffline(999)).toBeUndefined();
  });

  it('reads empty lists when nothing is held', async () => {
    expect(await UseGetAllChamadosOffline('')).toEqual([]);
    expect(await UseGetAllIdChamadosOffline()).toEqual([]);
    expect(await UseGetAllChamadosNotOffline()).toEqual([]);
    expect(await UseGetMarkedByUserChamadosOffline()).toEqual([]);
    expect(await UseCheckChamadoOffline(1)).toBe(false);
  });

  // Marking takes the held entry out and appends it with the mark, so 100, 101, 102 becomes 101,
  // 102, 100 and no call is held twice.
  it('moves a kept call to the end of the held list with the mark', async () => {
    await UseAddAllChamadoOffline(calls('EEE'));
    await UseMarkedByUserChamadoOffline({ id: 100, SEQOS: 500, STATUS: 'E' });
    expect(await StorageGet(HELD)).toEqual([
      expect.objectContaining({ id: 101 }),
      expect.objectContaining({ id: 102 }),
      expect.objectContaining({ id: 100, markedByUser: true }),
    ]);
  });

  // With true the marked calls go as well; with false they stay, here id 101. When none remain the
  // document is removed, hence undefined and not an empty array.
  it.each([
    ['true, with marked calls', true, true, undefined],
    ['false, without marked calls', false, false, undefined],
    ['false, with marked calls', false, true, [101]],
  ])('UseRemoveAllChamadoOffline(%s)', async (_label, all, withMark, expected) => {
    await UseAddAllChamadoOffline(calls('EEE'));
    if (withMark) await UseMarkedByUserChamadoOffline(calls('EE')[1]);
    expect(await UseRemoveAllChamadoOffline(all)).toBe(true);
    const held = await StorageGet<Chamado>(HELD);
    expect(held?.map((c) => c.id)).toEqual(expected);
  });

  it('UseRemoveAllChamadoOffline on a missing held list changes nothing and answers true', async () => {
    expect(await UseRemoveAllChamadoOffline()).toBe(true);
    expect(await StorageGet(HELD)).toBeUndefined();
  });
});

describe('store failures', () => {
  // Without a signed-in user no per-user document can be reached: every store operation fails.
  beforeEach(() => StorageRemove(Collections.USUARIO));
  const call: Chamado = { id: 1, SEQOS: 1, STATUS: 'E' };

  // These operations turn a store failure into false. For `UseCheckChamadoOffline` that is also
  // the answer for a call that is not held, so its caller cannot tell the two apart.
  it.each([
    ['UseAddChamadoOffline', () => UseAddChamadoOffline(call)],
    ['UseAddAllChamadoOffline', () => UseAddAllChamadoOffline([call])],
    ['UseCheckChamadoOffline', () => UseCheckChamadoOffline(1)],
    ['UseGetChamadoOffline', () => UseGetChamadoOffline(1)],
    ['UseMarkedByUserChamadoOffline', () => UseMarkedByUserChamadoOffline(call)],
    ['UseRemoveChamadoOffline', () => UseRemoveChamadoOffline(1)],
    ['UseRemoveChamadoNotOffline', () => UseRemoveChamadoNotOffline(1)],
    ['UseRemoveAllChamadoOffline', () => UseRemoveAllChamadoOffline(true)],
  ])('%s answers false', async (_name, operation) => {
    expect(await operation()).toBe(false);
  });

  // These reads return lists, and an empty one would look like "nothing held", so the failure
  // reaches the caller as a rejection.
  it.each([
    ['UseGetAllChamadosOffline', () => UseGetAllChamadosOffline('')],
    ['UseGetAllIdChamadosOffline', () => UseGetAllIdChamadosOffline()],
    ['UseGetAllChamadosNotOffline', () => UseGetAllChamadosNotOffline()],
    ['UseGetMarkedByUserChamadosOffline', () => UseGetMarkedByUserChamadosOffline()],
    ['UseGetListChamados', () => UseGetListChamados([{ ...call }])],
  ])('%s passes the failure on', async (_name, operation) => {
    // Turns the rejection into a value; an operation that resolved would give a list instead and
    // fail the next check.
    const error = await operation().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/usuário/);
  });

  it('UseRemoveAllChamadoOffline over a held list that cannot be read: the text is set aside whole and the removal goes on as with no list', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Signs the user back in, since this group's setup has just removed the record and the held
    // list could not be reached without it.
    await StorageAdd(Collections.USUARIO, { id: 7, idBase: 3, tecnico_id: tecnico });
    // Written straight to the key-value store to get JSON that breaks off in the middle of a
    // value.
    await kv.setItem('@tnv:7_chamado_list_offline', '[{"id":1,"markedByUser":tr');
    await UseRemoveAllChamadoOffline();
    expect(await kv.getItem('@tnv:7_chamado_list_offline')).toBeNull();
    expect((await StorageSetAside()).map((entry) => [entry.document, entry.userId, entry.text])).toEqual([
      ['CHAMADO_LIST_OFFLINE', '7', '[{"id":1,"markedByUser":tr'],
    ]);
  });
});

describe('status counts', () => {
  // The reset also discards a one-time answer that a test set up but did not use; the online
  // default must then be given again.
  afterEach(() => (NetInfo.fetch as jest.Mock).mockReset().mockResolvedValue({ type: 'cellular', isConnected: true, isInternetReachable: true }));

  it('online, from the server for the signed-in technician', async () => {
    dispatch('EEPRMO' + 'E');
    // Strict equality also rejects a key set to undefined: counts from the server must not carry
    // `fromPhone` at all.
    expect(await UseGetResumeChamados()).toStrictEqual({ despachado: 3, concluido: 1, emManutencao: 1, pendente: 1, retorno: 1 });
    expect(sim.requestLog({ server: 'main', path: '/chamado/getResumoChamados' }).pop()!.query).toMatchObject({ idTecnico: tecnico, idBase: '3' });
  });

  it('online, letters without calls count 0', async () => {
    dispatch('PP');
    expect(await UseGetResumeChamados()).toEqual({ despachado: 0, concluido: 0, emManutencao: 0, pendente: 2, retorno: 0 });
  });

  it.each(['refuse', 'delay', 'drop', 'http500', 'lose', 'garbage'] as const)('online, an empty record when the request fails (%s)', async (kind) => {
    dispatch('EE');
    sim.setFault({ server: 'main', path: '/chamado/getResumoChamados', kind });
    // A failed request gives no counts at all, which differs from the zeros of a technician
    // without calls, and nothing is counted from the phone instead.
    expect(await UseGetResumeChamados()).toEqual({});
  });

  // A connection state of null is treated like false. The server has four dispatched calls and the
  // phone two, so the source of the count shows in `despachado`.
  it.each([false, null])('offline (connected %s), counted from the held list and so marked; an unknown letter is not counted', async (connected) => {
    dispatch('EEEE');
    await UseAddAllChamadoOffline([
      { id: 1, SEQOS: 1, STATUS: 'E' },
      { id: 2, SEQOS: 2, STATUS: 'P' },
      { id: 3, SEQOS: 3, STATUS: 'X' },
      { id: 4, SEQOS: 4, STATUS: 'E' },
    ]);
    offline(connected);
    const before = sim.requestLog({ server: 'main', path: '/chamado/getResumoChamados' }).length;
    expect(await UseGetResumeChamados()).toEqual({ despachado: 2, concluido: 0, emManutencao: 0, pendente: 1, retorno: 0, fromPhone: true });
    // The number of requests is unchanged, so the offline count did not try the server first.
    expect(sim.requestLog({ server: 'main', path: '/chamado/getResumoChamados' })).toHaveLength(before);
  });
});
