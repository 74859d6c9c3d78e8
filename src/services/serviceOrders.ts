/** Service orders on the node API: defect types, opening an order, its history and details. */
import { apiNode } from './clients';
import { isRecord } from '../helpers/values';
import { outcomeOf, readBody, readList, recordWith, type Outcome } from './outcome';

/** A defect type a service order can be opened with. */
export interface DefectType {
  id: number;
  cddefeito: number | string;
  nmdefeito: string;
  [field: string]: unknown;
}

/** The record sent to open a service order, fields in the order they are sent. */
export interface OrderRequest {
  idBase: number;
  empresaId: string;
  nome: string;
  email: string;
  ddd: string;
  fone: string;
  modalidadeOS: '' | '0' | '1' | '2';
  tipoDefeito: number | string;
  descricaoDefeito: string;
  cdcliente: number;
  cdequipamento: number;
  seqcontrato: number;
  user: string;
  status: '' | 'E';
}

/** A service order as the history lists it. */
export interface ServiceOrder {
  id?: number;
  seqos: number;
  status?: string;
  idBase?: number;
  empresaId?: number | string;
  nmsuportet?: string;
  equipamentos?: { serie?: string; patrimonio?: string; modelo?: string; departamento?: string } | null;
  dtinclusao?: string;
  hrinclusao?: string;
  dtatendimento?: string;
  hratendimento?: string;
  dtatendimento1?: string | null;
  hratendimento1?: string | null;
  dtpreventrega?: string;
  hrpreventrega?: string;
  chamadoTipo?: { nmostp?: string } | null;
  defeito?: { nmdefeito?: string } | null;
  obsdefeitocli?: string;
  obsdefeitoats?: string;
  contato?: string;
  [field: string]: unknown;
}

/** One earlier visit of a service order. */
export interface OrderVisit {
  dtatendimento?: string;
  hratendimento?: string;
  hratendimentofin?: string;
  sintoma?: string;
  causa?: string;
  acao?: string;
  observacao?: string;
  [field: string]: unknown;
}

/** A part exchanged on a service order. */
export interface OrderPart {
  cdproduto?: string | number;
  quantidade?: number;
  dtinclusao?: string;
  produto?: { nmproduto?: string } | null;
  [field: string]: unknown;
}

/**
 * The list the answer holds (the body itself, or its field `from`), its entries the records that
 * hold `fields`; unreadable when it holds none, or nothing of it can be used.
 */
async function list<T>(request: Promise<{ data: unknown }>, what: string, from?: 'content' | 'data', ...fields: string[]): Promise<Outcome<T[]>> {
  const outcome = await outcomeOf<unknown>(request);
  const listed = (body: unknown): unknown => (from === undefined ? body : isRecord(body) ? body[from] : undefined);
  return readList(outcome, listed, recordWith<T>(...fields), `Resposta inesperada do servidor: ${what} não veio.`);
}

/** The defect types of the base (those without a code left out). */
export function getDefects(idBase: unknown, empresaId: string): Promise<Outcome<DefectType[]>> {
  return list<DefectType>(apiNode.post('defect/show', { idBase, empresaId }), 'a lista de defeitos', undefined, 'cddefeito');
}

/** Opens a service order; the answer body (`id` is the new order's number), unreadable when it is no record. */
export async function CreateOsOpen(request: OrderRequest): Promise<Outcome<{ id?: unknown; [field: string]: unknown }>> {
  const outcome = await outcomeOf<unknown>(apiNode.post('os-open/create', request));
  return readBody(
    outcome,
    (body) => (body && typeof body === 'object' ? (body as { id?: unknown }) : undefined),
    'Resposta inesperada do servidor: a ordem aberta não veio.',
  );
}

/** The last visits of an order (`content`). */
export function ShowOsOpen(idBase: unknown, empresaId: unknown, seqos: unknown): Promise<Outcome<OrderVisit[]>> {
  return list<OrderVisit>(apiNode.post('/os-open/show', { idBase, empresaId, seqos }), 'a lista de visitas', 'content');
}

/** The parts exchanged on an order (`data`). */
export function ShowItensOs(idBase: unknown, seqos: unknown): Promise<Outcome<OrderPart[]>> {
  return list<OrderPart>(apiNode.post('/show-itens-os/show', { idBase, seqos, tfpendente: 'S' }), 'a lista de peças', 'data');
}

/** The service orders of one machine, newest first. */
export function ListServiceOrders(body: { idBase: unknown; empresaId: unknown; cdequipamento: unknown }): Promise<Outcome<ServiceOrder[]>> {
  return list<ServiceOrder>(apiNode.post('history-os/show', body), 'a lista de ordens de serviço');
}
