/**
 * `npm run bench:lighthouse`: Lighthouse 12 on the sign-in page of the exported web build, as our
 * web server serves it, with Lighthouse's mobile settings (a phone's screen, simulated slow 4G:
 * 150 ms round trips and 1.6 Mbit/s, the processor 4 × slower). Three runs, each in a new browser
 * (cold cache); prints the median of each figure beside its target. A benchmark, not a test.
 */
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { median } from './bench/stats';
import { serveWeb } from './serve-web';
import { expoEnv } from './setup';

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
}

// The parts of Lighthouse's result that are read here.
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  details?: { overallSavingsBytes?: number };
}
interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, Audit>;
}

function exportWeb(outputDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...expoEnv() },
  });
  if (result.status !== 0) throw new Error('expo export falhou');
}

async function once(url: string, chromePath: string): Promise<Run> {
  // Both are ES modules only.
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  // As Playwright does for the journeys: the sandbox needs a user namespace that root in a container lacks.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', ...sandbox, ...CHROMIUM_ARGS] });
  try {
    // Lighthouse's defaults are the mobile ones: screen, slow 4G and 4 × CPU, simulated.
    const answer = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
    if (!answer) throw new Error('O Lighthouse não deu resultado.');
    const lhr = answer.lhr as unknown as LighthouseResult;
    const score = (category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
    const value = (audit: string) => lhr.audits[audit]?.numericValue ?? NaN;
    const failedAudits = ['accessibility', 'best-practices'].flatMap((category) =>
      lhr.categories[category].auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.scoreDisplayMode === 'binary' && audit.score === 0)
        .map((audit) => `${category}: ${audit.title}`),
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
    };
  } finally {
    await chrome.kill();
  }
}

async function main() {
  const chromePath = chromiumPath();
  const dist = join(root, '.bench', 'lighthouse-dist');
  console.log('Exportando o aplicativo para a web...');
  exportWeb(dist);
  const server = await serveWeb(dist);
  const runs: Run[] = [];
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      const figures = await once(`${server.url}/`, chromePath);
      runs.push(figures);
      console.log(
        `  rodada ${run}: desempenho ${figures.performance}, acessibilidade ${figures.accessibility}, boas práticas ${figures.bestPractices}, LCP ${(figures.lcp / 1000).toFixed(2)} s, TBT ${figures.tbt.toFixed(0)} ms`,
      );
    }
  } finally {
    await server.close();
  }
  const mid = (pick: (run: Run) => number) => median(runs.map(pick));
  const range = (pick: (run: Run) => number) => `${Math.min(...runs.map(pick))} a ${Math.max(...runs.map(pick))}`;
  console.log(`\nLighthouse 12, página de login, celular com 4G lento simulado e CPU 4 × mais lenta; mediana de ${RUNS} rodadas:`);
  console.log(`  desempenho:     ${mid((r) => r.performance)} (${range((r) => r.performance)}; meta: pelo menos 90)`);
  console.log(`  acessibilidade: ${mid((r) => r.accessibility)} (meta: 100)`);
  console.log(`  boas práticas:  ${mid((r) => r.bestPractices)} (meta: 100)`);
  console.log(`  LCP:            ${(mid((r) => r.lcp) / 1000).toFixed(2)} s (meta: no máximo 2,5 s)`);
  console.log(`  TBT:            ${mid((r) => r.tbt).toFixed(0)} ms`);
  console.log(`  FCP ${(mid((r) => r.fcp) / 1000).toFixed(2)} s, Speed Index ${(mid((r) => r.speedIndex) / 1000).toFixed(2)} s, CLS ${mid((r) => r.cls).toFixed(3)}`);
  console.log(`  transferido: ${mid((r) => r.transferKb).toFixed(0)} KiB; JavaScript sem uso na partida: ${mid((r) => r.unusedJsKb).toFixed(0)} KiB`);
  const failed = [...new Set(runs.flatMap((run) => run.failedAudits))];
  if (failed.length > 0) console.log(`  auditorias reprovadas: ${failed.join('; ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
