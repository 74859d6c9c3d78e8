/** The call list's reads from the server: the calls under a filter, and the filter dialog's client choices. */
import { problemOf } from '../../services';
import { getAllChamados, type Chamado, type ChamadoFilter, type ChamadoUser } from '../../services/chamado';
import { getClientes } from '../../services/clientes';
import { isRecord, UnreadableAnswer } from '../shared/failures';

export { createChamadoFilter } from '../../services/chamado';
export type { Chamado, ChamadoFilter, ChamadoFilterEntry } from '../../services/chamado';

/**
 * The calls dispatched to the user that pass the filter, in the server's order. An answer without
 * a list cannot be read (an empty list would say "no work today"): it is raised as such, as is
 * every failure of the request.
 */
export async function UseGetAllChamados(user: ChamadoUser, filter: ChamadoFilter): Promise<Chamado[]> {
  const body: unknown = await getAllChamados(user, filter);
  if (!isRecord(body) || !Array.isArray(body.data)) throw new UnreadableAnswer('lista de chamados');
  return body.data as Chamado[];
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
  try {
    const clients = await getClientes(idBase, status);
    if (clients.length === 0) first.label = 'Nenhum';
    return [first, ...clients.map((client) => ({ label: String(client.fantasia), value: String(client.cdcliente) }))];
  } catch (error) {
    console.log('Erro ao carregar clientes:', problemOf(error));
    return [first];
  }
}
