import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportedServers, serverSettings, SERVERS_NOTE } from './setup';

/** The addresses the app falls back to when it was built with none, as its configuration states them. */
function appDefaults(): Record<string, string> {
  const source = readFileSync(join(__dirname, '..', 'src', 'config', 'index.ts'), 'utf8');
  return Object.fromEntries([...source.matchAll(/^const DEFAULT_(URL_\w+) = '([^']+)';$/gm)].map(([, name, value]) => [`EXPO_PUBLIC_${name}`, value]));
}

describe('the server addresses an export is built with', () => {
  it('are, with nothing set, the ones the app falls back to', () => {
    expect(Object.keys(appDefaults())).toHaveLength(3);
    expect(serverSettings({})).toEqual(appDefaults());
  });

  it.each([
    [
      'the simulator on another base port',
      { BACKOFFICE_PORT: '4200' },
      { EXPO_PUBLIC_URL_API: 'http://127.0.0.1:4201/api/index.php', EXPO_PUBLIC_URL_API_NODE: 'http://127.0.0.1:4202', EXPO_PUBLIC_URL_PORTAL: 'http://127.0.0.1:4203/qdr' },
    ],
    [
      'each address set wins over the base port',
      { BACKOFFICE_PORT: '4200', EXPO_PUBLIC_URL_API: 'https://api.example.com/index.php' },
      { EXPO_PUBLIC_URL_API: 'https://api.example.com/index.php', EXPO_PUBLIC_URL_API_NODE: 'http://127.0.0.1:4202', EXPO_PUBLIC_URL_PORTAL: 'http://127.0.0.1:4203/qdr' },
    ],
    [
      'all three set: the base port is not even read',
      { BACKOFFICE_PORT: 'nada', EXPO_PUBLIC_URL_API: 'https://a/api', EXPO_PUBLIC_URL_API_NODE: 'https://b', EXPO_PUBLIC_URL_PORTAL: 'https://c/qdr' },
      { EXPO_PUBLIC_URL_API: 'https://a/api', EXPO_PUBLIC_URL_API_NODE: 'https://b', EXPO_PUBLIC_URL_PORTAL: 'https://c/qdr' },
    ],
    ['an empty setting counts as not set', { BACKOFFICE_PORT: ' ', EXPO_PUBLIC_URL_API: '' }, serverSettings({})],
  ])('%s', (_, env, expected) => {
    expect(serverSettings(env)).toEqual(expected);
  });

  it.each(['3100x', '0', '70000', '-1'])('a base port of %j is refused with a message that names it', (port) => {
    expect(() => serverSettings({ BACKOFFICE_PORT: port })).toThrow(`BACKOFFICE_PORT deve ser um número de porta (1 a 65532), não "${port}".`);
  });

  it('are read back from the note an export leaves beside its files; an export without one says nothing', () => {
    const dir = mkdtempSync(join(tmpdir(), 'export-note-'));
    expect(exportedServers(dir)).toBeUndefined();
    const servers = serverSettings({ BACKOFFICE_PORT: '4200' });
    writeFileSync(join(dir, SERVERS_NOTE), JSON.stringify(servers));
    expect(exportedServers(dir)).toEqual(servers);
  });
});

describe("Metro's cache", () => {
  /** Metro's configuration as it is loaded with this environment. */
  function metroConfigWith(env: Record<string, string>): { cacheVersion: string } {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let config!: { cacheVersion: string };
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh for each environment
        config = require('../metro.config.js') as { cacheVersion: string };
      });
      return config;
    } finally {
      for (const name of Object.keys(env)) {
        if (name in saved) process.env[name] = saved[name];
        else delete process.env[name];
      }
    }
  }

  // Metro keys every transformed file on `cacheVersion`: code transformed with one set of server
  // addresses (written into it by Babel) is never reused for another.
  it('is keyed on the public settings, and only on them', () => {
    const simulator = serverSettings({});
    const other = serverSettings({ BACKOFFICE_PORT: '4200' });
    const keyOf = (env: Record<string, string>) => metroConfigWith(env).cacheVersion;
    expect(keyOf(simulator)).toBe(keyOf(simulator));
    expect(keyOf(simulator)).not.toBe(keyOf(other));
    expect(keyOf({ ...simulator, EXPO_PUBLIC_URL_PORTAL: 'https://c/qdr' })).not.toBe(keyOf(simulator));
    expect(keyOf({ ...simulator, SOMETHING_ELSE: 'x' })).toBe(keyOf(simulator));
  });
});
