/*
 * Checks what the HTTP servers do around their routes: the version each request must carry, the
 * status list, the CORS headers for a browser client, and the addresses and ports they listen on.
 * Most tests talk to one shared back office through bo(). The fixed-port test starts a second one
 * on its own ports and has to close it itself.
 */
import net from 'node:net';
import os from 'node:os';
import { setupBackoffice, mainGet, API_VERSION } from './testHelpers';
import { startBackoffice } from './index';

const bo = setupBackoffice();

describe('required version marks', () => {
  it('main API refuses a request without the version query key, in Portuguese with success 0', async () => {
    // Plain fetch is used here because the request must go out without the version key. The
    // refusal still has status 200, so the body is what tells it apart.
    const r = await fetch(`${bo().mainApiUrl}/atendimento/listStatus?idBase=3`);
    expect(r.status).toBe(200);
    const body = await r.json();
    expect(body.success).toBe(0);
    expect(body.message).toMatch(/versão/i);
    expect(body.data).toBeUndefined();
  });

  it('main API answers the same request once version is the last query key', async () => {
    const r = await mainGet(bo(), '/atendimento/listStatus?idBase=3');
    expect(r.body.success).toBe(1);
  });

  it.each([
    ['without the header', {}],
    ['with an empty header', { apiVersion: '' }],
  ])('node API refuses a request %s', async (_label, headers) => {
    const r = await fetch(`${bo().nodeApiUrl}/supplies-type/show`, { method: 'POST', headers });
    const body = await r.json();
    expect(body).toEqual({ success: 0, message: expect.stringMatching(/apiVersion/) });
  });

  it('node API lets a request with apiVersion through', async () => {
    const r = await fetch(`${bo().nodeApiUrl}/supplies-type/show`, { method: 'POST', headers: { apiVersion: API_VERSION } });
    // Only the guard is under test: any answer will do as long as it is not a 500 and does not
    // complain about apiVersion. An answer without a message counts as passing.
    expect(r.status).not.toBe(500);
    expect((await r.json()).message ?? '').not.toMatch(/apiVersion/);
  });
});

describe('listStatus', () => {
  it('answers an object keyed by status letter with CDSTATUS and NMSTATUS entries, including M, P, O and T', async () => {
    const { body } = await mainGet(bo(), '/atendimento/listStatus?idBase=3');
    for (const letter of ['M', 'P', 'O', 'T']) {
      expect(body.data[letter].length).toBeGreaterThan(0);
      for (const s of body.data[letter]) expect(s).toEqual({ CDSTATUS: expect.any(String), NMSTATUS: expect.any(String) });
    }
  });

  it.each([
    ['an unknown base', '/atendimento/listStatus?idBase=999'],
    ['no base at all', '/atendimento/listStatus?idBase='],
  ])('refuses %s with success 0 and a message', async (_l, path) => {
    const { body } = await mainGet(bo(), path);
    expect(body.success).toBe(0);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('CORS for the web build', () => {
  it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])('a preflight from %s may send apiVersion and Content-Type', async (origin) => {
    // One address per server, since each registers CORS for itself. A preflight only names the
    // apiVersion header and does not carry it, so it must get past the version guard.
    for (const url of [`${bo().nodeApiUrl}/clients/index`, `${bo().mainApiUrl}/atendimento/add`, `${bo().portalUrl}/index.php/auth_acl/users/loginApp`]) {
      const r = await fetch(url, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'apiversion,content-type' },
      });
      expect(r.status).toBeLessThan(300);
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive, so the list is lowercased before the search.
      expect((r.headers.get('access-control-allow-headers') ?? '').toLowerCase()).toEqual(expect.stringContaining('apiversion'));
      expect((r.headers.get('access-control-allow-methods') ?? '')).toEqual(expect.stringContaining('POST'));
    }
  });

  it('an answer carries the allow-origin header for a loopback origin and not for another one', async () => {
    const ok = await fetch(`${bo().mainApiUrl}/atendimento/listStatus?idBase=3&version=0.9.7`, { headers: { Origin: 'http://localhost:8081' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The server still answers a foreign origin; it just leaves out the header, and the browser
    // then keeps the answer from the page.
    const other = await fetch(`${bo().mainApiUrl}/atendimento/listStatus?idBase=3&version=0.9.7`, { headers: { Origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('listeners', () => {
  it('all four addresses are on 127.0.0.1, and the base addresses end as the app expects', () => {
    const b = bo();
    for (const u of [b.consoleUrl, b.mainApiUrl, b.nodeApiUrl, b.portalUrl]) expect(new URL(u).hostname).toBe('127.0.0.1');
    expect(b.mainApiUrl.endsWith('/api/index.php')).toBe(true);
    expect(b.portalUrl.endsWith('/qdr')).toBe(true);
    expect(new URL(b.nodeApiUrl).pathname).toBe('/');
  });

  // The first IPv4 address that is not loopback; a machine without one yields undefined, and the
  // test below is skipped.
  const external = Object.values(os.networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address;

  (external ? it : it.skip)('a port cannot be reached on a non-loopback interface', async () => {
    const port = bo().ports.main;
    const reached = await new Promise<boolean>((resolve) => {
      const s = net.connect({ host: external!, port }, () => {
        s.destroy();
        resolve(true);
      });
      // A failed connection is the expected outcome, so it resolves to false instead of rejecting.
      s.on('error', () => resolve(false));
    });
    expect(reached).toBe(false);
  });

  it('a fixed base port gives base, +1, +2 and +3', async () => {
    // Below the system's range of ephemeral ports (32768 and up on Linux), so no outgoing
    // connection of another process is handed one of them; a port some other listener holds
    // (another simulator on this machine) just means another base.
    let other: Awaited<ReturnType<typeof startBackoffice>> | undefined;
    let base = 0;
    for (let attempt = 0; !other; attempt++) {
      // Bases run from 20000 to 31996 in steps of four, so the highest port is 31999 and two
      // different bases never share a port.
      base = 20000 + 4 * Math.floor(Math.random() * 3000);
      try {
        other = await startBackoffice({ basePort: base });
      } catch (e) {
        // Only a port in use leads to another try; other errors surface at once. Attempts count
        // from 0, so the twenty-first failure is thrown.
        if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= 20) throw e;
      }
    }
    try {
      expect(other.ports).toEqual({ console: base, main: base + 1, node: base + 2, portal: base + 3 });
    } finally {
      // Runs even when the expectation fails, so the four ports are released.
      await other.close();
    }
  });
});
