/**
 * `npm run bench:calls`: the online call list of the exported web build in Chromium, against the
 * simulator, over the app's store (IndexedDB): 50 and 2,000 dispatched calls with none held on the
 * phone, and 2,000 with 2,000 and 20,000 calls held (marked for offline work). For each: the time
 * from the list request leaving (the request included) to the first painted entry, the time from
 * the tap, how often the held list was read and written by one load, and the page's memory.
 *
 *   BENCH_RUNS=5 BENCH_SKIP_EXPORT=1 npm run bench:calls
 */
import type { Page } from 'playwright-core';

import { Collections } from '../src/config';
import { readDocument, userKey, writeDocument } from '../e2e/visitStore';
import { appExport, dispatchCalls, requestStart, signIn, startBenchApp, tapUntilPainted, type BenchApp } from './bench/app';
import { median, mib, verdict } from './bench/stats';

const CASES: { server: number; held: number }[] = [
  { server: 50, held: 0 },
  { server: 2000, held: 0 },
  { server: 2000, held: 2000 },
  { server: 2000, held: 20000 },
];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HELD_TARGET = 1.5;
const SIZE_TARGET = 2;
const LIST_REQUEST = 'getAllChamadosByTecnico';
const FIRST_ENTRY = '[data-testid^="chamado-"][role="button"]';

interface Sample {
  requestToPaint: number;
  tapToPaint: number;
  heldReads: number;
  heldWrites: number;
  heldChars: number;
  entries: number;
  heapMb: number;
}

type Call = Record<string, unknown>;

/** `count` calls held for offline work, made from a call as the app keeps one, none of them the server's. */
function heldCalls(template: Call, count: number): Call[] {
  return Array.from({ length: count }, (_, i) => ({
    ...template,
    id: 9_000_000 + i,
    SEQOS: 8_000_000 + i,
    NMCLIENTE: `Cliente guardado ${i}`,
    offline: true,
    markedByUser: true,
  }));
}

async function load(app: BenchApp, page: Page, heldKey: string, held: Call[]): Promise<Sample> {
  await page.goto(`${app.web.url}/dashboard`);
  await page.getByTestId('card-E').waitFor();
  // What the store holds before the load: the held calls, nothing else of earlier loads.
  await writeDocument(page, heldKey, held.length > 0 ? held : undefined);
  const { tapped, painted, tally } = await tapUntilPainted(page, FIRST_ENTRY, () => page.getByTestId('card-E').click());
  const request = await requestStart(page, LIST_REQUEST);
  if (request.count !== 1) throw new Error(`A lista foi pedida ${request.count} vezes ao abrir.`);
  const entries = await page.locator(FIRST_ENTRY).count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  const heldTally = tally[heldKey] ?? { reads: 0, writes: 0, chars: 0 };
  return {
    requestToPaint: painted - request.start,
    tapToPaint: painted - tapped,
    heldReads: heldTally.reads,
    heldWrites: heldTally.writes,
    heldChars: heldTally.chars,
    entries,
    heapMb: (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024,
  };
}

async function main() {
  const dist = await appExport();
  const app = await startBenchApp(dist);
  const rows: { server: number; held: number; samples: Sample[] }[] = [];
  try {
    const { page } = await app.newPage({ phone: false });
    await signIn(page, app.web.url);
    const heldKey = await userKey(page, Collections.CHAMADO_LIST_OFFLINE.collection, Collections.CHAMADO_LIST_OFFLINE.doc);
    // One load first: it warms the page up and leaves a call as the app holds one.
    dispatchCalls(app.bo, 50);
    await load(app, page, heldKey, []);
    const [template] = (await readDocument<Call>(page, heldKey)) ?? [];
    if (!template) throw new Error('A lista não guardou nenhum chamado para o modo offline.');
    for (const { server, held } of CASES) {
      dispatchCalls(app.bo, server);
      const list = heldCalls(template, held);
      const samples: Sample[] = [];
      for (let run = 0; run < RUNS; run += 1) samples.push(await load(app, page, heldKey, list));
      rows.push({ server, held, samples });
      console.log(`  ${server} chamados, ${held} guardados: ${samples.map((s) => s.requestToPaint.toFixed(0)).join(', ')} ms`);
    }
  } finally {
    await app.close();
  }
  const mid = (samples: Sample[], pick: (s: Sample) => number) => median(samples.map(pick));
  console.log(`\nLista de chamados online, Chromium e IndexedDB, mediana de ${RUNS} aberturas:`);
  console.log('chamados  guardados  pedido→1ª pintura  toque→1ª pintura  leituras/gravações da lista guardada  gravado     entradas  memória JS');
  for (const { server, held, samples } of rows) {
    console.log(
      `${String(server).padEnd(10)}${String(held).padEnd(11)}${`${mid(samples, (s) => s.requestToPaint).toFixed(1)} ms`.padEnd(19)}${`${mid(samples, (s) => s.tapToPaint).toFixed(1)} ms`.padEnd(18)}${`${mid(samples, (s) => s.heldReads)} / ${mid(samples, (s) => s.heldWrites)}`.padEnd(38)}${mib(mid(samples, (s) => s.heldChars)).padEnd(12)}${String(mid(samples, (s) => s.entries)).padEnd(10)}${mid(samples, (s) => s.heapMb).toFixed(1)} MB`,
    );
  }
  const at = (server: number, held: number) => mid(rows.find((row) => row.server === server && row.held === held)!.samples, (s) => s.requestToPaint);
  console.log(`\n2000 chamados com 20000 guardados / com nenhum: ${verdict(at(2000, 20000) / at(2000, 0), HELD_TARGET)}`);
  console.log(`2000 chamados / 50, nenhum guardado: ${verdict(at(2000, 0) / at(50, 0), SIZE_TARGET)}`);
  const worst = rows.find((row) => row.held === 20000)!.samples;
  console.log(`lista guardada por abertura com 20000 guardados: lida ${mid(worst, (s) => s.heldReads)} vez(es) (meta: 1), gravada ${mid(worst, (s) => s.heldWrites)} vez(es) (meta: só quando a abertura a muda)`);
  console.log('(a máquina é compartilhada: os tempos oscilam entre execuções)');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
