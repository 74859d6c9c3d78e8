/**
 * `npm run bench:lighthouse`: Lighthouse 12 on the exported web build, as our web server serves it,
 * with Lighthouse's mobile settings (a phone's screen, simulated slow 4G: 150 ms round trips and
 * 1.6 Mbit/s, the processor 4 × slower): the sign-in page in a new browser (cold cache), and the
 * technician's dashboard after signing in, in the same browser (what a technician opens every
 * day: the build's files kept by its service worker, the stored user), against the simulator.
 * Three runs of each; prints the median of each figure beside its target. A benchmark, not a test.
 */
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { signIn, startBenchBackoffice } from './bench/app';
import { median } from './bench/stats';
import { exportWeb } from './export-web';
import { serveWeb } from './serve-web';

const root = join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** Bytes that crossed the network, and the JavaScript left unused at start. */
  transferKb: number;
  unusedJsKb: number;
  failedAudits: string[];
  /** The longest main-thread tasks: the script each ran, and how long (simulated, ms). */
  longTasks: string[];
}

// The parts of Lighthouse's result that are read here.
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  details?: { overallSavingsBytes?: number; items?: { url?: string; duration?: number; node?: { snippet?: string } }[] };
}

/** What a failed audit points at: the first addresses or elements it names. */
function itemsOf(audit: Audit): string {
  const items = (audit.details?.items ?? []).map((item) => item.url ?? item.node?.snippet).filter((what): what is string => Boolean(what));
  const short = items.slice(0, 3).map((what) => (what.length > 90 ? `${what.slice(0, 90)}…` : what));
  return short.length > 0 ? ` (${short.join(', ')})` : '';
}
interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, Audit>;
}

/** One Lighthouse run of `url` in a new browser; `before` runs first in that browser (the sign-in). */
async function once(url: string, chromePath: string, before?: (port: number) => Promise<void>): Promise<Run> {
  // Both are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  // As Playwright does for the journeys: the sandbox needs a user namespace that root in a container lacks.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...sandbox, ...CHROMIUM_ARGS] });
  try {
    await before?.(chrome.port);
    // Lighthouse's defaults are the mobile ones: screen, slow 4G and 4 × CPU, simulated. A page
    // opened after signing in keeps what the sign-in stored.
    const answer = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: before !== undefined,
    });
    if (!answer) throw new Error('O Lighthouse não deu resultado.');
    const lhr = answer.lhr as unknown as LighthouseResult;
    const score = (category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
    const failedAudits = ['accessibility', 'best-practices'].flatMap((category) =>
      lhr.categories[category].auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.scoreDisplayMode === 'binary' && audit.score === 0)
        .map((audit) => `${category}: ${audit.title}${itemsOf(audit)}`),
    );
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndex: value('speed-index'),
      transferKb: value('total-byte-weight') / 1024,
      unusedJsKb: (lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0) / 1024,
      failedAudits,
      longTasks: (lhr.audits['long-tasks']?.details?.items ?? [])
        .slice(0, 4)
        .map((item) => `${(item.url ?? '').split('/').pop() || 'sem script'} ${Math.round(item.duration ?? 0)} ms`),
    };
  } finally {
    await chrome.kill();
  }
}

/** Signs the bench technician in, in the browser Lighthouse is about to use, and leaves the dashboard. */
const signedIn = (url: string) => async (port: number) => {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  await signIn(page, url);
  // The service worker has taken the page once it controls it: the build's files are kept.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 }).catch(() => undefined);
  await page.close();
};

function report(title: string, runs: Run[]): void {
  const mid = (pick: (run: Run) => number) => median(runs.map(pick));
  const range = (pick: (run: Run) => number) => `${Math.min(...runs.map(pick))} a ${Math.max(...runs.map(pick))}`;
  console.log(`\nLighthouse 12, ${title}, celular com 4G lento simulado e CPU 4 × mais lenta; mediana de ${runs.length} rodadas:`);
  console.log(`  desempenho:     ${mid((r) => r.performance)} (${range((r) => r.performance)}; meta: pelo menos 90)`);
  console.log(`  acessibilidade: ${mid((r) => r.accessibility)} (meta: 100)`);
  console.log(`  boas práticas:  ${mid((r) => r.bestPractices)} (meta: 100)`);
  console.log(`  LCP:            ${(mid((r) => r.lcp) / 1000).toFixed(2)} s (meta: no máximo 2,5 s)`);
  console.log(`  TBT:            ${mid((r) => r.tbt).toFixed(0)} ms`);
  console.log(`  FCP ${(mid((r) => r.fcp) / 1000).toFixed(2)} s, Speed Index ${(mid((r) => r.speedIndex) / 1000).toFixed(2)} s, CLS ${mid((r) => r.cls).toFixed(3)}`);
  console.log(`  transferido: ${mid((r) => r.transferKb).toFixed(0)} KiB; JavaScript sem uso na partida: ${mid((r) => r.unusedJsKb).toFixed(0)} KiB`);
  const failed = [...new Set(runs.flatMap((run) => run.failedAudits))];
  if (failed.length > 0) console.log(`  auditorias reprovadas: ${failed.join('; ')}`);
  console.log(`  tarefas mais longas (última rodada): ${runs[runs.length - 1].longTasks.join('; ') || 'nenhuma'}`);
}

async function main() {
  const chromePath = chromiumPath();
  const dist = join(root, '.bench', 'lighthouse-dist');
  const bo = await startBenchBackoffice();
  try {
    // The simulator's addresses are built in: Lighthouse opens the page itself, with nothing
    // injected before the app.
    process.env.EXPO_PUBLIC_URL_API = bo.mainApiUrl;
    process.env.EXPO_PUBLIC_URL_API_NODE = bo.nodeApiUrl;
    process.env.EXPO_PUBLIC_URL_PORTAL = bo.portalUrl;
    console.log('Exportando o aplicativo para a web...');
    await exportWeb({ outputDir: dist, quiet: true, clear: true });
    const server = await serveWeb(dist);
    const pages: { title: string; runs: Run[]; open: (run: number) => Promise<Run> }[] = [
      { title: 'página de login', runs: [], open: () => once(`${server.url}/`, chromePath) },
      { title: 'painel do técnico depois de entrar', runs: [], open: () => once(`${server.url}/dashboard`, chromePath, signedIn(server.url)) },
    ];
    try {
      for (let run = 1; run <= RUNS; run += 1) {
        for (const page of pages) {
          const figures = await page.open(run);
          page.runs.push(figures);
          console.log(
            `  ${page.title}, rodada ${run}: desempenho ${figures.performance}, acessibilidade ${figures.accessibility}, boas práticas ${figures.bestPractices}, LCP ${(figures.lcp / 1000).toFixed(2)} s, TBT ${figures.tbt.toFixed(0)} ms`,
          );
        }
      }
    } finally {
      await server.close();
    }
    for (const page of pages) report(page.title, page.runs);
    console.log('(a máquina é compartilhada: os tempos oscilam entre execuções)');
  } finally {
    await bo.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
