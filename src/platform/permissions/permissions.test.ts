import { PermissionsAndroid } from 'react-native';

// Both builds side by side; the linter's resolver takes './index' for the web file.
// eslint-disable-next-line import/no-duplicates
import { permissions as android } from './index';
// eslint-disable-next-line import/no-duplicates
import { permissions as browser } from './index.web';

type State = 'granted' | 'denied' | 'prompt';

function fakeBrowser(states: Partial<Record<string, State>>, promptAnswer: boolean) {
  const asked: string[] = [];
  const nav = {
    permissions: {
      query: jest.fn(async ({ name }: { name: string }) => {
        const state = states[name];
        if (!state) throw new TypeError(`unknown permission ${name}`);
        return { state };
      }),
    },
    geolocation: {
      getCurrentPosition: (ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
        asked.push('geolocation');
        if (promptAnswer) ok();
        else fail({ code: 1, PERMISSION_DENIED: 1 });
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        asked.push('camera');
        if (!promptAnswer) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
        return { getTracks: () => [{ stop: () => undefined }] };
      },
    },
  };
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
  return asked;
}

describe('browser permissions', () => {
  const original = globalThis.navigator;
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true, writable: true }));

  it.each([
    ['android.permission.ACCESS_FINE_LOCATION', { geolocation: 'granted' }, true],
    ['android.permission.ACCESS_BACKGROUND_LOCATION', { geolocation: 'prompt' }, false],
    ['android.permission.ACCESS_FINE_LOCATION', { geolocation: 'denied' }, false],
    ['android.permission.CAMERA', { camera: 'denied' }, false],
    // A browser that does not know the name cannot restrict it.
    ['android.permission.CAMERA', {}, true],
    ['android.permission.WRITE_EXTERNAL_STORAGE', {}, true],
  ] as const)('check %s with %j → %s', async (name, states, expected) => {
    const asked = fakeBrowser(states, true);
    await expect(browser.check(name)).resolves.toBe(expected);
    expect(asked).toEqual([]);
  });

  it.each([
    ['granted state: nothing asked', { geolocation: 'granted' }, true, 'granted', []],
    ['prompt state, user allows', { geolocation: 'prompt' }, true, 'granted', ['geolocation']],
    ['prompt state, user refuses', { geolocation: 'prompt' }, false, 'denied', ['geolocation']],
    ['denied state: the browser will not ask again', { geolocation: 'denied' }, true, 'never_ask_again', []],
  ] as const)('request location, %s', async (_case, states, answer, expected, expectedAsked) => {
    const asked = fakeBrowser(states, answer);
    await expect(browser.request('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(expected);
    expect(asked).toEqual(expectedAsked);
  });

  it('request camera in the prompt state opens the camera once and reports the refusal', async () => {
    const asked = fakeBrowser({ camera: 'prompt' }, false);
    await expect(browser.request('android.permission.CAMERA')).resolves.toBe('denied');
    expect(asked).toEqual(['camera']);
  });

  it('without a Permissions API everything counts as granted', async () => {
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
    await expect(browser.check('android.permission.ACCESS_FINE_LOCATION')).resolves.toBe(true);
    await expect(browser.request('android.permission.CAMERA')).resolves.toBe('granted');
  });
});

describe('Android permissions', () => {
  it('passes the permission and its rationale to PermissionsAndroid', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    const rationale = { title: 'Acesso a localização em Background', message: 'm', buttonPositive: 'OK', buttonNeutral: 'Perguntar depois' };
    await expect(android.request('android.permission.ACCESS_BACKGROUND_LOCATION', rationale)).resolves.toBe('denied');
    expect(request).toHaveBeenCalledWith('android.permission.ACCESS_BACKGROUND_LOCATION', rationale);
    await expect(android.check('android.permission.CAMERA')).resolves.toBe(true);
    expect(check).toHaveBeenCalledWith('android.permission.CAMERA');
  });
});
