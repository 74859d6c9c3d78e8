import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { browserLogFilter, demoLogins } from './start';

const root = join(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return check();
}

describe('npm start', () => {
  it.each([
    ['Web  LOG  Channel created:  false', false],
    ['\u001b[2mWeb \u001b[22m LOG  collection BALANCE_PRODUCT atualizada', false],
    ['Web  INFO  Download the React DevTools', false],
    ['Web  WARN  Something the developer should see', true],
    ['Web  ERROR  Falha ao carregar', true],
    ['Web Bundled 957ms src/screens/later.ts (723 modules)', true],
    ['Starting Metro Bundler', true],
  ])('the terminal gets %j: %s', (line, kept) => {
    expect(browserLogFilter()(line)).toBe(kept);
  });

  it('leaves out the lines that continue a browser log, up to the next line of the server', () => {
    const keep = browserLogFilter();
    const lines = ['Web  LOG  Running application "main" with appParams:', ' {"hydrate": undefined}', 'Development-level warnings: ON.', 'Web  ERROR  boom', '  at x.js:1'];
    expect(lines.filter(keep)).toEqual(['Web  ERROR  boom', '  at x.js:1']);
  });

  it('lists every login the simulator seeds', () => {
    expect(demoLogins().map((entry) => entry.login)).toEqual(['tecnico.demo', 'terceiro.demo', 'cliente.demo', 'cliente2.demo', 'atendente.demo']);
  });

  it('the README names every seeded login, WEB_PORT and the Node versions that package.json declares', () => {
    const readme = readFileSync(join(root, 'README.md'), 'utf8');
    for (const { login } of demoLogins()) expect(readme).toContain(`\`${login}\``);
    expect(readme).toContain('`WEB_PORT`');
    const engines = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines?: { node?: string } }).engines?.node;
    expect(engines).toBe('^20.19.4 || ^22.13.0');
    expect(readme).toMatch(/Node\.js: 20 \(20\.19\.4 or later\)/);
    expect(readme).toMatch(/Node 22 \(22\.13 or\s+later\)/);
  });

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'a %s stops the web server with every process it started, and the simulator; the browser logs stay out of the terminal',
    async (signal) => {
      const webPort = await freePort();
      // Stands for npx and the Expo CLI: a process that leaves a server of its own on the port and
      // itself goes at the first signal, as npx does.
      const dir = mkdtempSync(join(tmpdir(), 'start-'));
      const fake = join(dir, 'web-server.js');
      writeFileSync(
        fake,
        `const { spawn } = require('node:child_process');
spawn(process.execPath, ['-e', ${JSON.stringify(
          `require('node:http').createServer((q, r) => r.end('ok')).listen(${webPort}, '127.0.0.1', () => console.log('Web  LOG  Channel created:  false\\n {"hydrate": 1}\\nWeb  ERROR  boom\\nWeb Bundled 10ms index.ts'));`,
        )}], { stdio: 'inherit' });
for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, () => process.exit(0));
setInterval(() => undefined, 1000);
`,
      );
      const start = spawn(process.execPath, ['--import', 'tsx', join(root, 'scripts', 'start.ts')], {
        cwd: root,
        env: { ...process.env, BACKOFFICE_PORT: '0', WEB_PORT: String(webPort), START_WEB_SERVER_COMMAND: JSON.stringify([process.execPath, fake]) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      start.stdout.on('data', (chunk) => (out += String(chunk)));
      start.stderr.on('data', (chunk) => (out += String(chunk)));
      const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)));
      try {
        expect(await until(() => listening(webPort), 20000)).toBe(true);
        // The line passes through the fake server, start's relay and this pipe: on a busy machine
        // that can take seconds after the port answers, so the wait is as long as the port's.
        expect(await until(async () => out.includes('Web Bundled'), 20000)).toBe(true);
        start.kill(signal);
        expect(await exited).toBe(0);
        expect(await until(async () => !(await listening(webPort)), 8000)).toBe(true);
      } finally {
        start.kill('SIGKILL');
      }
      const console = /Console do simulador: +http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      expect(console).not.toBeNull();
      expect(await listening(Number(console![1]))).toBe(false);
      expect(out).toContain('cliente2.demo');
      expect(out).toContain('Web  ERROR  boom');
      expect(out).not.toContain('Channel created');
      expect(out).not.toContain('hydrate');
    },
  );
});
