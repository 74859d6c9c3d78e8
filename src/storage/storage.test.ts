import { Collections } from '../config';
import { kv } from '../platform/kv';
import {
  PrefixStorage,
  StorageAdd,
  StorageDropSetAside,
  StorageGet,
  StorageGetItem,
  StorageRemove,
  StorageRemoveItem,
  StorageReplace,
  StorageSetAside,
  StorageUpdate,
} from './index';
import { quietLog } from '../../test/mocks';

const { USUARIO, ATENDIMENTO_CACHE, ATENDIMENTO_TIMELINE, ATENDIMENTO_OFFLINE, STATUS } = Collections;

/**
 * Adding appends to the list, so the old user record is removed first; otherwise the user document
 * would hold two records. Later per-user calls then build their keys from the new id.
 */
async function signIn(id: unknown): Promise<void> {
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, { id, user_name: 'Técnico' });
}

/**
 * Reads past the store, so a test sees what was really persisted rather than what the store would
 * return. A missing key stays null instead of reaching the parser.
 */
async function raw(key: string): Promise<unknown> {
  const text = await kv.getItem(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  quietLog();
  await kv.removeItem('@tnv:setaside');
  await StorageRemove(USUARIO);
  await signIn(57);
  for (const entry of Object.values(Collections)) {
    if (entry !== USUARIO) await StorageRemove(entry);
  }
});

describe('keys', () => {
  it('builds the user key without an id and the others with the user id', async () => {
    expect(await PrefixStorage(USUARIO)).toBe('@tnv:');
    expect(await PrefixStorage(ATENDIMENTO_CACHE)).toBe('@tnv:57_');
    await StorageAdd(ATENDIMENTO_CACHE, { ref: 'cache' });
    expect(await raw('@tnv:57_atendimento_cache')).toEqual([{ ref: 'cache' }]);
    expect(await raw('@tnv:user_auth')).toEqual([{ id: 57, user_name: 'Técnico' }]);
  });

  it('keeps the documents of different users apart', async () => {
    await StorageAdd(STATUS, { status: 'M' });
    await signIn(58);
    expect(await StorageGet(STATUS)).toBeUndefined();
    await signIn(57);
    expect(await StorageGet(STATUS)).toEqual([{ status: 'M' }]);
  });

  it('fails every per-user operation while nobody is signed in, and builds no key', async () => {
    await StorageRemove(USUARIO);
    // The user document can still be read while signed out, since its key contains no id.
    expect(await StorageGet(USUARIO)).toBeUndefined();
    await expect(StorageGet(STATUS)).rejects.toThrow(/usuário/);
    await expect(StorageAdd(STATUS, { a: 1 })).rejects.toThrow(/usuário/);
    await expect(PrefixStorage(STATUS)).rejects.toThrow(/usuário/);
    // This is the key that would appear if a missing id were simply written into the key text.
    expect(await kv.getItem('@tnv:undefined_status_status')).toBeNull();
  });

  it('sees a user written just before without waiting for it', async () => {
    await StorageRemove(USUARIO);
    // None of these four calls waits for the one before it. The status add must use id 99 from the
    // pending user write, even though the user is removed right after, while the read started
    // after that removal must find no user and fail.
    void StorageAdd(USUARIO, { id: 99 });
    const added = StorageAdd(STATUS, { status: 'P' });
    const removed = StorageRemove(USUARIO);
    const failed = StorageGet(STATUS);
    await expect(added).resolves.toBe(true);
    await removed;
    await expect(failed).rejects.toThrow();
    expect(await raw('@tnv:99_status_status')).toEqual([{ status: 'P' }]);
  });
});

