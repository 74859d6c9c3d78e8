/** The service orders of one piece of equipment, on the node API. */
import type { Outcome } from './outcome';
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

/** The equipment's service orders, in the order the server sends them (entries that are no record left out). */
export async function ShowHistoryOs(idBase: number, empresaId: string, cdequipamento: number): Promise<Outcome<EquipmentOrder[]>> {
  const orders: Outcome<unknown[]> = await ListServiceOrders({ idBase, empresaId, cdequipamento });
  if (orders.kind !== 'ok') return orders;
  return { kind: 'ok', body: orders.body.filter((order): order is EquipmentOrder => order !== null && typeof order === 'object') };
}
