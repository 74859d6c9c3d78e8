/**
 * `npm run bench:synclog`: the sync screen of the exported web build in Chromium, opened from the
 * dashboard's shortcut with a sync log of 5,000 entries (a few months of work) beside an empty log,
 * over the app's store (IndexedDB), with an empty queue. The log is stored as the app keeps it, in
 * pieces (laid out as appends leave them); an earlier build's whole log is split once, on the first
 * opening after the upgrade, which this does not time. Opening ends when the screen shows its
 * first tab loaded (the empty queue's message); the log tab ends at its first entry (or its empty
 * message) painted.
 *
 *   BENCH_RUNS=7 BENCH_SKIP_EXPORT=1 npm run bench:synclog
 */
import type { Page } from 'playwright-core';

import { Collections, SYNC_LOG_PIECE } from '../src/config';
import { piecedLayout } from '../src/storage/pieceLayout';
import { userKey, writeDocument } from '../e2e/visitStore';
import { appExport, signIn, startBenchApp, tapUntilPainted, type BenchApp } from './bench/app';
import { median, mib, verdict } from './bench/stats';

const SIZES = [0, 5000];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const OPEN_TARGET = 1.2;
const EMPTY = '[data-testid="sinc-list"] [data-testid="empty-list-message"]';
const FIRST_LOG_ENTRY = '[data-testid="sinc-log-0"]';
// The log tab's message when it has nothing, which replaces the queue tab's.
const EMPTY_LOG_TEXT = 'Nenhuma sincronização registrada.';

/** `count` sync-log entries as the engine writes them, one in ten a failure with its texts. */
function logEntries(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const failed = i % 10 === 9;
    const day = String(1 + (i % 28)).padStart(2, '0');
    return {
      id: 700000 + i,
      SEQOS: 880000 + i,
      NMCLIENTE: `Cliente ${i}`,
      DATA: `2024-03-${day} 18:${String(i % 60).padStart(2, '0')}:00`,
      processingStatus: !failed,
      logError: failed ? [`Timeline: Erro não identificado -> Pametros: [{"id_atendimento":${700000 + i},"latitute":-22.9,"longitute":-43.1}]`] : [],
      error: failed ? 1 : 0,
      processed: failed ? 33 : 34,
    };
  });
}

interface Sample {
  open: number;
  logTab: number;
  logReads: number;
}

/** Writes the log as the app keeps it: its pieces and their index (the earlier build's whole log absent). */
async function writeLog(page: Page, logKey: string, log: Record<string, unknown>[]): Promise<void> {
  await writeDocument(page, logKey, undefined);
  for (const { entry, items } of piecedLayout(Collections.INFO_SINC, SYNC_LOG_PIECE, log)) {
    await writeDocument(page, await userKey(page, entry.collection, entry.doc), items);
  }
}

async function once(app: BenchApp, page: Page, logKey: string, log: Record<string, unknown>[]): Promise<Sample> {
  await page.goto(`${app.web.url}/dashboard`);
  const shortcut = page.getByTestId('technician-shortcuts').getByLabel('Sincronização');
  await shortcut.waitFor();
  await writeLog(page, logKey, log);
  const opened = await tapUntilPainted(page, EMPTY, () => shortcut.click());
  const openLog = () => page.getByTestId('tab-log').click();
  const tab = log.length > 0 ? await tapUntilPainted(page, FIRST_LOG_ENTRY, openLog) : await tapUntilPainted(page, EMPTY, openLog, EMPTY_LOG_TEXT);
  // Every document of the log: the earlier build's key, the index and the pieces.
  const logReads = Object.entries(opened.tally)
    .filter(([key]) => key.startsWith(logKey))
    .reduce((sum, [, tally]) => sum + tally.reads, 0);
  return { open: opened.painted - opened.tapped, logTab: tab.painted - tab.tapped, logReads };
}

async function main() {
  const dist = await appExport();
  const app = await startBenchApp(dist);
  const rows: { size: number; chars: number; samples: Sample[] }[] = [];
  try {
    const { page } = await app.newPage();
    await signIn(page, app.web.url);
    const logKey = await userKey(page, Collections.INFO_SINC.collection, Collections.INFO_SINC.doc);
    // A first opening warms the page up.
    await once(app, page, logKey, []);
    const samples = new Map<number, Sample[]>(SIZES.map((size) => [size, []]));
    // The sizes take turns, so that a slow spell of the machine falls on both alike.
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of SIZES) samples.get(size)!.push(await once(app, page, logKey, logEntries(size)));
    }
    for (const size of SIZES) rows.push({ size, chars: JSON.stringify(logEntries(size)).length, samples: samples.get(size)! });
  } finally {
    await app.close();
  }
  const mid = (samples: Sample[], pick: (s: Sample) => number) => median(samples.map(pick));
  console.log(`\nTela de sincronização, Chromium e IndexedDB, mediana de ${RUNS} aberturas (toque → tela carregada pintada):`);
  console.log('entradas no log  tamanho    abrir        aba Log      leituras do log ao abrir');
  for (const { size, chars, samples } of rows) {
    console.log(
      `${String(size).padEnd(17)}${mib(chars).padEnd(11)}${`${mid(samples, (s) => s.open).toFixed(1)} ms`.padEnd(13)}${`${mid(samples, (s) => s.logTab).toFixed(1)} ms`.padEnd(13)}${mid(samples, (s) => s.logReads)}`,
    );
  }
  const [empty, full] = rows;
  console.log(`\nabrir com ${full.size} entradas / com o log vazio: ${verdict(mid(full.samples, (s) => s.open) / mid(empty.samples, (s) => s.open), OPEN_TARGET)}`);
  console.log(`aba Log com ${full.size} entradas / vazia: ${(mid(full.samples, (s) => s.logTab) / mid(empty.samples, (s) => s.logTab)).toFixed(2)}`);
  console.log('(a máquina é compartilhada: os tempos oscilam entre execuções)');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
