/**
 * The browser build opens with no network at all: its page and every file come from the service
 * worker written with the export. And a new export, published at the same address, takes over at
 * the next start, whole.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { SERVICE_WORKER, writeServiceWorker } from '../scripts/export-web';
import { serveWeb, type WebServer } from '../scripts/serve-web';
import { expoEnv } from '../scripts/setup';
import { DIST, expect, PHONE, test, useFreshSimulator } from './harness';
import { confirmVisit, mainAction, POSITION, pressMain, storeDoc } from './visitHelpers';

const simulator = useFreshSimulator();

test.use({ geolocation: POSITION, permissions: ['geolocation'], ...PHONE });

const JS_DIR = join('_expo', 'static', 'js', 'web');

/** Every file of a build, as paths from its root. */
function filesOf(dir: string, under = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path, under) : [relative(under, path)];
  });
}

/** The name of the build's first bundle: it tells which build a page runs. */
function firstBundle(dir: string): string {
  return readdirSync(join(dir, JS_DIR)).find((name) => name.startsWith('index-'))!;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * A later export of the app: the first bundle and the later screens' bundle changed (each marked,
 * so a page can tell which one it runs), under new names as the exporter gives them, with the page
 * and the service worker that go with them.
 */
function publishAgain(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const js = join(to, JS_DIR);
  const rename = (name: string, code: string) => {
    rmSync(join(js, name));
    const renamed = name.replace(/-[0-9a-f]{32}\.js$/, `-${md5(code)}.js`);
    writeFileSync(join(js, renamed), code);
    return renamed;
  };
  const later = readdirSync(js).find((name) => name.startsWith('later-'))!;
  const laterCode = `globalThis.__LATER_BUILD__ = 'segunda';\n${readFileSync(join(js, later), 'utf8')}`;
  const newLater = rename(later, laterCode);
  const first = firstBundle(to);
  const firstCode = `globalThis.__APP_BUILD__ = 'segunda';\n${readFileSync(join(js, first), 'utf8').replaceAll(later, newLater)}`;
  const newFirst = rename(first, firstCode);
  const page = join(to, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(first, newFirst));
}

/** The files the page's caches hold, as paths of the build. */
async function cachedFiles(page: Page): Promise<string[]> {
  const urls = await page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push(request.url);
    }
    return found;
  });
  return urls.map((url) => {
    const { origin, pathname } = new URL(url);
    return origin === new URL(page.url()).origin ? decodeURIComponent(pathname).slice(1) : url;
  });
}

/** Waits until the service worker of the build runs and answers this page. */
async function kept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'nenhum'), { timeout: 20_000 }).toBe('activated');
}

async function pointAtSimulator(context: BrowserContext): Promise<void> {
  const sim = simulator();
  await context.addInitScript((addresses) => {
    (globalThis as { __APP_SERVERS__?: unknown }).__APP_SERVERS__ = addresses;
  }, { URL_API: sim.mainApiUrl, URL_API_NODE: sim.nodeApiUrl, URL_PORTAL: sim.portalUrl });
}

/** Which build the page runs ("primeira" or "segunda"); none while it is between two documents. */
function buildOf(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (globalThis as { __APP_BUILD__?: string }).__APP_BUILD__ ?? 'primeira').catch(() => undefined);
}

const entry = (page: Page, id: number) => page.getByTestId(`chamado-${id}`);

/**
 * Chromium's emulated offline state blocks every request of a page loaded while offline, but that
 * page's navigator.onLine still reads true, where a phone with no network reads false. Sending the
 * state again tells the page (on a session of its own, kept open: closing it would take it back).
 */
async function noNetwork(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
}

/** The stored user's dashboard with no network, and the held calls with `held` among them (left open). */
async function opensOffline(page: Page, held: number): Promise<void> {
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
  await noNetwork(page);
  await expect(page.getByText('Sem conexão...')).toBeVisible();
  // The network-status check asks the page's own address: nothing must answer it from the cache.
  expect(await page.evaluate(() => fetch('/', { method: 'HEAD', cache: 'no-cache' }).then((answer) => answer.status, () => 'sem resposta'))).toBe(
    'sem resposta',
  );
  await page.getByTestId('card-E').click();
  await expect(page.getByText('você está visualizando dados offline')).toBeVisible();
  await expect(entry(page, held)).toBeVisible();
}

/** The visit as the page's store holds it, and the progress codes of its step events. */
async function storedVisit(page: Page) {
  const [visit] = (await storeDoc<Record<string, unknown>>(page, 'atendimento_atendimento')) ?? [];
  const events = (await storeDoc<{ tipo_time_line: number; andamento_chamado_snapshot: number; latitute: number; longitute: number }>(page, 'atendimento_timeline')) ?? [];
  const steps = events.filter((event) => event.tipo_time_line === 1);
  return {
    visit,
    steps: steps.map((event) => event.andamento_chamado_snapshot),
    positions: steps.map((event) => [event.latitute, event.longitute]),
  };
}

