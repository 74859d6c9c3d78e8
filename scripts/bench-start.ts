/**
 * `npm run bench:start`: cold-cache start of the exported web build in headless Chromium, to the
 * sign-in form being usable, against the frame app: a field inside the frame every screen of ours
 * needs (safe-area provider, navigation container with URLs, native stack), exported
 * by the same toolchain in the same run. Prints medians, the gzipped JavaScript each page needed
 * before its form was usable, and the two ratios with their targets.
 *
 * A bare app (one screen, one text) shows what the frame itself costs.
 */
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Response } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { exportWeb } from './export-web';
import { serveWeb } from './serve-web';
import { median } from './bench/stats';

const root = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// BENCH_SKIP_EXPORT=1 measures the exports the last run left in .bench/ again, without making them anew.
const SKIP_EXPORT = process.env.BENCH_SKIP_EXPORT === '1';

interface Target {
  dir: string;
  ready: (page: Page) => Promise<void>;
}

// Ratios against the frame app, at most.
const TIME_TARGET = 1.25;
const JS_TARGET = 1.15;

// The app marks the moment it starts fetching what later screens need (User Timing).
const PRELOAD_MARK = 'app:preload';

interface Figures {
  median: number;
  /** Gzipped JavaScript the page asked for before it was ready, the later screens' prefetch aside. */
  jsBytes: number;
  /** Gzipped JavaScript fetched after that, or by the prefetch. */
  jsBytesLater: number;
}

/** One cold start of `url`: milliseconds until `ready` returned, and the scripts it loaded. */
async function coldStart(browser: Browser, url: string, ready: (page: Page) => Promise<void>) {
  // A new context each run: empty cache, empty storage.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    // Scripts as they arrive, marked by whether the page was ready yet. Their bodies are read
    // after the clock has stopped: reading them over the debugging channel during the load would
    // slow the very start being measured.
    const scripts: { response: Response; beforeReady: boolean }[] = [];
    let isReady = false;
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push({ response, beforeReady: !isReady });
    });
    const started = Date.now();
    await page.goto(url);
    await ready(page);
    const time = Date.now() - started;
    isReady = true;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    // On a slow machine the prefetch may start before the form is usable; what it fetches is still
    // not what the form needed.
    const preloadAt = await page.evaluate((name) => {
      const mark = performance.getEntriesByName(name)[0];
      return mark ? performance.timeOrigin + mark.startTime : Infinity;
    }, PRELOAD_MARK);
    let jsBytes = 0;
    let jsBytesLater = 0;
    for (const { response, beforeReady } of scripts) {
      const body = await response.body().catch(() => undefined);
      if (!body) continue;
      const needed = beforeReady && response.request().timing().startTime < preloadAt;
      if (needed) jsBytes += gzipSync(body).length;
      else jsBytesLater += gzipSync(body).length;
    }
    return { time, jsBytes, jsBytesLater };
  } finally {
    await context.close();
  }
}

/**
 * The targets take turns, one cold start each per round, so that a slow spell of the machine
 * falls on all of them alike instead of on whichever was being measured.
 */
async function measure(browser: Browser, targets: Target[]): Promise<Figures[]> {
  const servers = await Promise.all(targets.map((target) => serveWeb(target.dir)));
  const times: number[][] = targets.map(() => []);
  const figures: Figures[] = targets.map(() => ({
    median: 0,
    jsBytes: 0,
    jsBytesLater: 0,
  }));
  try {
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, target] of targets.entries()) {
        const start = await coldStart(browser, servers[index].url, target.ready);
        times[index].push(start.time);
        figures[index].jsBytes = start.jsBytes;
        figures[index].jsBytesLater = start.jsBytesLater;
      }
    }
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
  return figures.map((figure, index) => ({
    ...figure,
    median: median(times[index]),
  }));
}

async function main() {
  // Before the exports: a machine without a browser says so at once, not minutes later.
  const executablePath = chromiumPath();
  const appDist = join(root, '.bench', 'app-dist');
  const minimalDist = join(root, '.bench', 'minimal-dist');
  const stackDist = join(root, '.bench', 'stack-dist');
  // The app as it is shipped, with its service worker; the worker is registered after the form is
  // up, and a cold start has none yet.
  if (!SKIP_EXPORT) {
    console.log('Exportando o aplicativo, o app mínimo e o app mínimo com a moldura de navegação...');
    await exportWeb({ outputDir: appDist, quiet: true });
    await exportWeb({ projectDir: join(__dirname, 'bench', 'minimal-app'), outputDir: minimalDist, quiet: true });
    await exportWeb({ projectDir: join(__dirname, 'bench', 'stack-app'), outputDir: stackDist, quiet: true });
  }

  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  try {
    const formUsable = async (page: Page) => {
      const login = page.getByLabel('login');
      await login.waitFor({ state: 'visible' });
      await login.fill('x');
    };
    const [app, minimal, stack] = await measure(browser, [
      { dir: appDist, ready: formUsable },
      {
        dir: minimalDist,
        ready: (page) => page.getByText('app mínimo').waitFor(),
      },
      { dir: stackDist, ready: formUsable },
    ]);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    const verdict = (ratio: number, target: number) =>
      `${ratio.toFixed(2)} (meta: no máximo ${target}; ${ratio <= target ? 'atingida' : 'não atingida'})`;
    console.log(`\n${RUNS} partidas a frio cada, mediana:`);
    console.log(
      `  aplicativo:  ${app.median} ms até o formulário de login aceitar texto, JS ${kb(app.jsBytes)} (gzip) até então, mais ${kb(app.jsBytesLater)} buscados depois (as outras telas)`,
    );
    console.log(
      `  moldura:     ${stack.median} ms até um campo aceitar texto, JS ${kb(stack.jsBytes)} (gzip): um campo com provedor de área segura, navegação com URLs e pilha nativa`,
    );
    console.log(`  app mínimo:  ${minimal.median} ms até o texto aparecer, JS ${kb(minimal.jsBytes)} (gzip)`);
    console.log(`  razão de tempo (aplicativo / moldura): ${verdict(app.median / stack.median, TIME_TARGET)}`);
    console.log(`  razão de JS (aplicativo / moldura):    ${verdict(app.jsBytes / stack.jsBytes, JS_TARGET)}`);
    console.log(`  a moldura sozinha contra o app mínimo: ${(stack.median / minimal.median).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
