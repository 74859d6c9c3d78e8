/** The call list's reads from the server: the calls under a filter, and the filter dialog's client choices. */
import { isRecord } from '../../helpers';
import { log } from '../../platform/log';
import { getAllChamados, type Chamado, type ChamadoFilter, type ChamadoUser } from '../../services/chamado';
import { getClientes } from '../../services/clientes';
import { ProblemError, recordWith, usableEntries } from '../../services/outcome';
import { StorageOfSignedInUser } from '../../storage';
import { UnreadableAnswer } from '../shared/failures';
import { UseGetListChamados } from './chamados';

export { createChamadoFilter } from '../../services/chamado';
export type { Chamado, ChamadoFilter, ChamadoFilterEntry } from '../../services/chamado';

/**
 * The calls dispatched to the user that pass the filter, in the server's order; entries that are no
 * call (no record, no id) are left out. An answer without a list, or with nothing usable in it,
 * cannot be read (an empty list would say "no work today"): it is raised as such, as is every other
 * problem of the request.
 */
export async function UseGetAllChamados(user: ChamadoUser, filter: ChamadoFilter): Promise<Chamado[]> {
  const outcome = await getAllChamados(user, filter);
  if (outcome.kind !== 'ok' && outcome.kind !== 'unreadable') throw new ProblemError(outcome);
  const body: unknown = outcome.kind === 'ok' ? outcome.body : undefined;
  if (!isRecord(body) || !Array.isArray(body.data)) throw new UnreadableAnswer('lista de chamados');
  const calls = usableEntries(body.data, recordWith<Chamado>('id'), 'Lista de chamados');
  if (!calls) throw new UnreadableAnswer('lista de chamados');
  return calls;
}

/**
 * The calls of `UseGetAllChamados`, prepared by `UseGetListChamados` in the documents of the user
 * signed in when the load starts: an answer that comes after that user signed out fills their held
 * list, never the next user's.
 */
export async function UseLoadChamados(user: ChamadoUser, filter: ChamadoFilter): Promise<Chamado[]> {
  const store = await StorageOfSignedInUser();
  const calls = await UseGetAllChamados(user, filter);
  return calls.length > 0 ? UseGetListChamados(calls, store) : calls;
}

/** The value of the first client choice: every client. */
export const ALL_CLIENTS = '-1';

/** One choice of the filter dialog's client list. */
export interface ClientChoice {
  label: string;
  value: string;
}

/**
 * The client choices for a status: "Todos" (or "Nenhum" when the base has none), then each client.
 * A failed request is logged and leaves "Todos" alone.
 */
export async function UseGetClientChoices(idBase: number | string | null | undefined, status: string): Promise<ClientChoice[]> {
  const first: ClientChoice = { label: 'Todos', value: ALL_CLIENTS };
  const clients = await getClientes(idBase, status);
  if (clients.kind !== 'ok') {
    log('Erro ao carregar clientes:', clients);
    return [first];
  }
  if (clients.body.length === 0) first.label = 'Nenhum';
  return [first, ...clients.body.map((client) => ({ label: String(client.fantasia), value: String(client.cdcliente) }))];
}
