/**
 * What the benchmarks of the exported web build share: the export (made once per run of a bench,
 * kept in .bench/), the simulator with a bench technician, Chromium pages pointed at it, sign-in,
 * a tally of the store's reads and writes taken at IndexedDB, and the moment something is painted.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startBackoffice, type Backoffice } from '../../backoffice/src';
import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';
import { exportWeb } from '../export-web';
import { serveWeb, type WebServer } from '../serve-web';

const root = join(__dirname, '..', '..');

export const BENCH_LOGIN = 'bench.tecnico';
export const BENCH_PASSWORD = 'demo123';
export const BENCH_TECNICO = 'BENCH';

/** A phone's screen. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;

/**
 * The app exported into .bench/`name`; BENCH_SKIP_EXPORT=1 takes the export a run before left there.
 */
export async function appExport(name = 'app-dist'): Promise<string> {
  const dir = join(root, '.bench', name);
  if (process.env.BENCH_SKIP_EXPORT === '1' && existsSync(join(dir, 'index.html'))) return dir;
  console.log(`Exportando o aplicativo para a web (${dir})...`);
  await exportWeb({ outputDir: dir, quiet: true });
  return dir;
}

export interface BenchApp {
  bo: Backoffice;
  web: WebServer;
  browser: Browser;
  /** A new page of the app (empty storage), pointed at the simulator, with the store tally. */
  newPage(options?: { phone?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** The simulator on ports of its own, with the bench technician. */
export async function startBenchBackoffice(): Promise<Backoffice> {
  const bo = await startBackoffice({ basePort: 0 });
  bo.addUser({ login: BENCH_LOGIN, password: BENCH_PASSWORD, groupId: 4, tecnicoId: BENCH_TECNICO, empresaId: 3, empresas: [3, 7] });
  return bo;
}

/** The simulator with the bench technician, the export served, and Chromium. */
export async function startBenchApp(dist: string): Promise<BenchApp> {
  const executablePath = chromiumPath();
  const bo = await startBenchBackoffice();
  const web = await serveWeb(dist);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const servers = { URL_API: bo.mainApiUrl, URL_API_NODE: bo.nodeApiUrl, URL_PORTAL: bo.portalUrl };
  return {
    bo,
    web,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        ...(options.phone === false ? { viewport: { width: 412, height: 860 } } : PHONE),
        locale: 'pt-BR',
        geolocation: { latitude: -23.55, longitude: -46.63 },
        permissions: ['geolocation'],
      });
      await context.addInitScript((addresses) => {
        (globalThis as { __APP_SERVERS__?: unknown }).__APP_SERVERS__ = addresses;
      }, servers);
      // As text: tsx marks the functions it compiles with calls of a helper that the page lacks.
      await context.addInitScript({ content: `var __name = (f) => f; (${installPageProbes.toString()})();` });
      return { context, page: await context.newPage() };
    },
    async close() {
      await browser.close();
      await web.close();
      await bo.close();
    },
  };
}

/** Signs the bench technician in and waits for the dashboard. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByLabel('login').fill(BENCH_LOGIN);
  await page.getByLabel('senha').fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'entrar' }).click();
  await page.getByTestId('route-Dashboard').waitFor();
}

/** Gives the bench technician exactly `count` dispatched calls. */
export function dispatchCalls(bo: Backoffice, count: number): void {
  const ids = bo.db.prepare('SELECT id FROM chamados WHERE tecnico_id = ?').pluck().all(BENCH_TECNICO) as number[];
  bo.db.transaction(() => {
    for (const id of ids) {
      bo.db.prepare('DELETE FROM chamado_pecas WHERE chamado_id = ?').run(id);
      bo.db.prepare('DELETE FROM ordens_servico WHERE id = ?').run(id);
      bo.db.prepare('DELETE FROM chamados WHERE id = ?').run(id);
    }
  })();
  const equipment = [5001, 5002, 5003, 5005, 5006, 5007];
  bo.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      bo.dispatchCall({
        tecnicoId: BENCH_TECNICO,
        cdequipamento: equipment[i % equipment.length],
        aberturaHoras: i % 30,
        previsaoHoras: 24 - (i % 30),
        distance: `${(i % 90) + 1} km`,
        duration: `${(i % 50) + 5} min`,
      });
    }
  })();
}

/** Reads and writes of one store key, as IndexedDB saw them. */
export interface KeyTally {
  reads: number;
  writes: number;
  /** characters written */
  chars: number;
}

interface Probes {
  __storeTally: Record<string, KeyTally>;
  __painted?: number;
  __tapped?: number;
  __watchPaint(selector: string, text?: string): void;
}

/*
 * Runs in the page before the app: counts IndexedDB reads and writes per key (the app's store puts
 * each document as one text under its key), notes the first tap after `__watchPaint`, and the frame
 * after the first element matching the selector is in the document, which is when it was painted.
 */
function installPageProbes(): void {
  const w = window as unknown as Probes;
  w.__storeTally = {};
  const entry = (key: unknown) => (w.__storeTally[String(key)] ??= { reads: 0, writes: 0, chars: 0 });
  const proto = IDBObjectStore.prototype;
  const get = proto.get;
  proto.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    entry(key).reads += 1;
    return get.call(this, key);
  };
  const put = proto.put;
  proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const counted = entry(key);
    counted.writes += 1;
    counted.chars += typeof value === 'string' ? value.length : 0;
    return put.call(this, value, key);
  };
  w.__watchPaint = (selector: string, text?: string) => {
    w.__painted = undefined;
    w.__tapped = undefined;
    w.__storeTally = {};
    const tap = () => {
      w.__tapped ??= performance.now();
    };
    window.addEventListener('pointerdown', tap, { capture: true, once: true });
    const seen = () => {
      const found = [...document.querySelectorAll(selector)].some((element) => text === undefined || (element.textContent ?? '').includes(text));
      if (!found) return false;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__painted = performance.now())));
      return true;
    };
    const observer = new MutationObserver(() => void seen());
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  };
}

/**
 * Runs `act` (a tap) and waits until an element matching `selector` (and holding `text`, when
 * given) has been painted. Answers the
 * moments (page clock) of the tap and of the paint, and the store tally from the tap on.
 */
export async function tapUntilPainted(
  page: Page,
  selector: string,
  act: () => Promise<void>,
  text?: string,
): Promise<{ tapped: number; painted: number; tally: Record<string, KeyTally> }> {
  await page.evaluate(([s, t]) => (window as unknown as Probes).__watchPaint(s!, t), [selector, text] as const);
  await act();
  await page.waitForFunction(() => (window as unknown as Probes).__painted !== undefined, null, { timeout: 120_000 });
  return page.evaluate(() => {
    const w = window as unknown as Probes;
    return { tapped: w.__tapped ?? NaN, painted: w.__painted!, tally: w.__storeTally };
  });
}

/** When (page clock) the last request whose address holds `part` started, and how many there were. */
export function requestStart(page: Page, part: string): Promise<{ start: number; count: number }> {
  return page.evaluate((p) => {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(p));
    return { start: entries.length ? entries[entries.length - 1].startTime : NaN, count: entries.length };
  }, part);
}
