/**
 * `npm run bench:start`: cold-cache start of the exported web build in headless Chromium, to the
 * sign-in form being usable, beside a minimal app (one screen, one text) exported by the same
 * toolchain in the same run. Prints medians and the gzipped JavaScript each page loaded.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { serveWeb } from './serve-web';
import { expoEnv } from './setup';

const root = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

function exportWeb(projectDir: string, outputDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...expoEnv() },
  });
  if (result.status !== 0) throw new Error(`expo export falhou em ${projectDir}`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(browser: Browser, dir: string, ready: (page: Page) => Promise<void>) {
  const server = await serveWeb(dir);
  const times: number[] = [];
  let jsBytes = 0;
  let jsBytesLater = 0;
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A new context each run: empty cache, empty storage.
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      // Scripts that had arrived when the page was ready, and those fetched afterwards.
      let gzipped = 0;
      let gzippedLater = 0;
      let isReady = false;
      page.on('response', async (response) => {
        if (!response.url().endsWith('.js')) return;
        const arrivedBeforeReady = !isReady;
        const body = await response.body().catch(() => undefined);
        if (!body) return;
        if (arrivedBeforeReady) gzipped += gzipSync(body).length;
        else gzippedLater += gzipSync(body).length;
      });
      const started = Date.now();
      await page.goto(server.url);
      await ready(page);
      times.push(Date.now() - started);
      isReady = true;
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(800);
      jsBytes = gzipped;
      jsBytesLater = gzippedLater;
      await context.close();
    }
  } finally {
    await server.close();
  }
  return { median: median(times), jsBytes, jsBytesLater };
}

async function main() {
  const appDist = join(root, '.bench', 'app-dist');
  const minimalDist = join(root, '.bench', 'minimal-dist');
  console.log('Exportando o aplicativo e o app mínimo...');
  exportWeb(root, appDist);
  exportWeb(join(__dirname, 'bench', 'minimal-app'), minimalDist);

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const app = await measure(browser, appDist, async (page) => {
      const login = page.getByLabel('login');
      await login.waitFor({ state: 'visible' });
      await login.fill('x');
    });
    const minimal = await measure(browser, minimalDist, (page) => page.getByText('app mínimo').waitFor());
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log(`\n${RUNS} partidas a frio cada, mediana:`);
    console.log(
      `  aplicativo:  ${app.median} ms até o formulário de login aceitar texto, JS ${kb(app.jsBytes)} (gzip) até então, mais ${kb(app.jsBytesLater)} buscados depois (as outras telas)`,
    );
    console.log(`  app mínimo:  ${minimal.median} ms até o texto aparecer, JS ${kb(minimal.jsBytes)} (gzip)`);
    console.log(`  razão de tempo: ${(app.median / minimal.median).toFixed(2)} (meta: no máximo 1.5)`);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
