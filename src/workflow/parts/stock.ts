/** The technician's own stock, as the local stock screen lists it. */
import { GetAllProducts, type Product, type StockLocation } from './products';

/** One product at one of the technician's kit locations. */
export interface StockLine extends StockLocation {
  idProduto: Product['id'];
  nmProduto?: string;
}

/** Every product with a positive cached balance at a kit location, one line per location, in cache order. */
export function stockLines(products: readonly Product[] | undefined): StockLine[] {
  const lines: StockLine[] = [];
  for (const product of products ?? []) {
    for (const place of product.stokeLocation ?? []) {
      if (String(place.tf_loc_tecnico ?? '').toLowerCase() !== 's' || !(Number(place.saldo) > 0)) continue;
      lines.push({ ...place, idProduto: product.id, nmProduto: product.name });
    }
  }
  return lines;
}

/** The lines from the product cache (its balances as cached, without the pending requests). */
export async function UseStockLines(): Promise<StockLine[]> {
  return stockLines(await GetAllProducts());
}

/** The lines whose product name holds the filter text, upper and lower case alike. */
export function filterStockLines(lines: readonly StockLine[], filter: string): StockLine[] {
  const wanted = filter.toLocaleLowerCase('pt-BR');
  if (wanted === '') return [...lines];
  return lines.filter((line) => String(line.nmProduto ?? '').toLocaleLowerCase('pt-BR').includes(wanted));
}
