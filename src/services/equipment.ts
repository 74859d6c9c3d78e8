/** The customer's equipment on the node API. */
import { apiNode } from './clients';
import { outcomeOf, readBody, type Outcome } from './outcome';

/** One meter of a machine: its code and its last registered reading. */
export interface Medidor {
  cdmedidor: string;
  medidor: number;
  [field: string]: unknown;
}

/** One piece of equipment as the node API delivers it. */
export interface Equipamento {
  id: number;
  cdequipamento: number;
  cdcliente: number;
  empresaId: number | string;
  seqcontrato?: number | null;
  cliente?: { nmcliente?: string; fantasia?: string; idBase?: number; empresaId?: number | string; cdcliente?: number } | null;
  contrato?: { seqcontrato?: number | null; nrcontrato?: string | null } | null;
  modelo?: string;
  serie?: string;
  patrimonio?: string;
  fabricante?: string;
  cdproduto?: string | number;
  endereco?: string;
  complemento?: string;
  bairro?: string;
  cidade?: string;
  departamento?: string;
  localinstal?: string;
  tempoatendimento?: string;
  medidores?: Medidor[];
  [field: string]: unknown;
}

/** The criteria of one equipment search, fields in the order they are sent. */
export interface EquipmentFilter {
  contrato: '' | 'with' | 'without';
  cdequipamento: number;
  patrimonio: string;
  seqcontrato: number;
  serie: string;
  cdcliente: number;
  idBase: number;
  empresaId: string;
  cliente: string;
}

/** The equipment matching the filter (`data` of the answer). */
export async function EquipmentFilterShow(method: string, filter: EquipmentFilter): Promise<Outcome<Equipamento[]>> {
  const outcome = await outcomeOf<{ data?: unknown } | null>(apiNode.post(`/equipment-filter/${encodeURIComponent(method)}`, filter));
  return readBody(
    outcome,
    (body) => (body && Array.isArray(body.data) ? (body.data as Equipamento[]) : undefined),
    'Resposta inesperada da busca de equipamentos.',
  );
}
