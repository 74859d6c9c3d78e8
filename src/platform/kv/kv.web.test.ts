// The browser's key-value service over stand-ins for IndexedDB and the tab's lock: what it asks of
// them, and when.
const mockCalls: string[] = [];
const mockValues = new Map<string, string>();
jest.mock('idb-keyval', () => ({
  createStore: () => async () => undefined,
  get: async (key: string) => {
    mockCalls.push(`get ${key}`);
    return mockValues.get(key);
  },
  set: async (key: string, value: string) => {
    mockCalls.push(`set ${key}`);
    mockValues.set(key, value);
  },
  del: async (key: string) => {
    mockCalls.push(`del ${key}`);
    mockValues.delete(key);
  },
}));

const mockClaim: { current: Promise<void> | undefined } = { current: undefined };
jest.mock('../window', () => ({ appWindow: { claim: () => mockClaim.current } }));

// eslint-disable-next-line import/first -- after the stand-ins it is built on
import { kv } from './index.web';

function pending() {
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const settled = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockCalls.length = 0;
  mockValues.clear();
  mockClaim.current = undefined;
});

describe('the browser store and the tab that holds the app', () => {
  it('touches nothing until the tab holds the app, then runs every call in the order it was made', async () => {
    const claim = pending();
    mockClaim.current = claim.promise;
    const calls = [kv.setItem('a', '1'), kv.getItem('a'), kv.removeItem('a'), kv.getItem('a')];
    await settled();
    expect(mockCalls).toEqual([]);
    claim.resolve();
    mockClaim.current = undefined;
    expect(await Promise.all(calls)).toEqual([undefined, '1', undefined, null]);
    expect(mockCalls).toEqual(['set a', 'get a', 'del a', 'get a']);
  });

  it('runs as before in a browser that cannot tell tabs apart (the claim failed)', async () => {
    mockClaim.current = Promise.reject(new Error('SecurityError'));
    await kv.setItem('a', '1');
    expect(await kv.getItem('a')).toBe('1');
  });
});

describe('presence notes beside the store', () => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    else delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  function localStorageOf(entries: Map<string, string>, refuse = false) {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => entries.get(key) ?? null,
        setItem: (key: string, value: string) => {
          if (refuse) throw new Error('QuotaExceededError');
          entries.set(key, value);
        },
      },
    });
  }

  it('keeps a flag per key, never the value', () => {
    const entries = new Map<string, string>();
    localStorageOf(entries);
    expect(kv.notes.held('@tnv:user_auth')).toBe(false);
    kv.notes.note('@tnv:user_auth', true);
    expect(kv.notes.held('@tnv:user_auth')).toBe(true);
    expect(kv.notes.held('@tnv:other')).toBe(false);
    kv.notes.note('@tnv:user_auth', false);
    expect(kv.notes.held('@tnv:user_auth')).toBe(false);
    expect([...entries.values()].every((value) => value === '0' || value === '1')).toBe(true);
  });

  it('reads "not noted" where the notes cannot be kept, and leaves a refused note as it was', () => {
    const entries = new Map<string, string>([['held:@tnv:user_auth', '1']]);
    localStorageOf(entries, true);
    kv.notes.note('@tnv:user_auth', false);
    expect(kv.notes.held('@tnv:user_auth')).toBe(true);
    delete (globalThis as { localStorage?: unknown }).localStorage;
    expect(kv.notes.held('@tnv:user_auth')).toBe(false);
    expect(() => kv.notes.note('@tnv:user_auth', true)).not.toThrow();
  });
});
