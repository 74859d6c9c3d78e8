import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';

import { Collections } from '../config';
import { device } from '../platform/device';
import { permissions, type PermissionName } from '../platform/permissions';
import { StorageAdd, StorageGet, StorageRemove } from '../storage';
import { Header } from './Header';
import { LOCATION_CHECK_FIELD, runningLocationChecks, stopLocationCheck } from './locationCheck';

const { USUARIO, ATENDIMENTO_CACHE } = Collections;
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';

let granted: Partial<Record<PermissionName, boolean>>;
let checkSpy: jest.SpyInstance;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
  });
}

/** Lets pending store work finish, then moves the clock by `ms`. */
async function flush(ms = 0) {
  await settle();
  if (ms) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await settle();
  }
}

async function cacheItem(): Promise<Record<string, unknown> | undefined> {
  const items = await StorageGet(ATENDIMENTO_CACHE);
  return items?.find((item) => item.ref === 'cache');
}

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, { id: 57 });
  await StorageRemove(ATENDIMENTO_CACHE);
  await StorageAdd(ATENDIMENTO_CACHE, { ref: 'cache', kmFinal: 120 });
  granted = { [FINE]: true, [BACKGROUND]: true };
  checkSpy = jest.spyOn(permissions, 'check').mockImplementation(async (name) => granted[name] === true);
  jest.spyOn(device, 'getSystemVersion').mockReturnValue('11');
  netInfo.fetch.mockResolvedValue({ isConnected: true } as never);
  netInfo.addEventListener.mockClear();
});

afterEach(() => {
  runningLocationChecks().forEach(stopLocationCheck);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Header bar', () => {
  it('shows the title and hides an empty subtitle; the right button follows its options', async () => {
    const onRight = jest.fn();
    render(
      <Header
        contentLeft={{ icon: 'arrow-round-back', handle: jest.fn() }}
        title={{ title: 'Chamados', subTitle: '' }}
        // A glyph of the second set that the app ships (an unknown name would only draw a question mark).
        contentRight={{ icon: 'qrcode-scan', secondIcon: true, size: 24, disabled: true, handle: onRight }}
      />,
    );
    await flush();
    expect(screen.getByText('Chamados')).toBeTruthy();
    expect(screen.queryAllByText('', { exact: true })).toHaveLength(0);
    expect(screen.getByTestId('header-right')).toBeDisabled();
  });
});

describe('connection strip', () => {
  it('appears while the phone is offline and goes when it is back', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: false } as never);
    render(<Header title={{ title: 'Dashboard' }} />);
    await flush();
    expect(screen.getByText('Sem conexão...')).toBeTruthy();

    const listener = netInfo.addEventListener.mock.calls[0][0] as (state: unknown) => void;
    netInfo.fetch.mockResolvedValue({ isConnected: true } as never);
    await act(async () => listener({ isConnected: true }));
    await flush();
    expect(screen.queryByText('Sem conexão...')).toBeNull();

    netInfo.fetch.mockResolvedValue({ isConnected: false } as never);
    await act(async () => listener({ isConnected: false }));
    await flush();
    expect(screen.getByText('Sem conexão...')).toBeTruthy();
  });

  it('shows nothing while the state is not yet known', async () => {
    netInfo.fetch.mockResolvedValue({ isConnected: null } as never);
    render(<Header title={{ title: 'Dashboard' }} />);
    await flush();
    expect(screen.queryByText('Sem conexão...')).toBeNull();
  });
});

