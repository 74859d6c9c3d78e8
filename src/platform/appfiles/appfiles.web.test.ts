// The browser's build check over stand-ins for the service worker container and the tab's lock.
const mockClaim: { current: Promise<void> | undefined } = { current: undefined };
jest.mock('../window', () => ({ appWindow: { claim: () => mockClaim.current } }));

// eslint-disable-next-line import/first -- after the stand-in it is built on
import { appFiles } from './index.web';

const asked: string[] = [];
const waiting = { postMessage: (message: unknown) => asked.push(`post ${JSON.stringify(message)}`) };

const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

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
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    },
  });
});

afterAll(() => {
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
  if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('a newer build and the tab that holds the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is neither looked for nor let in while another tab holds the app; once this tab holds it, it is', async () => {
    asked.length = 0;
    let release!: () => void;
    mockClaim.current = new Promise<void>((resolve) => {
      release = resolve;
    });
    const check = appFiles.takeNewerBuild();
    expect(check).toBeInstanceOf(Promise);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(asked).toEqual([]);

    mockClaim.current = undefined;
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['getRegistration', 'post {"type":"SKIP_WAITING"}']);
    // Nobody takes over within the wait: this build runs.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(check).resolves.toBe(false);
  });
});
