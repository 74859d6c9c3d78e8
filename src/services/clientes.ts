/** The client companies of a base on the node API, for the call list's filter. */
import { apiNode } from './clients';

/** One client as the node API lists it. */
export interface ClienteOption {
  cdcliente: number | string;
  fantasia: string;
  [field: string]: unknown;
}

/** The base's clients that have calls of the status ("" for any). Every failure reaches the caller. */
export async function getClientes(idBase: number | string | null | undefined, cdstatusOs: string): Promise<ClienteOption[]> {
  const response = await apiNode.post('clients/index', { idBase, cdstatusOs });
  if (!Array.isArray(response.data)) throw new Error('Resposta inesperada da lista de clientes.');
  return response.data as ClienteOption[];
}
