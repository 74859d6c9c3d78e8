/**
 * The technician keeps a call on the phone while the call list is being loaded: whatever the
 * interleaving, the call ends up held once, marked, and the operation says so.
 */
import { Collections } from '../../config';
import type { Chamado } from '../../services/chamado';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { UseGetListChamados, UseMarkedByUserChamadoOffline } from './chamados';

const HELD = Collections.CHAMADO_LIST_OFFLINE;

beforeEach(async () => {
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, { id: 7, idBase: 3, tecnico_id: 'TEC7' });
  for (const entry of [HELD, Collections.CHAMADO_LIST_NOT_OFFLINE, Collections.ATENDIMENTO, Collections.ATENDIMENTO_QUEUE_OFFLINE]) {
    await StorageRemove(entry);
  }
});

const call = (id: number, STATUS: string): Chamado => ({ id, SEQOS: 9000 + id, STATUS }) as Chamado;
/** The server's list as a load delivers it: three dispatched calls, then a pending one. */
const serverList = () => [call(1, 'E'), call(2, 'E'), call(3, 'E'), call(50, 'P')];

async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) await Promise.resolve();
}

it.each([
  ['a call the load does not select', 50, 'P'],
  ['a call the load selects too', 2, 'E'],
])('keeping %s during a list load holds it once, marked, at every interleaving', async (_case, id, STATUS) => {
  const wrong: string[] = [];
  for (let offset = 0; offset < 40; offset += 1) {
    await StorageRemove(HELD);
    const loading = UseGetListChamados(serverList());
    await ticks(offset);
    const marked = await UseMarkedByUserChamadoOffline(call(id, STATUS));
    await loading;

    const held = (await StorageGet<Chamado>(HELD)) ?? [];
    const mine = held.filter((entry) => entry.id === id);
    const ok = marked && mine.length === 1 && mine[0].markedByUser === true && new Set(held.map((entry) => entry.id)).size === held.length;
    if (!ok) wrong.push(`${offset}: ${marked} ${JSON.stringify(held.map((entry) => [entry.id, entry.markedByUser ?? false]))}`);
  }
  expect(wrong).toEqual([]);
});
