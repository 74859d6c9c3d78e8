import { Collections } from '../config';
import { kv } from '../platform/kv';
import { SignedInStore, StorageAdd, StorageGet, StorageRemove, StorageReplace } from './index';
import { piecedLayout, piecedList } from './pieces';

// A document the store keeps whole, so that the list's own pieces are the only ones.
const WHOLE = Collections.STATUS;
const PREFIX = '@tnv:57_status_';
const SIZE = 4;

type Entry = { n: number };
const entries = (from: number, count: number): Entry[] => Array.from({ length: count }, (_, i) => ({ n: from + i }));
const numbers = (items: Entry[]) => items.map((item) => item.n);
const range = (from: number, to: number) => Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from <= to ? from + i : from - i));

let list = piecedList<Entry>(WHOLE, SIZE, SignedInStore);

/** Every page from the newest, as a person scrolling to the end reads them. */
async function allPages(atLeast: number): Promise<number[][]> {
  const pages: number[][] = [];
  let page = await list.readNewest(atLeast);
  pages.push(numbers(page.items));
  while (page.next !== undefined) {
    page = await list.readNewest(atLeast, page.next);
    pages.push(numbers(page.items));
  }
  return pages;
}

/** The key-value writes of `step` under the list's keys: how many, and their characters. */
async function writesOf(step: () => Promise<unknown>): Promise<{ keys: string[]; chars: number }> {
  const spy = jest.spyOn(kv, 'setItem');
  try {
    await step();
    const ours = spy.mock.calls.filter(([key]) => key.startsWith(PREFIX));
    return { keys: ours.map(([key]) => key.slice(PREFIX.length)), chars: ours.reduce((sum, [, text]) => sum + text.length, 0) };
  } finally {
    spy.mockRestore();
  }
}

beforeEach(async () => {
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, { id: 57 });
  await list.remove();
  list = piecedList<Entry>(WHOLE, SIZE, SignedInStore);
});

describe('a pieced list', () => {
  it('keeps every entry in order, across pieces, appended one by one or many at once', async () => {
    await list.append(entries(0, 3));
    for (const entry of entries(3, 6)) await list.append([entry]);
    await list.append(entries(9, 9));
    await list.append([]);
    expect(numbers(await list.readAll())).toEqual(range(0, 17));
    expect(await StorageGet(WHOLE)).toBeUndefined();
  });

  it('writes only the last piece, and the index when a piece begins, however long the list is', async () => {
    const first = await writesOf(() => list.append(entries(0, 1)));
    expect(first.keys).toEqual(['status~1', 'status~pieces']);
    await list.append(entries(1, 2000));
    const appends = [];
    for (let i = 0; i < SIZE; i += 1) appends.push(await writesOf(() => list.append(entries(2001 + i, 1))));
    // 2001 entries fill 500 pieces and one more: three appends join the last piece, one begins a new one.
    expect(appends.map((write) => write.keys)).toEqual([
      ['status~501'],
      ['status~501'],
      ['status~501'],
      ['status~502', 'status~pieces'],
    ]);
    for (const write of appends) expect(write.chars).toBeLessThan(120);
    expect(numbers(await list.readAll())).toEqual(range(0, 2004));
  });

  it.each([
    ['fewer entries than a page', 3, 10, [[2, 1, 0]]],
    ['pieces read whole until a page is full', 10, 3, [range(9, 4), range(3, 0)]],
    ['a page of several pieces', 13, 6, [range(12, 4), range(3, 0)]],
    ['no entry', 0, 5, [[]]],
  ])('pages from the newest: %s', async (_name, count, atLeast, pages) => {
    if (count > 0) await list.append(entries(0, count));
    expect(await allPages(atLeast)).toEqual(pages);
  });

  it('pages read after an append go on where the earlier pages ended, nothing twice', async () => {
    await list.append(entries(0, 10));
    const first = await list.readNewest(2);
    expect(numbers(first.items)).toEqual([9, 8]);
    await list.append(entries(10, 7));
    const second = await list.readNewest(2, first.next);
    expect(numbers(second.items)).toEqual([7, 6, 5, 4]);
    expect(numbers((await list.readNewest(100)).items)).toEqual(range(16, 0));
  });

  it.each([0, 1, SIZE, 3 * SIZE + 1])('a list of %i entries laid out at once reads as appended entries do, and takes appends', async (count) => {
    for (const doc of piecedLayout(WHOLE, SIZE, entries(0, count))) await StorageReplace(doc.entry, () => doc.items);
    expect(numbers(await list.readAll())).toEqual(range(0, count - 1).slice(0, count));
    await list.append(entries(count, 2));
    expect(numbers(await list.readAll())).toEqual(range(0, count + 1));
  });

  it('an app stopped after a new piece was written and before the index named it: the piece is no part of the list, and is written anew', async () => {
    await list.append(entries(0, SIZE));
    const write = kv.setItem.bind(kv);
    const spy = jest
      .spyOn(kv, 'setItem')
      .mockImplementation((key, text) => (key === `${PREFIX}status~pieces` ? Promise.reject(new Error('parado')) : write(key, text)));
    await expect(list.append(entries(SIZE, 1))).rejects.toThrow('parado');
    spy.mockRestore();
    expect(numbers(await list.readAll())).toEqual(range(0, SIZE - 1));
    await list.append(entries(SIZE + 1, 2));
    expect(numbers(await list.readAll())).toEqual([...range(0, SIZE - 1), SIZE + 1, SIZE + 2]);
  });
});

