/**
 * A list that only grows at its end (a log, a list of events), kept in pieces of a few entries under
 * keys of their own, listed in order by a small index document. An append writes only the last piece
 * (and the index when it begins a new one): what is already stored is never written again, whatever
 * the length of the list. Reading the newest entries reads only the last pieces.
 *
 * The list as an earlier build kept it, whole under the list's own key, is kept too: it is read as
 * the oldest entries until it is split into pieces (on the first read that reaches it), in an order
 * of writes that never leaves an entry out or in twice, whenever the app is stopped.
 */
import type { CollectionEntry } from '../config';
import { StorageUnchanged, type Rebuild } from './rebuild';
import { indexDoc, pieceDoc } from './pieceLayout';

export { piecedLayout } from './pieceLayout';

/** A run of pieces numbered `from` to `to`; `whole` marks the run that took the list of an earlier build. */
interface IndexRow {
  from: number;
  to: number;
  /** what the earlier build's list was when it was split (see `fingerprint`) */
  whole?: string;
}

/** Entries newest first, and where to go on for older ones (undefined: there are none). */
export interface PiecePage<T> {
  items: T[];
  next: number | undefined;
}

export interface PiecedList<T> {
  /** Appends the entries, in their order. */
  append(items: readonly T[]): Promise<void>;
  /** Every entry, oldest first. */
  readAll(): Promise<T[]>;
  /**
   * At least `atLeast` entries (all there are, if fewer), newest first, older than the page `before`
   * ended at (undefined: from the newest). Entries appended after a page was read are not in the
   * pages that follow it.
   */
  readNewest(atLeast: number, before?: number): Promise<PiecePage<T>>;
  /**
   * Rebuilds the list from its entries in one step of the list (`rebuild` sees them, or undefined
   * when there are none; it answers the new entries, undefined for none, or `StorageUnchanged`).
   * New entries that are the last ones of the old (as a send takes the first ones out) cost the
   * piece they begin in; any other change writes the list anew. The index switches to the new pieces
   * in one write, so a stop on the way leaves the old list or the new one, whole.
   */
  replace(rebuild: Rebuild<T>): Promise<T[] | undefined>;
  /** Removes the list: its pieces, its index and a list of an earlier build. */
  remove(): Promise<void>;
}

const isRow = (row: unknown): row is IndexRow =>
  row !== null &&
  typeof row === 'object' &&
  Number.isInteger((row as IndexRow).from) &&
  Number.isInteger((row as IndexRow).to) &&
  (row as IndexRow).from <= (row as IndexRow).to;

/** The operations on whole documents a pieced list keeps its documents with: one user's documents. */
export interface PieceStore {
  Get<T>(entry: CollectionEntry): Promise<T[] | undefined>;
  Replace<T>(entry: CollectionEntry, rebuild: Rebuild<T>): Promise<T[] | undefined>;
  Remove(entry: CollectionEntry): Promise<void>;
}

// One operation of a list at a time (an append decides from the index which piece it writes),
// whichever store of it is used.
const tails = new Map<string, Promise<unknown>>();

function serial<R>(name: string, task: () => Promise<R>): Promise<R> {
  const run = (tails.get(name) ?? Promise.resolve()).then(task, task);
  const tail = run.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
}

const highest = (rows: readonly IndexRow[]): number => rows.reduce((max, row) => Math.max(max, row.to), 0);

function pieceNumbers(rows: readonly IndexRow[]): number[] {
  const numbers: number[] = [];
  for (const row of rows) for (let n = row.from; n <= row.to; n += 1) numbers.push(n);
  return numbers;
}

/** Tells a list of an earlier build apart from any other: its length and its last entry. */
function fingerprint(items: readonly unknown[]): string {
  return `${items.length}:${JSON.stringify(items[items.length - 1]) ?? ''}`;
}

/**
 * The pieced list kept beside `whole`, the document under which an earlier build kept the whole list:
 * its index under the document name followed by "~pieces", its pieces followed by "~" and their number.
 * `size` entries make a piece. Its documents are those of `store`, whose operations keep each one whole.
 */
