/** The customer's equipment on the node API. */
import { apiNode } from './clients';
import { isRecord } from '../helpers/values';
import { outcomeOf, readList, recordWith, type Outcome } from './outcome';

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

const machine = recordWith<Equipamento>('id', 'cdequipamento');

/** A machine the list can show and a tap can open (a record with its id and code), its meters that are no meter left out. */
function equipmentEntry(item: unknown): Equipamento | undefined {
  const found = machine(item);
  if (!found || found.medidores === undefined || found.medidores === null) return found;
  const meters: unknown = found.medidores;
  return { ...found, medidores: Array.isArray(meters) ? meters.filter((meter): meter is Medidor => isRecord(meter) && meter.cdmedidor !== undefined && meter.cdmedidor !== null) : [] };
}

/** The equipment matching the filter (`data` of the answer). */
export async function EquipmentFilterShow(method: string, filter: EquipmentFilter): Promise<Outcome<Equipamento[]>> {
  const outcome = await outcomeOf<unknown>(apiNode.post(`/equipment-filter/${encodeURIComponent(method)}`, filter));
  return readList(outcome, (body) => (isRecord(body) ? body.data : undefined), equipmentEntry, 'Resposta inesperada da busca de equipamentos.');
}
