/** Product parameters and the technician's stock on the node API. */
import { apiNode } from './clients';

/** A parameter record per company code, as the server sends it. */
export type ProductParameter = { cdempresa?: unknown; [field: string]: unknown };

/** One product at one stock location. */
export interface StockRow {
  cdproduto: number | string;
  nmproduto?: string;
  unidmedida?: string;
  tpproduto?: string;
  tfinativoprod?: string;
  cdlocestoque?: number | string;
  nmlocestoque?: string;
  qtSaldoDisp?: number;
  tfLocTecnico?: string;
  empresaId?: number | string;
  nmempresa?: string;
  nmtecnico?: unknown;
  [field: string]: unknown;
}

function list<T>(body: unknown): T[] {
  if (!Array.isArray(body)) throw new Error('Resposta inesperada do servidor: a lista não veio.');
  return body as T[];
}

/** The product parameters of the user's company. Raises on failure. */
export async function ListProductParameters(empresaId: unknown, idBase: unknown): Promise<ProductParameter[]> {
  return list<ProductParameter>((await apiNode.post('/os-items-params/list', { empresaId, idBase })).data);
}

/** The stock rows of the technician. Raises on failure. */
export async function ListProducts(idBase: unknown, nmtecnico: unknown): Promise<StockRow[]> {
  return list<StockRow>((await apiNode.post('/products/index', { idBase, nmtecnico })).data);
}