describe('reads', () => {
  it.each([
    ['true', true],
    ['a text such as "ref"', 'ref'],
    ['1', 1],
  ])('returns the first item when the flag is %s', async (_name, flag) => {
    // With the third argument true, the elements of the array become separate items of the
    // document, so the first item is the `cache` object.
    await StorageAdd(ATENDIMENTO_CACHE, [{ ref: 'cache', n: 1 }, { ref: 'x' }], true);
    expect(await StorageGet(ATENDIMENTO_CACHE, flag)).toEqual({ ref: 'cache', n: 1 });
  });

  it('creates an empty array in many mode on a missing document', async () => {
    // An empty list is still a document: a plain read gives `[]`, not undefined, while asking for
    // the first item gives undefined because there is none.
    expect(await StorageAdd(STATUS, [], true)).toBe(true);
    expect(await StorageGet(STATUS)).toEqual([]);
    expect(await StorageGet(STATUS, true)).toBeUndefined();
  });

  // Matching follows `==` rather than `===`: 57 finds '57', '123' finds 123 and true finds 1.
  // Searching for undefined returns the items that lack the field, here the whole list.
  it.each([
    ['a number finds its text', 'id', 57, [{ id: '57' }]],
    ['a text finds its number', 'id', '123', [{ id: 123 }]],
    ['true finds 1', 'flag', true, [{ flag: 1 }]],
    ['none finds a missing field', 'missing', undefined, [{ id: '57' }, { id: 123 }, { flag: 1 }]],
  ])('loose match: %s', async (_name, field, value, expected) => {
    await StorageAdd(STATUS, [{ id: '57' }, { id: 123 }, { flag: 1 }], true);
    expect(await StorageGetItem(STATUS, field, value)).toEqual(expected);
  });

  // No match gives undefined, not an empty array, so callers cannot tell it apart from a missing
  // document.
  it('gives none when nothing matches or the document is missing', async () => {
    expect(await StorageGetItem(STATUS, 'status', 'M')).toBeUndefined();
    await StorageAdd(STATUS, { status: 'P' });
    expect(await StorageGetItem(STATUS, 'status', 'M')).toBeUndefined();
  });

});

