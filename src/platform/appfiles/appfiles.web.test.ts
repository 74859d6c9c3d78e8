// The browser's build check over stand-ins for the page, the service worker container and the tab's lock.
const mockClaim: { current: Promise<void> | undefined } = { current: undefined };
jest.mock('../window', () => ({ appWindow: { claim: () => mockClaim.current } }));

// eslint-disable-next-line import/first -- after the stand-in it is built on
import { appFiles } from './index.web';

type Listener = () => void;

/** Event listeners by type, as an EventTarget keeps them. */
function listeners() {
  const byType = new Map<string, Set<Listener>>();
  return {
    addEventListener: (type: string, listener: Listener) => {
      if (!byType.has(type)) byType.set(type, new Set());
      byType.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: Listener) => byType.get(type)?.delete(listener),
    fire: (type: string) => [...(byType.get(type) ?? [])].forEach((listener) => listener()),
    count: (type: string) => byType.get(type)?.size ?? 0,
  };
}

const asked: string[] = [];
const container = listeners();
const page = listeners();
let waiting: (ReturnType<typeof listeners> & { state: string; postMessage(message: unknown): void }) | undefined;
const reload = jest.fn();
const documentStandIn = { readyState: 'complete', fonts: { ready: Promise.resolve() as Promise<unknown> } };

const saved = ['navigator', 'document'].map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const);
const savedWindow = ['location', 'addEventListener', 'removeEventListener'].map((name) => [name, Object.getOwnPropertyDescriptor(window, name)] as const);

beforeAll(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        controller: {},
        getRegistration: async () => {
          asked.push('getRegistration');
          return { waiting };
        },
        addEventListener: container.addEventListener,
        removeEventListener: container.removeEventListener,
      },
    },
  });
  Object.defineProperty(globalThis, 'document', { configurable: true, value: documentStandIn });
  Object.defineProperty(window, 'location', { configurable: true, value: { reload } });
  Object.defineProperty(window, 'addEventListener', { configurable: true, value: page.addEventListener });
  Object.defineProperty(window, 'removeEventListener', { configurable: true, value: page.removeEventListener });
});

afterAll(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  for (const [name, descriptor] of saved) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  for (const [name, descriptor] of savedWindow) {
    if (descriptor) Object.defineProperty(window, name, descriptor);
    else delete (window as unknown as Record<string, unknown>)[name];
  }
});

beforeEach(() => {
  jest.useFakeTimers();
  asked.length = 0;
  reload.mockClear();
  mockClaim.current = undefined;
  documentStandIn.readyState = 'complete';
  documentStandIn.fonts.ready = Promise.resolve();
  waiting = { ...listeners(), state: 'installed', postMessage: (message) => asked.push(`post ${JSON.stringify(message)}`) };
});
afterEach(() => jest.useRealTimers());

const told = () => asked.filter((entry) => entry.startsWith('post ')).length;

/** Settles the check's promise, or says it is still pending. */
const outcome = (check: Promise<boolean>) => Promise.race([check, Promise.resolve('pending' as const)]);

describe('a newer build and the tab that holds the app', () => {
  it('is neither looked for nor let in while another tab holds the app; once this tab holds it, it is', async () => {
    let release!: () => void;
    mockClaim.current = new Promise<void>((resolve) => {
      release = resolve;
    });
    const check = appFiles.takeNewerBuild()!;
    expect(check).toBeInstanceOf(Promise);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(asked).toEqual([]);

    mockClaim.current = undefined;
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['getRegistration', 'post {"type":"SKIP_WAITING"}']);
    container.fire('controllerchange');
    await expect(check).resolves.toBe(true);
  });
});

describe('a newer build that is waiting', () => {
  it('is told to take over only once the page has its files and fonts in', async () => {
    documentStandIn.readyState = 'interactive';
    let fontsIn!: () => void;
    documentStandIn.fonts.ready = new Promise<void>((resolve) => {
      fontsIn = resolve;
    });
    const check = appFiles.takeNewerBuild()!;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(asked).toEqual(['getRegistration']);
    page.fire('load');
    await jest.advanceTimersByTimeAsync(0);
    expect(told()).toBe(0);
    fontsIn();
    await jest.advanceTimersByTimeAsync(0);
    expect(told()).toBe(1);
    container.fire('controllerchange');
    await expect(check).resolves.toBe(true);
  });

  it('is waited for however long the swap takes, and the page then reloads into it; this build never starts meanwhile', async () => {
    const check = appFiles.takeNewerBuild()!;
    await jest.advanceTimersByTimeAsync(0);
    expect(told()).toBe(1);
    // A slow device: the swap comes minutes later.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(await outcome(check)).toBe('pending');
    expect(reload).not.toHaveBeenCalled();

    container.fire('controllerchange');
    await expect(check).resolves.toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(told()).toBe(1);
    expect([container.count('controllerchange'), waiting!.count('statechange')]).toEqual([0, 0]);
  });

  it('that the browser drops (it failed, or a newer one replaced it) leaves this build running, with no reload', async () => {
    const check = appFiles.takeNewerBuild()!;
    await jest.advanceTimersByTimeAsync(1_000);
    waiting!.state = 'activating';
    waiting!.fire('statechange');
    expect(await outcome(check)).toBe('pending');
    waiting!.state = 'redundant';
    waiting!.fire('statechange');
    await expect(check).resolves.toBe(false);
    expect(reload).not.toHaveBeenCalled();
    expect([container.count('controllerchange'), waiting!.count('statechange')]).toEqual([0, 0]);
  });

  it('is not there: this build runs at once, nothing is told', async () => {
    waiting = undefined;
    await expect(appFiles.takeNewerBuild()).resolves.toBe(false);
    expect(asked).toEqual(['getRegistration']);
  });
});
