/** Where a pieced list (see `pieces.ts`) keeps its index and its pieces. */
import type { CollectionEntry } from '../config';

export const indexDoc = (whole: CollectionEntry): CollectionEntry => ({ collection: whole.collection, doc: `${whole.doc}~pieces` });
export const pieceDoc = (whole: CollectionEntry, n: number): CollectionEntry => ({ collection: whole.collection, doc: `${whole.doc}~${n}` });

/**
 * The documents in which the list kept beside `whole` holds `items` when they were appended to an
 * empty list: the pieces in order, then the index. For tools that lay a stored list out at once.
 */
export function piecedLayout<T>(whole: CollectionEntry, size: number, items: readonly T[]): { entry: CollectionEntry; items: unknown[] }[] {
  const count = Math.ceil(items.length / size);
  const pieces = Array.from({ length: count }, (_, i) => ({ entry: pieceDoc(whole, i + 1), items: items.slice(i * size, (i + 1) * size) }));
  return count > 0 ? [...pieces, { entry: indexDoc(whole), items: [{ from: 1, to: count }] }] : [{ entry: indexDoc(whole), items: [] }];
}

