/** The client companies of a base on the node API, for the call list's filter. */
import { apiNode } from './clients';
import { outcomeOf, readList, recordWith, type Outcome } from './outcome';

/** One client as the node API lists it. */
export interface ClienteOption {
  cdcliente: number | string;
  fantasia: string;
  [field: string]: unknown;
}

/** The base's clients that have calls of the status ("" for any); those without a code left out. */
export async function getClientes(idBase: number | string | null | undefined, cdstatusOs: string): Promise<Outcome<ClienteOption[]>> {
  const outcome = await outcomeOf<unknown>(apiNode.post('clients/index', { idBase, cdstatusOs }));
  return readList(outcome, (body) => body, recordWith<ClienteOption>('cdcliente'), 'Resposta inesperada da lista de clientes.');
}
