/** The product-parameter and stock caches behind part requests, and the lookups over them. */
import { Collections } from '../../config';
import { sameId, type UserRecord } from '../../helpers';
import { ListProductParameters, ListProducts, type ProductParameter, type StockRow } from '../../services/products';
import { StorageGet, StorageOfSignedInUser, type UserStore } from '../../storage';
import type { QueueRecord } from '../visit/visitRecords';
import { isSentPart } from './partList';
import { log } from '../../platform/log';

export interface StockLocation {
  id: StockRow['cdlocestoque'];
  name?: string;
  saldo?: number;
  tf_loc_tecnico?: string;
  empresaId?: StockRow['empresaId'];
  nmempresa?: string;
}

export interface Product {
  id: StockRow['cdproduto'];
  name?: string;
  und?: string;
  tpproduto?: string;
  tfinativoprod?: string;
  stokeLocation: StockLocation[];
}

type PartRequestEntry = { id?: unknown; creationKey?: unknown; data?: { idProduto?: unknown; idEstoque?: unknown; qtd?: unknown } };

const message = (error: unknown): string => (error instanceof Error ? error.message : '') || String(error);

/** Groups the rows of the technician into products, each with its locations in row order. */
export function buildProducts(rows: readonly StockRow[], tecnicoId: unknown): Product[] {
  const products: Product[] = [];
  for (const row of rows) {
    if (!sameId(row.nmtecnico, tecnicoId)) continue;
    const location: StockLocation = {
      id: row.cdlocestoque,
      name: row.nmlocestoque,
      saldo: row.qtSaldoDisp,
      tf_loc_tecnico: row.tfLocTecnico,
      empresaId: row.empresaId,
      nmempresa: row.nmempresa,
    };
    const known = products.find((product) => sameId(product.id, row.cdproduto));
    if (known) known.stokeLocation.push(location);
    else
      products.push({
        id: row.cdproduto,
        name: row.nmproduto,
        und: row.unidmedida,
        tpproduto: row.tpproduto,
        tfinativoprod: row.tfinativoprod,
        stokeLocation: [location],
      });
  }
  return products;
}

/**
 * Refreshes both caches from the node API; a failure keeps the old cache and is only logged. The
 * caches are those of the user signed in when it starts, also when the answers come after a sign-out.
 */
export async function SyncProducts(): Promise<void> {
  let user;
  let store: UserStore;
  try {
    store = await StorageOfSignedInUser();
    user = store.user as UserRecord;
  } catch (error) {
    log(message(error));
    log('error ao tentar atualizar collection BALANCE_PRODUCT');
    return;
  }
  const parameters = await ListProductParameters(user.empresa_id, user.idBase);
  if (parameters.kind === 'ok') {
    try {
      // Replaced in one write: the old list stays until the new one is in.
      await store.Replace(Collections.PRODUCT_PARAMETERS, () => [parameters.body]);
      log('PRODUCT_PARAMETERS -> Atualizado');
    } catch (error) {
      log('Erro ao atualizar produto itens', message(error));
    }
  } else {
    log('Erro ao atualizar produto itens', parameters.message || parameters.detail);
  }
  const rows = await ListProducts(user.idBase, user.tecnico_id);
  if (rows.kind !== 'ok') {
    log(rows.message || rows.detail);
    log('error ao tentar atualizar collection BALANCE_PRODUCT');
    return;
  }
  try {
    const products = buildProducts(rows.body, user.tecnico_id);
    if (products.length === 0) return;
    await store.Replace(Collections.BALANCE_PRODUCT, () => [products]);
    log('collection BALANCE_PRODUCT atualizada');
  } catch (error) {
    log(message(error));
    log('error ao tentar atualizar collection BALANCE_PRODUCT');
  }
}

/** The last cached parameter record of the company code; an empty record when none. */
export async function GetParametersProduct(cdempresa: unknown): Promise<ProductParameter> {
  const [list] = (await StorageGet<ProductParameter[]>(Collections.PRODUCT_PARAMETERS)) ?? [];
  const matches = (Array.isArray(list) ? list : []).filter((record) => sameId(record?.cdempresa, cdempresa));
  return matches[matches.length - 1] ?? {};
}

