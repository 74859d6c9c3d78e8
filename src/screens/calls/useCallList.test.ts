/*
 * Exercises useCallList against the simulated server and the app's storage, checking both what the
 * hook shows and which requests it made. The tests write straight into the filter record, as the
 * screen does, so the status in a request tells when the load read it. Delay faults keep a load
 * running while reloads or an unmount arrive.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { quietLog, setOnline, watchNetwork } from '../../../test/mocks';
import { simulatorForFile } from '../../../test/simulator';
import { Collections } from '../../config';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { createChamadoFilter, type Chamado, type ChamadoFilter } from '../../workflow/calls';
import { EMPTY_OFFLINE_MESSAGE, useCallList } from './useCallList';

const { USUARIO, CHAMADO_LIST_OFFLINE, CHAMADO_LIST_NOT_OFFLINE, ATENDIMENTO, ATENDIMENTO_QUEUE_OFFLINE } = Collections;
const TECNICO = { id: 57, login: 'tecnico.demo', groupId: 4, tecnico_id: 'CALMEIDA', idBase: 3 };
/**
 * Twelve consecutive ids, 10231 to 10242, in ascending order because ids() sorts what it is
 * compared with.
 */
const E_IDS = Array.from({ length: 12 }, (_, i) => 10231 + i);
const P_IDS = [10247, 10248, 10249, 10250];
const LIST_PATH = '/chamado/getAllChamadosByTecnico';

const sim = simulatorForFile({ reset: true });

const listRequests = () => sim.requestLog({ server: 'main', path: LIST_PATH });
/**
 * One entry per list request, so the length shows how many loads reached the server and the values
 * which filter each one sent.
 */
const sentStatuses = () => listRequests().map((request) => JSON.parse(String(request.query.jsonFilter)).status.value);
const ids = (calls: Chamado[]) => calls.map((call) => Number(call.id)).sort((a, b) => a - b);
const held = async () => ids((await StorageGet<Chamado>(CHAMADO_LIST_OFFLINE)) ?? []);

/**
 * The filter is created outside the hook callback, since a new one per render would restart the
 * load. list is a function because result.current is replaced on each render.
 */
function renderList() {
  const filter: ChamadoFilter = createChamadoFilter();
  const hook = renderHook(() => useCallList(filter, TECNICO));
  return { filter, hook, list: () => hook.result.current };
}

/** Lets what the latest answer set off run to its end (no time passes). */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(async () => {
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, TECNICO);
  // Held calls left by an earlier test would otherwise show up in the offline cases.
  for (const doc of [CHAMADO_LIST_OFFLINE, CHAMADO_LIST_NOT_OFFLINE, ATENDIMENTO, ATENDIMENTO_QUEUE_OFFLINE]) await StorageRemove(doc);
  watchNetwork();
  setOnline(true);
  quietLog();
});
afterEach(() => jest.restoreAllMocks());

describe('the call list load', () => {
  it('opens with the calls of the filter and ends loading', async () => {
    const { list } = renderList();
    await waitFor(() => expect(ids(list().chamados)).toEqual(E_IDS));
    expect(list()).toMatchObject({ online: true, loading: false, failed: false, message: '' });
    expect(sentStatuses()).toEqual(['E']);
  });

  it('reloads asked for while a load runs make one more load after it, with the filter as it stands then', async () => {
    // times: 1 delays the first request only; the follow-up load is answered normally.
    sim.setFault({ server: 'main', path: LIST_PATH, kind: 'delay', delayMs: 400, times: 1 });
    const { filter, list } = renderList();
    // The first request must be out before the filter changes, or it would not carry 'E'.
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    filter.status.value = 'R';
    act(() => list().reload());
    filter.status.value = 'P';
    act(() => list().reload());
    act(() => list().loadNow());
    await waitFor(() => expect(ids(list().chamados)).toEqual(P_IDS));
    expect(list().loading).toBe(false);
    await settle();
    // Three requests for a load became one: 'R' was overwritten before the running load ended, so
    // it is never sent.
    expect(sentStatuses()).toEqual(['E', 'P']);
  });

  it('the screen gone before the answer: what was asked for meanwhile is not loaded', async () => {
    sim.setFault({ server: 'main', path: LIST_PATH, kind: 'delay', delayMs: 300, times: 1 });
    const { list, hook } = renderList();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    act(() => list().reload());
    hook.unmount();
    // The answer still lands: the dispatched calls it brought are held for offline work.
    await waitFor(async () => expect(await held()).toEqual(E_IDS.slice(0, 10)));
    await settle();
    // The reload queued before the unmount would have made this two.
    expect(listRequests()).toHaveLength(1);
  });

  // The second column steers the reloads: undefined makes none, true makes reload(true), and false
  // makes reload(true) followed by reload(false).
  it.each([
    ['all the held calls before a status is chosen', undefined, [1, 2, 3]],
    ['the status chosen narrows them', true, [2, 3]],
    ['and "all" again shows every one', false, [1, 2, 3]],
  ])('offline: %s', async (_case, narrow, expected) => {
    const call = (id: number, STATUS: string) => ({ id, STATUS, markedByUser: true }) as Chamado;
    await StorageAdd(CHAMADO_LIST_OFFLINE, [call(1, 'E'), call(2, 'P'), call(3, 'P')], true);
    setOnline(false);
    const { filter, list } = renderList();
    await waitFor(() => expect(list().online).toBe(false));
    // Written in all three cases, so the first one proves that a status in the filter alone does
    // not narrow the held calls.
    filter.status.value = 'P';
    if (narrow !== undefined) act(() => list().reload(true));
    if (narrow === false) act(() => list().reload(false));
    await settle();
    await waitFor(() => expect(list().loading).toBe(false));
    expect(ids(list().chamados)).toEqual(expected);
    expect(listRequests()).toHaveLength(0);
  });

  it('offline with nothing held says to use the filter; a change of the network loads online', async () => {
    setOnline(false);
    const network = watchNetwork();
    const { list } = renderList();
    await waitFor(() => expect(list().message).toBe(EMPTY_OFFLINE_MESSAGE));
    // No reload is called here; the hook's own network subscription has to start the online load.
    await network.switchTo(true);
    await waitFor(() => expect(ids(list().chamados)).toEqual(E_IDS));
    expect(list().message).toBe('');
  });
});