export function piecedList<T>(whole: CollectionEntry, size: number, store: PieceStore): PiecedList<T> {
  const indexEntry = indexDoc(whole);
  const piece = (n: number): CollectionEntry => pieceDoc(whole, n);
  const name = `${whole.collection}_${whole.doc}`;
  const StorageGet = <R>(entry: CollectionEntry) => store.Get<R>(entry);
  const StorageReplace = <R>(entry: CollectionEntry, rebuild: Rebuild<R>) => store.Replace<R>(entry, rebuild);
  const StorageWhole = { get: <R>(entry: CollectionEntry) => store.Get<R>(entry), remove: (entry: CollectionEntry) => store.Remove(entry) };

  async function readIndex(): Promise<IndexRow[]> {
    return ((await StorageGet<IndexRow>(indexEntry)) ?? []).filter(isRow);
  }

  const readPiece = async (n: number): Promise<T[]> => (await StorageGet<T>(piece(n))) ?? [];

  /**
   * Splits a list of an earlier build into pieces put before the others: the pieces first, then the
   * index that lists them (from then on they are the list's), then the old document goes. An app
   * stopped before the index write splits again into the same pieces; one stopped after it finds the
   * old document's fingerprint in the index and only removes it.
   */
  async function splitWhole(rows: IndexRow[]): Promise<IndexRow[]> {
    const old = await StorageWhole.get<T>(whole);
    if (old === undefined) return rows;
    const mark = fingerprint(old);
    if (!rows.some((row) => row.whole === mark)) {
      const first = highest(rows) + 1;
      const count = Math.ceil(old.length / size);
      for (let i = 0; i < count; i += 1) {
        const items = old.slice(i * size, (i + 1) * size);
        await StorageReplace<T>(piece(first + i), () => items);
      }
      const split: IndexRow[] = count > 0 ? [{ from: first, to: first + count - 1, whole: mark }] : [];
      rows = [...split, ...rows];
      await StorageReplace<IndexRow>(indexEntry, () => (rows.length > 0 ? rows : undefined));
    }
    await StorageWhole.remove(whole);
    return rows;
  }

  /** Writes `items` as pieces numbered from `first` on; answers the index rows that name them. */
  async function writePieces(items: readonly T[], first: number): Promise<IndexRow[]> {
    const count = Math.ceil(items.length / size);
    for (let i = 0; i < count; i += 1) {
      const part = items.slice(i * size, (i + 1) * size);
      await StorageReplace<T>(piece(first + i), () => part);
    }
    return count > 0 ? [{ from: first, to: first + count - 1 }] : [];
  }

  async function removePieces(numbers: readonly number[]): Promise<void> {
    for (const n of numbers) await StorageWhole.remove(piece(n));
  }

  return {
    append(items) {
      return serial(name, async () => {
        if (items.length === 0) return;
        let rows = await readIndex();
        let rest = [...items];
        const last = rows[rows.length - 1];
        if (last) {
          let taken = 0;
          await StorageReplace<T>(piece(last.to), (current) => {
            const room = size - (current?.length ?? 0);
            if (room <= 0) return StorageUnchanged;
            taken = Math.min(room, rest.length);
            return [...(current ?? []), ...rest.slice(0, taken)];
          });
          rest = rest.slice(taken);
        }
        if (rest.length === 0) return;
        // New pieces are written whole, then the index names them in one write. A piece the index
        // does not name (left by an app stopped before the index write) is no part of the list, and
        // is written anew when its number comes up.
        const first = highest(rows) + 1;
        const written = await writePieces(rest, first);
        const tail = rows[rows.length - 1];
        rows = tail && !tail.whole && tail.to + 1 === first ? [...rows.slice(0, -1), { from: tail.from, to: written[0].to }] : [...rows, ...written];
        await StorageReplace<IndexRow>(indexEntry, () => rows);
      });
    },

    readAll() {
      return serial(name, async () => {
        const rows = await splitWhole(await readIndex());
        const all: T[] = [];
        for (const n of pieceNumbers(rows)) for (const item of await readPiece(n)) all.push(item);
        return all;
      });
    },

    readNewest(atLeast, before) {
      return serial(name, async () => {
        // The first page splits a list of an earlier build, so that no page read after it finds
        // the pieces numbered otherwise.
        const rows = before === undefined ? await splitWhole(await readIndex()) : await readIndex();
        const numbers = pieceNumbers(rows);
        let at = Math.min(before ?? numbers.length, numbers.length);
        const items: T[] = [];
        while (at > 0 && items.length < atLeast) {
          at -= 1;
          const entries = await readPiece(numbers[at]);
          for (let i = entries.length - 1; i >= 0; i -= 1) items.push(entries[i]);
        }
        return { items, next: at > 0 ? at : undefined };
      });
    },

    replace(rebuild) {
      return serial(name, async () => {
        const rows = await splitWhole(await readIndex());
        const numbers = pieceNumbers(rows);
        const pieces: T[][] = [];
        for (const n of numbers) pieces.push(await readPiece(n));
        const current = pieces.flat();
        const next = await rebuild(current.length > 0 ? current : undefined);
        if (next === StorageUnchanged) return current.length > 0 ? current : undefined;
        if (next === undefined || next.length === 0) {
          await StorageWhole.remove(indexEntry);
          await removePieces(numbers);
          return next;
        }
        // Entries changed in place, all within one piece (a step event given its position): that
        // piece alone is written again, in one write.
        if (next.length === current.length) {
          let at = 0;
          let begin = 0;
          let changed = -1;
          for (; at < pieces.length; at += 1) {
            const end = begin + pieces[at].length;
            for (let i = begin; i < end; i += 1) {
              if (next[i] !== current[i]) {
                changed = changed === -1 || changed === at ? at : -2;
                break;
              }
            }
            begin = end;
          }
          if (changed === -1) return next;
          if (changed >= 0) {
            const start = pieces.slice(0, changed).reduce((sum, part) => sum + part.length, 0);
            const part = next.slice(start, start + pieces[changed].length);
            await StorageReplace<T>(piece(numbers[changed]), () => part);
            return next;
          }
        }
        const dropped = current.length - next.length;
        const isTail = dropped >= 0 && next.every((item, i) => item === current[dropped + i]);
        let kept: number[] = [];
        let fresh: readonly T[] = next;
        if (isTail) {
          // The pieces after the one the new list begins in stay as they are.
          let at = 0;
          let begin = 0;
          while (at < pieces.length && begin + pieces[at].length <= dropped) {
            begin += pieces[at].length;
            at += 1;
          }
          // A piece the new list begins with whole stays too.
          const atBoundary = begin === dropped;
          kept = numbers.slice(atBoundary ? at : at + 1);
          fresh = atBoundary || at >= pieces.length ? [] : pieces[at].slice(dropped - begin);
        }
        const first = highest(rows) + 1;
        const written = await writePieces(fresh, first);
        const keptRows = kept.map((n) => ({ from: n, to: n }));
        const newRows = [...written, ...keptRows].reduce<IndexRow[]>((merged, row) => {
          const last = merged[merged.length - 1];
          if (last && last.to + 1 === row.from) merged[merged.length - 1] = { from: last.from, to: row.to };
          else merged.push(row);
          return merged;
        }, []);
        await StorageReplace<IndexRow>(indexEntry, () => newRows);
        const stays = new Set(kept);
        await removePieces(numbers.filter((n) => !stays.has(n)));
        return next;
      });
    },

    remove() {
      return serial(name, async () => {
        const numbers = pieceNumbers(await readIndex());
        await StorageWhole.remove(indexEntry);
        await removePieces(numbers);
        await StorageWhole.remove(whole);
      });
    },
  };
}