/** From the call list back to the dashboard, where the visit in progress leads back to its screen. */
async function openVisitInProgress(page: Page): Promise<void> {
  await page.getByTestId('header-left').click();
  await expect(page.getByTestId('service-in-progress')).toBeVisible();
  await page.getByTestId('service-in-progress').click();
  await expect(page.getByText('Dados do chamado')).toBeVisible();
}

test.describe('with no network', () => {
  let folder: string;
  let server: WebServer | undefined;
  test.beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'app-qdr-builds-'));
  });
  test.afterAll(async () => {
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('the app opens offline after a reload and in a new page, and a new export takes over whole at the next start', async ({ context, page }) => {
    test.setTimeout(120_000);
    const first = join(folder, 'primeira');
    const second = join(folder, 'segunda');
    cpSync(DIST, first, { recursive: true });
    publishAgain(first, second);
    await writeServiceWorker(second);
    await pointAtSimulator(context);

    server = await serveWeb(first);
    const address = `${server.url}/`;
    const port = Number(new URL(server.url).port);
    await page.goto(address);
    await page.getByLabel('login').fill('tecnico.demo');
    await page.getByLabel('senha').fill('demo123');
    await page.getByRole('button', { name: 'entrar' }).click();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    // Online, the call list keeps the dispatched calls on the device.
    await page.getByTestId('card-E').click();
    await expect(entry(page, 10231)).toBeVisible();
    await expect.poll(async () => ((await storeDoc<{ id: number }>(page, 'chamado_list_offline')) ?? []).map((call) => call.id)).toContain(10231);
    await page.getByTestId('header-left').click();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();

    // Every file of the export is kept, and nothing else: no answer of the servers.
    await kept(page);
    const exported = filesOf(first).filter((file) => file !== SERVICE_WORKER);
    await expect.poll(async () => (await cachedFiles(page)).sort()).toEqual(exported.sort());

    // No network at all: the page's own server is gone too.
    await server.close();
    server = undefined;
    await context.setOffline(true);
    await page.reload();
    await opensOffline(page, 10231);
    await page.screenshot({ path: 'e2e/artifacts/offline-reload.png' });
    // A visit step: the call opened from the held list, the visit confirmed without travel. It runs
    // under a placeholder id, its step stamped with the position.
    await entry(page, 10231).click();
    await expect(page.getByText('Dados do chamado')).toBeVisible();
    await confirmVisit(page, 'Sem deslocamento');
    await expect(mainAction(page)).toHaveAccessibleName('Iniciar atendimento');
    await page.screenshot({ path: 'e2e/artifacts/offline-visit.png' });
    await expect.poll(async () => (await storedVisit(page)).steps).toEqual([1]);
    const confirmed = await storedVisit(page);
    expect(confirmed.visit).toMatchObject({ chamado_id: 10231, offline: true, progress: 4 });
    expect(confirmed.positions).toEqual([[POSITION.latitude, POSITION.longitude]]);
    await page.getByRole('button', { name: 'Início' }).click();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    // The visit in progress pulses: the animation and its player come from the kept files.
    await expect(page.getByTestId('service-in-progress').locator('svg').first()).toBeVisible();

    // Closed, and the address opened again.
    await page.close();
    const again = await context.newPage();
    await again.goto(address);
    // The confirmed call has left the held list; the others are there.
    await opensOffline(again, 10232);
    await expect(entry(again, 10231)).toHaveCount(0);
    // The visit goes on: its next step.
    await openVisitInProgress(again);
    await pressMain(again, 'Iniciar atendimento');
    await expect(mainAction(again)).toHaveAccessibleName('Finalizar atendimento');
    await expect.poll(async () => (await storedVisit(again)).steps).toEqual([1, 6]);
    expect((await storedVisit(again)).visit).toMatchObject({ chamado_id: 10231, offline: true, progress: 6 });

    // A new export at the same address, and the network back. The page that opens now runs the
    // build it opened with, whole, while the new one is fetched behind it.
    server = await serveWeb(second, port);
    await context.setOffline(false);
    await again.goto(address);
    await expect(again.getByTestId('route-Dashboard')).toBeVisible();
    expect(await buildOf(again)).toBe('primeira');
    await expect
      .poll(() => again.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.waiting?.state ?? 'nenhum')), {
        timeout: 20_000,
      })
      .toBe('installed');

    // The next start runs the new build, and only its files are kept. The app is shown once the
    // build it runs is settled: its dashboard is the new build's, whatever the swap took.
    await again.reload();
    await expect(again.getByTestId('route-Dashboard')).toBeVisible();
    expect(await buildOf(again)).toBe('segunda');
    const scripts = await again.evaluate(() => [...document.scripts].map((script) => script.src.split('/').pop()));
    expect(scripts).toContain(firstBundle(second));
    const secondFiles = filesOf(second).filter((file) => file !== SERVICE_WORKER);
    await expect.poll(async () => (await cachedFiles(again)).sort()).toEqual(secondFiles.sort());

    // And it opens with no network as the first did, with the later screens of the new build.
    await server.close();
    server = undefined;
    await context.setOffline(true);
    await again.reload();
    await opensOffline(again, 10232);
    await openVisitInProgress(again);
    await expect(mainAction(again)).toHaveAccessibleName('Finalizar atendimento');
    expect(await buildOf(again)).toBe('segunda');
    expect(await again.evaluate(() => (globalThis as { __LATER_BUILD__?: string }).__LATER_BUILD__)).toBe('segunda');
  });
});