describe('a list kept whole by an earlier build', () => {
  it.each([
    ['read whole', () => list.readAll()],
    [
      'paged from the newest',
      async () =>
        (await allPages(3))
          .flat()
          .reverse()
          .map((n) => ({ n })),
    ],
  ])('comes first, before what was appended since, nothing lost and nothing twice: %s', async (_name, read) => {
    await StorageAdd(WHOLE, entries(0, 10), true);
    await list.append(entries(10, 3));
    expect(numbers(await read())).toEqual(range(0, 12));
    // It was split into pieces: the old document is gone, and the next reads find the same.
    expect(await StorageGet(WHOLE)).toBeUndefined();
    expect(numbers(await list.readAll())).toEqual(range(0, 12));
    expect(await allPages(5)).toEqual([range(12, 8), range(7, 0)]);
    await list.append(entries(13, 1));
    expect(numbers(await list.readAll())).toEqual(range(0, 13));
  });

  it.each([
    ['before the index took the split pieces', 'status~pieces'],
    ['after the index took them, before the old document went', undefined],
  ])('an app stopped while splitting it (%s) splits it once, whole', async (_name, failingKey) => {
    await StorageAdd(WHOLE, entries(0, 9), true);
    await list.append(entries(9, 2));
    const write = kv.setItem.bind(kv);
    const spy =
      failingKey === undefined
        ? jest.spyOn(kv, 'removeItem').mockRejectedValueOnce(new Error('parado'))
        : jest
            .spyOn(kv, 'setItem')
            .mockImplementation((key, text) => (key === `${PREFIX}${failingKey}` ? Promise.reject(new Error('parado')) : write(key, text)));
    await expect(list.readAll()).rejects.toThrow('parado');
    spy.mockRestore();
    expect(numbers(await list.readAll())).toEqual(range(0, 10));
    expect(await StorageGet(WHOLE)).toBeUndefined();
    expect(numbers(await list.readAll())).toEqual(range(0, 10));
  });

  it('removing the list removes the old document too', async () => {
    await StorageAdd(WHOLE, entries(0, 2), true);
    await list.append(entries(2, 5));
    await list.remove();
    expect(await list.readAll()).toEqual([]);
    expect(await StorageGet(WHOLE)).toBeUndefined();
  });
});
