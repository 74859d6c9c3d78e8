/** Supply types and the customer's supply requests on the node API. */
import { apiNode } from './clients';
import { isRecord } from '../helpers/values';
import { outcomeOf, readList, recordWith, usableEntries, type Outcome } from './outcome';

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

/** The supply types, in the server's order (those without an id left out). */
export async function GetSupplyTypes(): Promise<Outcome<SupplyType[]>> {
  const outcome = await outcomeOf<unknown>(apiNode.post('/supplies-type/show'));
  return readList(outcome, (body) => body, recordWith<SupplyType>('id'), 'Resposta inesperada do servidor: a lista de suprimentos não veio.');
}

/** Orders supplies; the answer body. */
export function CreateSuppliesRequest(request: SuppliesRequest): Promise<Outcome<unknown>> {
  return outcomeOf(apiNode.post('/supplies-request/create', request));
}

/** The customer's supply requests (`content`; those without an id left out). */
export async function ListSupplyRequests(filter: SupplyListFilter): Promise<Outcome<SupplyRequestRecord[]>> {
  const outcome = await outcomeOf<unknown>(apiNode.post('/supplies-request/list', filter));
  return readList(
    outcome,
    (body) => (isRecord(body) ? body.content : undefined),
    recordWith<SupplyRequestRecord>('id'),
    'Resposta inesperada do servidor: a lista de solicitações não veio.',
  );
}

/** One supply request and its items (`content[0]`, `content[1]`); an answer without them gives none. */
export async function ShowSupplyRequest(
  idBase: unknown,
  empresaId: string,
  id: unknown,
): Promise<Outcome<{ request: SupplyRequestRecord | undefined; items: SupplyRequestItem[] }>> {
  const outcome = await outcomeOf<{ content?: unknown } | null>(apiNode.post('/supplies-request/show', { idBase, empresaId, id }));
  if (outcome.kind !== 'ok') return outcome;
  const content = Array.isArray(outcome.body?.content) ? outcome.body.content : [];
  const request = content[0] && typeof content[0] === 'object' ? (content[0] as SupplyRequestRecord) : undefined;
  const items = Array.isArray(content[1]) ? usableEntries(content[1], recordWith<SupplyRequestItem>(), 'Itens da solicitação') : [];
  return { kind: 'ok', body: { request, items: items ?? [] } };
}