const DEV_SERVER_WAIT_MS = 180_000;

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `npm start`'s web dev server on `port`, answering once its page and the page's code are served
 * (the first bundling takes a while on a fresh machine).
 */
async function startDevServer(port: number): Promise<{ process: ChildProcess; stop(): void }> {
  const server = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ...expoEnv() },
    stdio: 'ignore',
    detached: true,
  });
  const stop = () => {
    // The server and the Metro workers it started, as one process group.
    if (server.pid && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  };
  const address = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + DEV_SERVER_WAIT_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`O servidor de desenvolvimento saiu (${server.exitCode}).`);
    const page = await fetch(`${address}/`).then((answer) => (answer.ok ? answer.text() : undefined), () => undefined);
    const script = page && /<script src="([^"]+)"/.exec(page)?.[1];
    if (script) {
      const bundled = await fetch(`${address}${script}`).then((answer) => answer.ok, () => false);
      if (bundled) return { process: server, stop };
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  stop();
  throw new Error(`O servidor de desenvolvimento não serviu o aplicativo em ${DEV_SERVER_WAIT_MS / 1000} s.`);
}

/** What the page has of service workers and kept files; undefined while it is between documents. */
function workerState(page: Page) {
  return page
    .evaluate(async () => ({
      registrations: (await navigator.serviceWorker.getRegistrations()).length,
      caches: (await caches.keys()).length,
      devBuild: [...document.scripts].some((script) => /[?&]dev=true/.test(script.src)),
      signIn: document.querySelector('input[aria-label="login"]') !== null,
      registerCalls: (globalThis as { __registerCalls__?: number }).__registerCalls__,
    }))
    .catch(() => undefined);
}

test.describe('the development server', () => {
  let dev: { stop(): void } | undefined;
  let server: WebServer | undefined;
  test.afterAll(async () => {
    dev?.stop();
    await server?.close();
  });

  test('registers no service worker, and retires the one an export left at its address', async ({ context, page }) => {
    test.setTimeout(DEV_SERVER_WAIT_MS + 90_000);
    await pointAtSimulator(context);
    // Counts, in each document, the page's own asks to register a worker.
    await context.addInitScript(() => {
      const counted = globalThis as { __registerCalls__?: number };
      counted.__registerCalls__ = 0;
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (...args: Parameters<typeof register>) {
        counted.__registerCalls__! += 1;
        return register.apply(this, args);
      };
    });
    // The exported build, opened first at the address the development server will take.
    const port = await freePort();
    const address = `http://127.0.0.1:${port}/`;
    server = await serveWeb(DIST, port);
    await page.goto(address);
    await expect(page.getByLabel('login')).toBeVisible();
    // The build keeps its files once the person starts to sign in (not with the first screen).
    await page.getByLabel('login').focus();
    await kept(page);
    expect((await workerState(page))?.registerCalls).toBe(1);
    await server.close();
    server = undefined;

    dev = await startDevServer(port);
    await page.goto(address);
    // The old worker answers this first load with the exported page; the browser then finds the
    // development server's worker file, which removes the worker and its files and loads the page
    // again, now from the server.
    await expect.poll(() => workerState(page), { timeout: 30_000 }).toMatchObject({ registrations: 0, caches: 0, devBuild: true, signIn: true });

    // The development build, past the moment the exported one registers its worker, and after a
    // reload: still none.
    await page.waitForTimeout(2_000);
    await page.reload();
    await expect(page.getByLabel('login')).toBeVisible();
    await page.waitForTimeout(2_000);
    expect(await workerState(page)).toEqual({ registrations: 0, caches: 0, devBuild: true, signIn: true, registerCalls: 0 });
  });
});
