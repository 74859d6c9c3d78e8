/** Supply types and the customer's supply requests on the node API. */
import { apiNode, withKey } from './clients';

/** A kind of supply the customer can order. */
export interface SupplyType {
  id: number;
  nomeTipo: string;
  [field: string]: unknown;
}

/** One ordered supply. */
export interface SupplyItem {
  suprimentoTipoId: number;
  quantidade: number;
  contador?: number;
  suprimentoNome: string;
}

/** The record sent to order supplies, fields in the order they are sent. */
export interface SuppliesRequest {
  idBase: unknown;
  empresaId: unknown;
  clienteId: unknown;
  equipamentoId: unknown;
  contato: string;
  email: string;
  fone: string;
  obs: string;
  modelo: string;
  departamento: string;
  cidade: unknown;
  contratoId: number | null;
  localinstal: string;
  items: SupplyItem[];
}

/** A supply request as the history lists it. */
export interface SupplyRequestRecord {
  id: number;
  status?: string;
  idBase?: number;
  empresaId?: number | string;
  equipamentos?: { serie?: string; patrimonio?: string; modelo?: string } | null;
  contratoId?: number | null;
  created?: string;
  departamento?: string;
  localinstal?: string;
  transportadora?: string;
  cdrastreio?: string;
  situacao?: string;
  obsadminrevenda?: string;
  nrnfsaida?: string;
  dtemissaonfs?: string;
  obs?: string;
  [field: string]: unknown;
}

/** One item of a supply request as its details give it. */
export interface SupplyRequestItem {
  suprimentoTipoId: number;
  quantidade?: number;
  contador?: number | null;
  [field: string]: unknown;
}

/** The filter of the request list, fields in the order they are sent. */
export interface SupplyListFilter {
  idBase: number;
  empresaId: string;
  cdequipamento: number;
  patrimonio: string;
  serie: string;
  status: string;
  cdcliente: number;
  limit: number;
}

/** The supply types, in the server's order. Every failure is raised. */
export async function GetSupplyTypes(): Promise<SupplyType[]> {
  const body = (await apiNode.post('/supplies-type/show')).data as unknown;
  if (!Array.isArray(body)) throw new Error('Resposta inesperada do servidor: a lista de suprimentos não veio.');
  return body as SupplyType[];
}

/** Orders supplies; the answer body. A refusal is raised. */
export async function CreateSuppliesRequest(request: SuppliesRequest, key: string): Promise<unknown> {
  return (await apiNode.post('/supplies-request/create', request, withKey(key))).data;
}

/** The customer's supply requests (`content`). Every failure is raised. */
export async function ListSupplyRequests(filter: SupplyListFilter): Promise<SupplyRequestRecord[]> {
  const body = (await apiNode.post('/supplies-request/list', filter)).data as { content?: unknown };
  if (!Array.isArray(body?.content)) throw new Error('Resposta inesperada do servidor: a lista de solicitações não veio.');
  return body.content as SupplyRequestRecord[];
}

/** One supply request and its items (`content[0]`, `content[1]`). Every failure is raised. */
export async function ShowSupplyRequest(
  idBase: unknown,
  empresaId: string,
  id: unknown,
): Promise<{ request: SupplyRequestRecord | undefined; items: SupplyRequestItem[] }> {
  const body = (await apiNode.post('/supplies-request/show', { idBase, empresaId, id })).data as { content?: unknown };
  const content = Array.isArray(body?.content) ? body.content : [];
  const request = content[0] && typeof content[0] === 'object' ? (content[0] as SupplyRequestRecord) : undefined;
  return { request, items: Array.isArray(content[1]) ? (content[1] as SupplyRequestItem[]) : [] };
}
