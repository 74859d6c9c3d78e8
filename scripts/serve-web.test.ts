import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding, servePort, serveWeb, type WebServer } from './serve-web';
import { describeServers, serverSettings, SERVERS_NOTE } from './setup';

function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web server of the export', () => {
  let server: WebServer;
  const bundle = `${'const texto = "o mesmo texto que se repete"; '.repeat(2000)}\n`;
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
    mkdirSync(join(dir, '_expo'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(join(dir, '_expo', 'index.js'), bundle);
    writeFileSync(join(dir, 'logo.png'), picture);
    server = await serveWeb(dir);
  });
  afterAll(() => server.close());

  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ] as const)('sends the bundle compressed (%s) when the browser accepts it, much smaller and whole', async (encoding, accept, decode) => {
    const answer = await get(`${server.url}/_expo/index.js`, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.length).toBeLessThan(bundle.length / 10);
    expect(decode(answer.body).toString()).toBe(bundle);
  });

  it('sends it plain to a client that accepts no compression, and a picture always as it is', async () => {
    const plain = await get(`${server.url}/_expo/index.js`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(bundle);
    const png = await get(`${server.url}/logo.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(picture);
  });

  it('answers every route path with the page, compressed too, and HEAD / for the reachability check', async () => {
    const page = await get(`${server.url}/chamados?status=E`, { 'Accept-Encoding': 'gzip' });
    expect(gunzipSync(page.body).toString()).toContain('<title>app</title>');
    const head = await get(`${server.url}/`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['identity', undefined],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %p gives %p', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

describe('npm run web:serve', () => {
  it.each([
    [undefined, {}, 8090],
    [undefined, { WEB_PORT: '9123' }, 9123],
    ['9200', { WEB_PORT: '9123' }, 9200],
    [undefined, { WEB_PORT: ' ' }, 8090],
  ])('port argument %p with %p serves on %p', (given, env, port) => {
    expect(servePort(given, env)).toBe(port);
  });

  it.each(['abc', '0', '70000'])('refuses the port %p, naming it', (given) => {
    expect(() => servePort(given, {})).toThrow(`Porta inválida: "${given}"`);
  });

  it('serves the export on WEB_PORT and says which servers it was built for', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
    writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
    const servers = serverSettings({ BACKOFFICE_PORT: '4200' });
    writeFileSync(join(dir, SERVERS_NOTE), JSON.stringify(servers));
    const port = await freePort();
    // A process group of its own: npx, tsx and the server go together.
    const child = spawn('npx', ['tsx', join(__dirname, 'serve-web.ts'), dir], {
      env: { ...process.env, WEB_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      await new Promise<void>((resolve, reject) => {
        child.once('exit', (code) => reject(new Error(`saiu (${code}): ${out}`)));
        child.stdout.on('data', () => {
          if (out.includes(servers.EXPO_PUBLIC_URL_PORTAL)) resolve();
        });
      });
      expect(out).toContain(`Aplicativo web em http://127.0.0.1:${port}`);
      expect(out).toContain(describeServers(servers));
      const page = await get(`http://127.0.0.1:${port}/login`);
      expect(page.body.toString()).toContain('<title>app</title>');
    } finally {
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    }
  });

  it('says so, and serves nothing, where there is no export', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'serve-web-empty-'));
    const child = spawn('npx', ['tsx', join(__dirname, 'serve-web.ts'), dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(err).toContain('rode antes `npm run web:export`');
  });
});
