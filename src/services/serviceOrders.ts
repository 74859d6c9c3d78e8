/** Service orders on the node API: defect types, opening an order, its history and details. */
import { apiNode, withKey } from './clients';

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

function list<T>(body: unknown, what: string): T[] {
  if (!Array.isArray(body)) throw new Error(`Resposta inesperada do servidor: ${what} não veio.`);
  return body as T[];
}

/** The defect types of the base. Every failure is raised. */
export async function getDefects(idBase: unknown, empresaId: string): Promise<DefectType[]> {
  return list<DefectType>((await apiNode.post('defect/show', { idBase, empresaId })).data, 'a lista de defeitos');
}

/** Opens a service order; the answer body (`id` is the new order's number). A refusal is raised. */
export async function CreateOsOpen(request: OrderRequest, key: string): Promise<{ id?: unknown; [field: string]: unknown } | undefined> {
  const body = (await apiNode.post('os-open/create', request, withKey(key))).data as unknown;
  return body && typeof body === 'object' ? (body as { id?: unknown }) : undefined;
}

/** The last visits of an order (`content`). Every failure is raised. */
export async function ShowOsOpen(idBase: unknown, empresaId: unknown, seqos: unknown): Promise<OrderVisit[]> {
  const body = (await apiNode.post('/os-open/show', { idBase, empresaId, seqos })).data as { content?: unknown };
  return list<OrderVisit>(body?.content, 'a lista de visitas');
}

/** The parts exchanged on an order (`data`). Every failure is raised. */
export async function ShowItensOs(idBase: unknown, seqos: unknown): Promise<OrderPart[]> {
  const body = (await apiNode.post('/show-itens-os/show', { idBase, seqos, tfpendente: 'S' })).data as { data?: unknown };
  return list<OrderPart>(body?.data, 'a lista de peças');
}

/** Service orders, newest first: those of one machine, or (with no machine given) those of a client. */
export async function ListServiceOrders(body: Record<string, unknown>): Promise<ServiceOrder[]> {
  return list<ServiceOrder>((await apiNode.post('history-os/show', body)).data, 'a lista de ordens de serviço');
}