describe('a document whose text cannot be read', () => {
  // The text stops in the middle of an object, so parsing fails. The second sample parses, but is
  // rejected because it is not a list; the two cases must record different reasons.
  const CUT = '[{"ref":"cache","kmFinal":12';
  const OBJECT = '{"ref":"cache","kmFinal":12}';
  const damages = [
    ['cut-off JSON', CUT, /JSON inválido/],
    ['an object where a list belongs', OBJECT, /não é uma lista \(object\)/],
  ] as const;
  // Every document of the store, each damaged both ways.
  const cases = Object.entries(Collections).flatMap(([name, entry]) => damages.map(([how, text, reason]) => [name, how, entry, text, reason] as const));

  it.each(cases)('%s, damaged with %s, reads as missing; its text is set aside, logged, and every other document is intact', async (name, _how, entry, text, reason) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The user document is left out because adding to it would put a second record beside the
    // signed-in user.
    const others = Object.values(Collections).filter((other) => other !== entry && other !== USUARIO);
    for (const other of others) await StorageAdd(other, { intacto: other.doc });
    // The key is worked out before the damage, while the user record is still readable.
    const key = `${await PrefixStorage(entry)}${entry.collection}_${entry.doc}`;
    await kv.setItem(key, text);

    expect(await StorageGet(entry)).toBeUndefined();
    expect(await kv.getItem(key)).toBeNull();
    // The set-aside list lives under one key without a user id, so it stays readable even when the
    // damaged document was the user record itself. The id is recorded as text, '57', although
    // sign-in stored a number.
    expect(await StorageSetAside()).toEqual([
      { id: expect.any(String), document: name, userId: entry === USUARIO ? '' : '57', text, reason: expect.stringMatching(reason), at: expect.any(String) },
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`Documento ilegível separado para suporte (${key})`));
    // Once the user document has been set aside nobody is signed in, and reading the others would
    // fail for lack of an id; hence the exception.
    if (entry !== USUARIO) for (const other of others) expect(await StorageGet(other)).toEqual([{ intacto: other.doc }]);
    log.mockRestore();
    for (const set of await StorageSetAside()) await StorageDropSetAside(set.id);
  });

  // Each operation meets the damaged text first, without a read before it, and must treat the
  // document as missing. The rebuild callback therefore receives undefined, which is why it falls
  // back to an empty list.
  it.each([
    ['StorageAdd starts the document afresh', () => StorageAdd(STATUS, { status: 'E' }), [{ status: 'E' }]],
    ['StorageUpdate finds no document', () => StorageUpdate(STATUS, 'status', 'E', { x: 1 }), undefined],
    ['StorageGetItem finds nothing', () => StorageGetItem(STATUS, 'status', 'E'), undefined],
    ['StorageRemoveItem removes nothing', () => StorageRemoveItem(STATUS, 'status', 'E'), undefined],
    ['StorageReplace rebuilds from nothing', () => StorageReplace(STATUS, (items) => [...(items ?? []), { status: 'R' }]), [{ status: 'R' }]],
  ] as const)('%s', async (_name, operation, stored) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await kv.setItem('@tnv:57_status_status', CUT);
    await operation();
    expect(await StorageGet(STATUS)).toEqual(stored);
    // One entry is expected although two calls ran: the operation already took the damaged text
    // out, so the read after it finds nothing left to set aside.
    expect((await StorageSetAside()).map((entry) => entry.text)).toEqual([CUT]);
    jest.restoreAllMocks();
    for (const set of await StorageSetAside()) await StorageDropSetAside(set.id);
  });

  it('keeps a text once when an app that died set it aside but did not take the document out', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const removeItem = kv.removeItem.bind(kv);
    // Only the first removal fails. By then the text has already been copied to the set-aside
    // list, so an interruption between the two steps leaves it in both places rather than in
    // neither.
    jest.spyOn(kv, 'removeItem').mockRejectedValueOnce(new Error('app morto'));
    await kv.setItem('@tnv:57_status_status', CUT);
    await expect(StorageGet(STATUS)).rejects.toThrow('app morto');
    jest.spyOn(kv, 'removeItem').mockImplementation(removeItem);
    expect(await StorageGet(STATUS)).toBeUndefined();
    // The second read meets the same damaged text again and must recognise that it is already
    // listed, or the list would hold two entries.
    expect(await StorageSetAside()).toHaveLength(1);
    jest.restoreAllMocks();
    for (const set of await StorageSetAside()) await StorageDropSetAside(set.id);
  });

  it('a damaged list of set-aside texts is kept as one more of them', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await kv.setItem('@tnv:setaside', '[{"id":');
    await kv.setItem('@tnv:57_status_status', CUT);
    expect(await StorageGet(STATUS)).toBeUndefined();
    // The broken list becomes the first entry of a new list, followed by the document that caused
    // the list to be opened.
    expect((await StorageSetAside()).map((entry) => entry.text)).toEqual(['[{"id":', CUT]);
    jest.restoreAllMocks();
    for (const set of await StorageSetAside()) await StorageDropSetAside(set.id);
    // Dropping the last entry removes the key itself instead of leaving an empty list behind.
    expect(await kv.getItem('@tnv:setaside')).toBeNull();
  });
});