/** The cached products, or undefined when there is no cache. */
export async function GetAllProducts(): Promise<Product[] | undefined> {
  const [list] = (await StorageGet<Product[]>(Collections.BALANCE_PRODUCT)) ?? [];
  return Array.isArray(list) ? list : undefined;
}

export async function GetProductById(code: unknown): Promise<Product | undefined> {
  return (await GetAllProducts())?.find((product) => sameId(product.id, code));
}

export async function GetStockProduct(code: unknown, location: unknown): Promise<StockLocation | undefined> {
  return (await GetProductById(code))?.stokeLocation.find((place) => sameId(place.id, location));
}

/** An entry's identity: its creation key, else its id, else its text. */
function entryIdentity(entry: PartRequestEntry): string {
  if (typeof entry?.creationKey === 'string' && entry.creationKey !== '') return `key:${entry.creationKey}`;
  if (entry?.id !== undefined && entry?.id !== null) return `id:${String(entry.id)}`;
  return `text:${JSON.stringify(entry)}`;
}

/**
 * What the phone has requested of the product and not sent yet: the current visit's list and every
 * queued visit's, each entry once (a finished visit's list stays beside its queue record's copy
 * until the next visit begins).
 */
async function reservedQuantity(code: unknown, location?: unknown): Promise<number> {
  const current = (await StorageGet<PartRequestEntry>(Collections.ATENDIMENTO_PECA_OFFLINE)) ?? [];
  const queue = (await StorageGet<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE)) ?? [];
  const entries: PartRequestEntry[] = [...current];
  for (const record of queue) entries.push(...((record?.data?.ATENDIMENTO_PECA_OFFLINE ?? []) as PartRequestEntry[]));
  const counted = new Set<string>();
  let total = 0;
  for (const entry of entries) {
    // One the back office accepted is in its balance already.
    if (isSentPart(entry) || !sameId(entry?.data?.idProduto, code)) continue;
    const identity = entryIdentity(entry);
    if (counted.has(identity)) continue;
    counted.add(identity);
    if (location !== undefined && !sameId(entry?.data?.idEstoque, location)) continue;
    total += Number(entry?.data?.qtd) || 0;
  }
  return total;
}

/** A balance less what is requested of it; never below 0 (a cache older than the requests may hold less). */
function reduced(saldo: unknown, quantity: number): number {
  const balance = Number(saldo) || 0;
  return Math.max(0, balance - quantity);
}

/** The balance at one location of one company, less what is requested there when it is the technician's kit. */
export async function BalanceProductByStock(
  code: unknown,
  location: unknown,
  empresaId: unknown,
): Promise<{ balance: number; tf_loc_tecnico: string | undefined }> {
  const product = await GetProductById(code);
  const place = product?.stokeLocation.find((item) => sameId(item.id, location) && sameId(item.empresaId, empresaId));
  if (!place) return { balance: 0, tf_loc_tecnico: 'N' };
  const quantity = place.tf_loc_tecnico === 'S' ? await reservedQuantity(code, location) : 0;
  return { balance: reduced(place.saldo, quantity), tf_loc_tecnico: place.tf_loc_tecnico };
}

/** The product's locations, each kit balance reduced by what is requested of the product there. */
export async function BalanceProduct(code: unknown): Promise<StockLocation[]> {
  const product = await GetProductById(code);
  if (!product) return [];
  const places: StockLocation[] = [];
  for (const place of product.stokeLocation) {
    places.push(place.tf_loc_tecnico === 'S' ? { ...place, saldo: reduced(place.saldo, await reservedQuantity(code, place.id)) } : { ...place });
  }
  return places;
}

/** The product's first kit location, with its reduced balance. */
export async function HaveBalanceProductStockTenico(code: unknown): Promise<StockLocation | undefined> {
  return (await BalanceProduct(code)).find((place) => String(place.tf_loc_tecnico ?? '').toLowerCase() === 's');
}
