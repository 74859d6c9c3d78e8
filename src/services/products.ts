/** Product parameters and the technician's stock on the node API. */
import { apiNode } from './clients';
import { outcomeOf, readBody, type Outcome } from './outcome';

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

async function list<T>(request: Promise<{ data: unknown }>): Promise<Outcome<T[]>> {
  const outcome = await outcomeOf<unknown>(request);
  return readBody(outcome, (body) => (Array.isArray(body) ? (body as T[]) : undefined), 'Resposta inesperada do servidor: a lista não veio.');
}

/** The product parameters of the user's company. */
export function ListProductParameters(empresaId: unknown, idBase: unknown): Promise<Outcome<ProductParameter[]>> {
  return list<ProductParameter>(apiNode.post('/os-items-params/list', { empresaId, idBase }));
}

/** The stock rows of the technician. */
export function ListProducts(idBase: unknown, nmtecnico: unknown): Promise<Outcome<StockRow[]>> {
  return list<StockRow>(apiNode.post('/products/index', { idBase, nmtecnico }));
}
