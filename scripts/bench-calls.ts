/**
 * `npm run bench:calls`: the call list of the exported web build in Chromium, against the simulator,
 * with 50, 500 and 2,000 dispatched calls. For each size: the time from the list answer's arrival
 * to the first painted entries, and the page's memory. Needs `dist/` (npx expo export --platform web).
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { startBackoffice, type Backoffice } from '../backoffice/src';
import { chromiumPath } from '../e2e/chromium';
import { serveWeb } from './serve-web';
import { median } from './bench/stats';

const SIZES = [50, 500, 2000];
const RUNS = 3;
const LOGIN = 'bench.tecnico';
const TECNICO = 'BENCH';

interface Sample {
  answerToPaint: number;
  entries: number;
  heapMb: number;
  domNodes: number;
}

/** Gives the bench technician exactly `count` dispatched calls. */
function dispatch(bo: Backoffice, count: number): void {
  const ids = bo.db.prepare('SELECT id FROM chamados WHERE tecnico_id = ?').pluck().all(TECNICO) as number[];
  const drop = bo.db.transaction(() => {
    for (const id of ids) {
      bo.db.prepare('DELETE FROM chamado_pecas WHERE chamado_id = ?').run(id);
      bo.db.prepare('DELETE FROM ordens_servico WHERE id = ?').run(id);
      bo.db.prepare('DELETE FROM chamados WHERE id = ?').run(id);
    }
  });
  drop();
  const equipment = [5001, 5002, 5003, 5005, 5006, 5007];
  const add = bo.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      bo.dispatchCall({
        tecnicoId: TECNICO,
        cdequipamento: equipment[i % equipment.length],
        aberturaHoras: i % 30,
        previsaoHoras: 24 - (i % 30),
        distance: `${(i % 90) + 1} km`,
        duration: `${(i % 50) + 5} min`,
      });
    }
  });
  add();
}

// Runs in the page before the app: notes when the first list entry is in the document, and the
// frame after it, which is when it has been painted.
function watchFirstEntry(): void {
  const w = window as unknown as { __firstEntryPainted?: number };
  const observer = new MutationObserver(() => {
    if (w.__firstEntryPainted !== undefined) return;
    if (!document.querySelector('[data-testid^="chamado-"][role="button"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (w.__firstEntryPainted = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function measure(browser: Browser, webUrl: string, bo: Backoffice): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    geolocation: { latitude: -23.55, longitude: -46.63 },
    permissions: ['geolocation'],
  });
  await context.addInitScript((addresses) => {
    (globalThis as { __APP_SERVERS__?: unknown }).__APP_SERVERS__ = addresses;
  }, { URL_API: bo.mainApiUrl, URL_API_NODE: bo.nodeApiUrl, URL_PORTAL: bo.portalUrl });
  const page = await context.newPage();
  try {
    await page.goto(`${webUrl}/`);
    await page.getByLabel('login').fill(LOGIN);
    await page.getByLabel('senha').fill('demo123');
    await page.getByRole('button', { name: 'entrar' }).click();
    await page.getByTestId('route-Dashboard').waitFor();
    await page.evaluate(watchFirstEntry);
    await page.getByTestId('card-E').click();
    await page.waitForFunction(() => (window as unknown as { __firstEntryPainted?: number }).__firstEntryPainted !== undefined, null, {
      timeout: 30_000,
    });
    const timing = await page.evaluate(() => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('getAllChamadosByTecnico')) as PerformanceResourceTiming[];
      const answer = answers[0];
      return {
        arrived: answer?.responseEnd ?? NaN,
        painted: (window as unknown as { __firstEntryPainted: number }).__firstEntryPainted,
        answers: answers.length,
        entries: document.querySelectorAll('[data-testid^="chamado-"][role="button"]').length,
        domNodes: document.getElementsByTagName('*').length,
      };
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
    if (timing.answers !== 1) throw new Error(`A lista foi pedida ${timing.answers} vezes ao abrir.`);
    return { answerToPaint: timing.painted - timing.arrived, entries: timing.entries, heapMb: heap / 1024 / 1024, domNodes: timing.domNodes };
  } finally {
    await context.close();
  }
}

async function main() {
  const dist = join(__dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('Falta o build web: rode npx expo export --platform web --output-dir dist');
  const executablePath = chromiumPath();
  const bo = await startBackoffice({ basePort: 0 });
  bo.addUser({ login: LOGIN, password: 'demo123', groupId: 4, tecnicoId: TECNICO, empresaId: 3, empresas: [3, 7] });
  const web = await serveWeb(dist);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const rows: { size: number; ms: number; entries: number; heapMb: number; domNodes: number }[] = [];
  try {
    for (const size of SIZES) {
      dispatch(bo, size);
      const samples: Sample[] = [];
      for (let run = 0; run < RUNS; run += 1) samples.push(await measure(browser, web.url, bo));
      rows.push({
        size,
        ms: median(samples.map((s) => s.answerToPaint)),
        entries: median(samples.map((s) => s.entries)),
        heapMb: median(samples.map((s) => s.heapMb)),
        domNodes: median(samples.map((s) => s.domNodes)),
      });
    }
  } finally {
    await browser.close();
    await web.close();
    await bo.close();
  }
  console.log('chamados  resposta→1ª pintura  entradas na página  nós DOM  memória JS');
  for (const row of rows) {
    console.log(
      `${String(row.size).padEnd(10)}${`${row.ms.toFixed(1)} ms`.padEnd(21)}${String(row.entries).padEnd(20)}${String(row.domNodes).padEnd(9)}${row.heapMb.toFixed(1)} MB`,
    );
  }
  const ratio = rows[rows.length - 1].ms / rows[0].ms;
  console.log(`\n${SIZES[SIZES.length - 1]} / ${SIZES[0]} chamados: ${ratio.toFixed(2)}× (meta: no máximo 2×)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