describe('updates and removals', () => {
  it('updates the later of two matches and moves it to the end', async () => {
    await StorageAdd(ATENDIMENTO_TIMELINE, [{ id: 1, v: 'a' }, { id: 2 }, { id: 1, v: 'b' }, { id: 3 }], true);
    // The text '1' matches both items with id 1, but only the last one is changed. Its `v` goes
    // from 'b' to 'c', `w` is added, and it moves behind id 3; the first match keeps `v: 'a'`.
    expect(await StorageUpdate(ATENDIMENTO_TIMELINE, 'id', '1', { v: 'c', w: true })).toBe(true);
    expect(await StorageGet(ATENDIMENTO_TIMELINE)).toEqual([
      { id: 1, v: 'a' },
      { id: 2 },
      { id: 3 },
      { id: 1, v: 'c', w: true },
    ]);
  });

  it('reports true and keeps the order when nothing matches, false when the document is missing', async () => {
    expect(await StorageUpdate(STATUS, 'id', 1, { v: 1 })).toBe(false);
    expect(await StorageGet(STATUS)).toBeUndefined();
    await StorageAdd(STATUS, [{ id: 1 }, { id: 2 }], true);
    // True means that the document exists, not that an item was changed.
    expect(await StorageUpdate(STATUS, 'id', 9, { v: 1 })).toBe(true);
    expect(await StorageGet(STATUS)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('removes matching items and leaves no document after the last one', async () => {
    await StorageAdd(STATUS, [{ id: 1 }, { id: '2' }, { id: 1 }], true);
    // Unlike an update, a removal takes out each match: both items with id 1 go, and '2' stays.
    await StorageRemoveItem(STATUS, 'id', '1');
    expect(await StorageGet(STATUS)).toEqual([{ id: '2' }]);
    await StorageRemoveItem(STATUS, 'id', 2);
    expect(await StorageGet(STATUS)).toBeUndefined();
    // Removing the last item deletes the key, so no `[]` is stored; an empty list results only
    // from adding one in many mode.
    expect(await kv.getItem('@tnv:57_status_status')).toBeNull();
    await expect(StorageRemoveItem(STATUS, 'id', 2)).resolves.toBeUndefined();
  });

  it('never leaves the document missing while an update or partial removal is written', async () => {
    await StorageAdd(ATENDIMENTO_OFFLINE, [{ id: 1 }, { id: 2 }], true);
    const calls: string[] = [];
    const spies = [
      jest.spyOn(kv, 'removeItem').mockImplementation(async (key) => {
        calls.push(`remove ${key}`);
      }),
    ];
    await StorageUpdate(ATENDIMENTO_OFFLINE, 'id', 1, { sent: true });
    await StorageRemoveItem(ATENDIMENTO_OFFLINE, 'id', 2);
    spies.forEach((spy) => spy.mockRestore());
    expect(calls).toEqual([]);
    expect(await StorageGet(ATENDIMENTO_OFFLINE)).toEqual([{ id: 1, sent: true }]);
  });

  it('keeps the old document whole when the process dies during the write', async () => {
    await StorageAdd(ATENDIMENTO_OFFLINE, [{ id: 1 }, { id: 2 }], true);
    const spy = jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('processo encerrado'));
    await expect(StorageUpdate(ATENDIMENTO_OFFLINE, 'id', 1, { sent: true })).rejects.toThrow('processo encerrado');
    spy.mockRestore();
    // The failed write was the first change made to the key, so the old text is still complete.
    // Removing the document before writing would have lost both items here.
    expect(await StorageGet(ATENDIMENTO_OFFLINE)).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('replaces a document from its current content in one step', async () => {
    await StorageAdd(ATENDIMENTO_OFFLINE, [{ id: 1 }, { id: 2 }], true);
    const pending = StorageAdd(ATENDIMENTO_OFFLINE, { id: 3 });
    // The add of id 3 was started earlier but not awaited, so the callback must already see ids 1,
    // 2 and 3; filtering leaves 2 and 3.
    await StorageReplace(ATENDIMENTO_OFFLINE, (items) => items?.filter((item) => item.id !== 1));
    await pending;
    expect(await StorageGet(ATENDIMENTO_OFFLINE)).toEqual([{ id: 2 }, { id: 3 }]);
    // Returning undefined from the callback removes the document.
    await StorageReplace(ATENDIMENTO_OFFLINE, () => undefined);
    expect(await StorageGet(ATENDIMENTO_OFFLINE)).toBeUndefined();
  });
});

describe('ordering', () => {
  it('applies unawaited operations on one document in the order they were started', async () => {
    const started: Promise<unknown>[] = [];
    const seen: unknown[] = [];
    for (let i = 0; i < 50; i += 1) {
      started.push(StorageAdd(ATENDIMENTO_TIMELINE, { n: i }));
      if (i % 10 === 9) started.push(StorageGet(ATENDIMENTO_TIMELINE).then((items) => seen.push(items?.length)));
      if (i === 25) started.push(StorageUpdate(ATENDIMENTO_TIMELINE, 'n', 3, { moved: true }));
      if (i === 30) started.push(StorageRemoveItem(ATENDIMENTO_TIMELINE, 'n', 0));
    }
    await Promise.all(started);
    const items = (await StorageGet(ATENDIMENTO_TIMELINE))!;
    // Reads start after adds 9, 19, 29, 39 and 49. The removal of item 0 starts after add 30, so
    // the last two counts are one lower: 40 - 1 = 39 and 50 - 1 = 49. The update moves an item
    // without changing the count.
    expect(seen).toEqual([10, 20, 30, 39, 49]);
    expect(items).toHaveLength(49);
    // When the update runs, the list holds 0 to 25, so item 3 moves to index 25. Removing item 0
    // then shifts it to 24, and items 26 to 49 follow.
    expect(items.findIndex((item) => item.moved)).toBe(24);
    expect(items.map((item) => item.n)).toEqual([
      ...[1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25],
      3,
      ...Array.from({ length: 24 }, (_, i) => i + 26),
    ]);
  });

  it('sees a removal started before it, and an add started after it', async () => {
    await StorageAdd(STATUS, { status: 'M' });
    const removed = StorageRemove(STATUS);
    // The read falls between the removal and the add, so it must give undefined even though the
    // add has already been started when it is awaited.
    const read = StorageGet(STATUS);
    const added = StorageAdd(STATUS, { status: 'P' });
    const reread = StorageGet(STATUS);
    await removed;
    expect(await read).toBeUndefined();
    await added;
    expect(await reread).toEqual([{ status: 'P' }]);
  });

  it('does not hold one document behind a slow write of another', async () => {
    await StorageAdd(STATUS, { status: 'M' });
    const realSet = kv.setItem.bind(kv);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const spy = jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      // Only the timeline write waits for the gate; other keys go straight to the real function,
      // which was bound before the spy replaced it.
      if (key.endsWith('atendimento_timeline')) await gate;
      return realSet(key, value);
    });
    const slow = StorageAdd(ATENDIMENTO_TIMELINE, { n: 1 });
    // The gate is opened only after these two lines. If documents shared one queue, this read
    // would wait for the timeline write and the test would hang.
    expect(await StorageGet(STATUS)).toEqual([{ status: 'M' }]);
    expect(await StorageAdd(STATUS, { status: 'P' })).toBe(true);
    release();
    await slow;
    spy.mockRestore();
    expect(await StorageGet(ATENDIMENTO_TIMELINE)).toEqual([{ n: 1 }]);
  });

  it('goes on with the next operation after one fails', async () => {
    // Only one `kv` read fails, the first one made. The removal and the add queued behind it must
    // still run instead of inheriting the rejection.
    jest.spyOn(kv, 'getItem').mockRejectedValueOnce(new Error('leitura falhou'));
    const failed = StorageGet(STATUS);
    const removed = StorageRemove(STATUS);
    const added = StorageAdd(STATUS, { ok: 1 });
    await expect(failed).rejects.toThrow();
    await removed;
    await expect(added).resolves.toBe(true);
    expect(await StorageGet(STATUS)).toEqual([{ ok: 1 }]);
    jest.restoreAllMocks();
  });
});

describe('remembered documents', () => {
  const KEY = '@tnv:57_atendimento_queue_offline';
  const { ATENDIMENTO_QUEUE_OFFLINE: QUEUE } = Collections;

  it('keeps what later reads return safe from a caller changing what it passed in or got back', async () => {
    const added = { id: 1, data: { list: [1, 2] } };
    await StorageAdd(QUEUE, added);
    // From here on, objects passed in or handed back are changed after each call, at the top level
    // and inside nested lists. None of these changes may reach later reads, so nested values must
    // not be shared with the caller.
    added.data.list.push(3);
    const got = (await StorageGet(QUEUE))!;
    (got[0].data as { list: number[] }).list.push(4);
    got.push({ id: 'intruder' });
    const replaced = { id: 2, data: { list: ['a'] } };
    const returned = (await StorageReplace(QUEUE, (items) => [...items!, replaced]))!;
    replaced.data.list.push('b');
    returned.push({ id: 'intruder' });
    const updates = { data: { list: ['x'] } };
    await StorageUpdate(QUEUE, 'id', 1, updates);
    updates.data.list.push('y');
    // The update moved id 1 to the end and replaced its whole `data` value; the old list [1, 2] is
    // not merged with ['x'].
    const expected = [
      { id: 2, data: { list: ['a'] } },
      { id: 1, data: { list: ['x'] } },
    ];
    expect(await StorageGet(QUEUE)).toEqual(expected);
    // A further add writes the earlier items out again, so a change that had leaked into the
    // remembered items would now show in the stored text.
    await StorageAdd(QUEUE, { id: 3 });
    expect(await raw(KEY)).toEqual([...expected, { id: 3 }]);
  });

  it('refuses a rebuild that changes the items it was shown, and writes nothing', async () => {
    await StorageAdd(QUEUE, [{ id: 1, data: { list: [1] } }], true);
    const before = await kv.getItem(KEY);
    // The TypeError is what pushing onto a frozen array raises. Nested lists must refuse changes
    // just like the outer one tried next, because the callback is shown the remembered items.
    await expect(
      StorageReplace(QUEUE, (items) => {
        (items![0].data as { list: number[] }).list.push(2);
        return items;
      }),
    ).rejects.toThrow(TypeError);
    await expect(
      StorageReplace(QUEUE, (items) => {
        items!.push({ id: 2 });
        return items;
      }),
    ).rejects.toThrow(TypeError);
    expect(await kv.getItem(KEY)).toBe(before);
    expect(await StorageGet(QUEUE)).toEqual([{ id: 1, data: { list: [1] } }]);
  });

  it('writes nothing when a rebuild or an update of no item hands the remembered items back', async () => {
    await StorageAdd(QUEUE, [{ id: 1 }, { id: 2 }], true);
    // Each update moves its item to the end: the order becomes 2, 1 and then 1, 2 again, so both
    // items have been rewritten while the original order returns.
    await StorageUpdate(QUEUE, 'id', 1, { touched: true });
    await StorageUpdate(QUEUE, 'id', 2, { touched: true });
    const writes = jest.spyOn(kv, 'setItem');
    await StorageReplace(QUEUE, (items) => items);
    // An update that matches nothing still succeeds, but the stored text is already what would be
    // written, so no write may happen.
    await StorageUpdate(QUEUE, 'id', 'absent', { touched: false });
    expect(writes).not.toHaveBeenCalled();
    writes.mockRestore();
    expect(await raw(KEY)).toEqual([{ id: 1, touched: true }, { id: 2, touched: true }]);
  });

  it.each([
    ['an append', () => StorageAdd(QUEUE, { id: 9 }), [{ id: 'outside' }, { id: 9 }]],
    ['an update', () => StorageUpdate(QUEUE, 'id', 'outside', { seen: true }), [{ id: 'outside', seen: true }]],
    ['a removal of items', () => StorageRemoveItem(QUEUE, 'id', 1), [{ id: 'outside' }]],
    ['a rebuild', () => StorageReplace(QUEUE, (items) => [...items!, { n: items!.length }]), [{ id: 'outside' }, { n: 1 }]],
  ])('sees a text written past the store before %s', async (_name, operation, expected) => {
    await StorageAdd(QUEUE, [{ id: 1 }, { id: 2 }], true);
    await StorageUpdate(QUEUE, 'id', 1, { touched: true });
    // The remembered items are now out of date. Each operation has to start from this text, or it
    // would bring ids 1 and 2 back; the rebuild shows it by recording a length of 1.
    await kv.setItem(KEY, JSON.stringify([{ id: 'outside' }]));
    await operation();
    expect(await raw(KEY)).toEqual(expected);
  });

  it('sees a document removed past the store, and a damaged text written past it', async () => {
    await StorageAdd(QUEUE, { id: 1 });
    await kv.removeItem(KEY);
    expect(await StorageUpdate(QUEUE, 'id', 1, { v: 1 })).toBe(false);
    await StorageAdd(QUEUE, { id: 2 });
    // Item 1 must not return from memory, because its document was removed directly in `kv`.
    expect(await raw(KEY)).toEqual([{ id: 2 }]);
    await kv.setItem(KEY, '[{"id": ');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await StorageAdd(QUEUE, { id: 3 });
    // The damaged text counts as a missing document, so the add starts a new list; the remembered
    // item 2 must not be used to fill the gap.
    expect(await raw(KEY)).toEqual([{ id: 3 }]);
    expect((await StorageSetAside()).map((entry) => entry.text)).toEqual(['[{"id": ']);
    log.mockRestore();
    for (const set of await StorageSetAside()) await StorageDropSetAside(set.id);
  });

  it('keeps the remembered document when a write fails', async () => {
    await StorageAdd(QUEUE, [{ id: 1 }], true);
    const spy = jest.spyOn(kv, 'setItem').mockRejectedValueOnce(new Error('disco cheio'));
    await expect(StorageAdd(QUEUE, { id: 2 })).rejects.toThrow('disco cheio');
    spy.mockRestore();
    await StorageAdd(QUEUE, { id: 3 });
    // Item 2 was never stored, so it must not stay in memory either; otherwise this add would
    // write it along with item 3.
    expect(await raw(KEY)).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('writes an unchanged document written past the store in the store\'s own layout', async () => {
    await kv.setItem(KEY, '[ { "id": 1, "v": "\\u00e7" } ]');
    expect(await StorageUpdate(QUEUE, 'id', 9, { v: 1 })).toBe(true);
    // Nothing matches id 9, yet the text is rewritten without the spaces and with the escape
    // turned into its character. The no-write case above holds only when the text already has this
    // layout.
    expect(await kv.getItem(KEY)).toBe('[{"id":1,"v":"ç"}]');
  });

  it.each([
    ['nested records and texts that need escaping', [{ a: 'ção "x"\n', b: [1, { c: null }], d: { e: -0 } }, { f: 1.5e21 }]],
    ['holes, undefined and functions', [undefined, { a: undefined, b: () => 1 }, null, 7, 'x']],
    ['an item with toJSON', [{ a: 1 }, new Date(0), { toJSON: (index: string) => `item ${index}` }]],
    ['numbers that JSON has no text for', [{ a: NaN, b: Infinity }, NaN]],
  ])('writes exactly the JSON text of the array: %s', async (_name, items) => {
    await StorageAdd(QUEUE, [{ id: 'first' }], true);
    // The remembered first item is written again beside the new ones.
    await StorageReplace<unknown>(QUEUE, (current) => [...current!, ...items]);
    // `JSON.stringify` sets the rules: undefined, functions, NaN and infinity become null inside
    // arrays, and undefined or function fields are left out of objects. A `toJSON` method receives
    // the position in the whole list, so behind 'first' the third added item must give `item 3`,
    // not `item 2`.
    expect(await kv.getItem(KEY)).toBe(JSON.stringify([{ id: 'first' }, ...items]));
    await StorageAdd(QUEUE, { id: 'last' });
    expect(await kv.getItem(KEY)).toBe(JSON.stringify([{ id: 'first' }, ...items, { id: 'last' }]));
  });
});
