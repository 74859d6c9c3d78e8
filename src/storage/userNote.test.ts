import { Collections } from '../config';
import { StorageAdd, StorageGet, StorageMayHoldUser, StorageRemove, StorageSetAside, StorageUpdate } from './index';

// A key-value service that keeps presence notes, as the browser's does, and whose calls a test can
// hold or fail, as a page closed or a refused write would leave them.
jest.mock('../platform/kv', () => {
  const values = new Map<string, string>();
  const notes = new Map<string, boolean>();
  const control: { hold?: Promise<void>; fail?: Error } = {};
  const gate = async () => {
    if (control.hold) await control.hold;
    if (control.fail) throw control.fail;
  };
  return {
    mockValues: values,
    mockNotes: notes,
    mockControl: control,
    kv: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        await gate();
        values.set(key, value);
      },
      removeItem: async (key: string) => {
        await gate();
        values.delete(key);
      },
      notes: { held: (key: string) => notes.get(key) === true, note: (key: string, held: boolean) => notes.set(key, held) },
    },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock's own handles
const { mockValues: values, mockNotes: notes, mockControl: control } = require('../platform/kv') as {
  mockValues: Map<string, string>;
  mockNotes: Map<string, boolean>;
  mockControl: { hold?: Promise<void>; fail?: Error };
};

const USER_KEY = '@tnv:user_auth';

beforeEach(() => {
  values.clear();
  notes.clear();
  delete control.hold;
  delete control.fail;
});

describe('the note of a stored user, read at once by the first screen', () => {
  it('follows the user document through sign-in, changes and sign-out', async () => {
    expect(StorageMayHoldUser()).toBe(false);
    await StorageAdd(Collections.USUARIO, { id: 57 });
    expect(StorageMayHoldUser()).toBe(true);
    await StorageUpdate(Collections.USUARIO, 'id', 57, { work_offline: true });
    expect(StorageMayHoldUser()).toBe(true);
    await StorageRemove(Collections.USUARIO);
    expect(StorageMayHoldUser()).toBe(false);
  });

  it('is put right by a read: a user stored with no note (an earlier build), and a note left over with no user', async () => {
    values.set(USER_KEY, JSON.stringify([{ id: 57 }]));
    expect(StorageMayHoldUser()).toBe(false);
    expect(await StorageGet(Collections.USUARIO, true)).toEqual({ id: 57 });
    expect(StorageMayHoldUser()).toBe(true);

    values.delete(USER_KEY);
    expect(await StorageGet(Collections.USUARIO, true)).toBeUndefined();
    expect(StorageMayHoldUser()).toBe(false);
  });

  it('says "may hold" from before a write lands until after a removal has', async () => {
    let release!: () => void;
    control.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The page closed while the user was being written: the next start waits for the store.
    const adding = StorageAdd(Collections.USUARIO, { id: 57 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(values.has(USER_KEY)).toBe(false);
    expect(StorageMayHoldUser()).toBe(true);
    release();
    await adding;

    // A removal the store refused leaves the user, and the note that says so.
    control.fail = new Error('gravação recusada');
    await expect(StorageRemove(Collections.USUARIO)).rejects.toThrow('gravação recusada');
    expect(values.has(USER_KEY)).toBe(true);
    expect(StorageMayHoldUser()).toBe(true);
  });

  it('goes with an unreadable user text set aside', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    values.set(USER_KEY, '[{"id": 5');
    notes.set(USER_KEY, true);
    expect(await StorageGet(Collections.USUARIO, true)).toBeUndefined();
    expect(StorageMayHoldUser()).toBe(false);
    expect((await StorageSetAside()).map((entry) => entry.document)).toEqual(['USUARIO']);
    log.mockRestore();
  });

  it('is only a note: other documents leave it alone', async () => {
    await StorageAdd(Collections.USUARIO, { id: 57 });
    await StorageAdd(Collections.STATUS, [{ id: 1 }], true);
    await StorageRemove(Collections.STATUS);
    expect(StorageMayHoldUser()).toBe(true);
    expect([...notes.keys()]).toEqual([USER_KEY]);
  });
});
