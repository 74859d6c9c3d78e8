/** The service orders of one piece of equipment, on the node API. */
import { ListServiceOrders } from './serviceOrders';

/** A service order as the equipment history lists it (the fields it reads; the details read more). */
export interface EquipmentOrder {
  id?: number | string;
  seqos?: number | string;
  status?: string;
  dtatendimento?: string | null;
  hratendimento?: string | null;
  dtatendimento1?: string | null;
  hratendimento1?: string | null;
  dtinclusao?: string | null;
  hrinclusao?: string | null;
  dtpreventrega?: string | null;
  hrpreventrega?: string | null;
  defeito?: { nmdefeito?: string | null } | null;
  contato?: string | null;
  obsdefeitocli?: string | null;
  [field: string]: unknown;
}

/**
 * The equipment's service orders, in the order the server sends them. A refusal, no answer and an
 * answer that is not a list are raised.
 */
export async function ShowHistoryOs(idBase: number, empresaId: string, cdequipamento: number): Promise<EquipmentOrder[]> {
  const orders: unknown[] = await ListServiceOrders({ idBase, empresaId, cdequipamento });
  return orders.filter((order): order is EquipmentOrder => order !== null && typeof order === 'object');
}