describe('location strip', () => {
  it('stays hidden until the first check 3000 ms in, then follows the answers', async () => {
    granted[BACKGROUND] = false;
    render(<Header title={{ title: 'Dashboard' }} />);
    await flush(2999);
    expect(screen.queryByText('Sem permissão de localização')).toBeNull();
    await flush(1);
    expect(screen.getByText('Sem permissão de localização')).toBeTruthy();

    granted[BACKGROUND] = true;
    await flush(3000);
    expect(screen.queryByText('Sem permissão de localização')).toBeNull();
  });

  it.each([
    ['9', FINE],
    ['11', BACKGROUND],
    ['10', BACKGROUND],
    ['10.0.1', FINE],
    ['web', FINE],
  ])('on system version %s it follows %s', async (version, permission) => {
    jest.spyOn(device, 'getSystemVersion').mockReturnValue(version);
    granted = { [permission]: false, [permission === FINE ? BACKGROUND : FINE]: true };
    render(<Header title={{ title: 'Dashboard' }} />);
    await flush(3000);
    expect(checkSpy).toHaveBeenLastCalledWith(permission);
    expect(screen.getByText('Sem permissão de localização')).toBeTruthy();
  });

  it('runs one check at a time: a header shown later stops the earlier one and keeps its handle in the visit cache', async () => {
    render(<Header title={{ title: 'Primeira' }} />);
    await flush();
    const first = (await cacheItem())?.[LOCATION_CHECK_FIELD];
    expect(typeof first).toBe('string');

    render(<Header title={{ title: 'Segunda' }} />);
    await flush();
    const second = (await cacheItem())?.[LOCATION_CHECK_FIELD];
    expect(second).not.toBe(first);
    expect(runningLocationChecks()).toEqual([second]);
    // The other fields of the cache stay.
    expect((await cacheItem())?.kmFinal).toBe(120);

    checkSpy.mockClear();
    for (let tick = 0; tick < 3; tick += 1) await flush(3000);
    expect(checkSpy).toHaveBeenCalledTimes(3);
  });

  it('a header that closes leaves its check running for the next one to stop', async () => {
    const view = render(<Header title={{ title: 'Primeira' }} />);
    await flush();
    view.unmount();
    checkSpy.mockClear();
    await flush(3000);
    expect(checkSpy).toHaveBeenCalledTimes(1);

    render(<Header title={{ title: 'Segunda' }} />);
    await flush();
    checkSpy.mockClear();
    await flush(3000);
    expect(checkSpy).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a timer number of this run', 'number'],
    ['a handle text of an earlier run', 'text'],
  ])('ignores %s left in the visit cache', async (_case, kind) => {
    // A timer of this run that has nothing to do with the header.
    const unrelated = jest.fn();
    const timer = setInterval(unrelated, 1000);
    // On the phone a timer handle is a plain number, and numbers repeat from one run to the next.
    const stale = kind === 'number' ? Number(timer) : 'kz81e0abc:1';
    await StorageRemove(ATENDIMENTO_CACHE);
    await StorageAdd(ATENDIMENTO_CACHE, { ref: 'cache', [LOCATION_CHECK_FIELD]: stale });

    render(<Header title={{ title: 'Dashboard' }} />);
    await flush();
    await flush(3000);
    expect(unrelated).toHaveBeenCalledTimes(3);
    expect(checkSpy).toHaveBeenCalledTimes(1);
    expect((await cacheItem())?.[LOCATION_CHECK_FIELD]).toEqual(runningLocationChecks()[0]);
    clearInterval(timer);
  });

  it('without a visit cache the handle is not stored, and still only one check runs', async () => {
    await StorageRemove(ATENDIMENTO_CACHE);
    render(<Header title={{ title: 'Primeira' }} />);
    await flush();
    render(<Header title={{ title: 'Segunda' }} />);
    await flush();
    expect(await StorageGet(ATENDIMENTO_CACHE)).toBeUndefined();
    expect(runningLocationChecks()).toHaveLength(1);
    checkSpy.mockClear();
    await flush(3000);
    expect(checkSpy).toHaveBeenCalledTimes(1);
  });

  it('does not start a second question while the previous one is unanswered', async () => {
    let answer: (value: boolean) => void = () => undefined;
    checkSpy.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    render(<Header title={{ title: 'Dashboard' }} />);
    for (let tick = 0; tick < 3; tick += 1) await flush(3000);
    expect(checkSpy).toHaveBeenCalledTimes(1);
    await act(async () => answer(false));
    await flush();
    expect(screen.getByText('Sem permissão de localização')).toBeTruthy();
  });
});
