/**
 * `npm run bench:sync`: the sync engine in Chromium over the app's browser store (IndexedDB), with
 * 1, 10, 100 and 500 queued visits (10 updates, 20 timeline events, 2 part requests and 2 photos
 * each, queued one by one through the app's queue operation), beside the floor: the same requests
 * sent one after another by a bare loop with the same HTTP clients in the same page, against the
 * simulator on the loopback. Rounds are paired (floor and engine one after the other, in turns of
 * order); the ratio is the median of the rounds' ratios. For the largest queue it also prints the
 * time per visit in the first and the last tenth of the run, and what the engine wrote to the store.
 *
 *   BENCH_SIZES=1,10,100,500 BENCH_ROUNDS=9,7,5,3 npm run bench:sync
 */
import type { Plugin } from 'esbuild';
import { join } from 'node:path';

import { startBackoffice } from '../backoffice/src';
import { openBenchPage, type BenchPage } from './bench/browser';
import { loadForNode } from './bench/node';
import type { RequestTally } from './bench/page';
import { list, median, mib, verdict } from './bench/stats';

type Records = typeof import('./bench/sync-records');

// The records' builder shares the test fixtures, whose helpers reach for the phone's store.
const stubs: Plugin = {
  name: 'sync-stubs',
  setup(b) {
    const stub = join(__dirname, 'bench', 'sync-stubs.ts');
    b.onResolve({ filter: /platform\/kv$/ }, () => ({ path: stub }));
    b.onResolve({ filter: /^@react-native-community\/netinfo$/ }, () => ({ path: stub }));
  },
};

const SIZES = list(process.env.BENCH_SIZES, [1, 10, 100, 500]);
const ROUNDS = list(process.env.BENCH_ROUNDS, [9, 7, 5, 3]);
const RATIO_TARGET = 1.2;
const TENTH_TARGET = 1.2;

// What the engine sends without waiting for it: a backup of each record and the e-mail notice of
// each visit it creates. The floor leaves them out, so the engine's time carries their cost.
const UNAWAITED = /registerBackupOffline|send-email/;

type Tally = Map<string, number>;

/**
 * Waits (untimed) until every request of a run has its answer, the unawaited ones included, so
 * none falls into the next run; answers what the page sent, as the page counted it.
 */
async function settle(bench: BenchPage, unawaited: number): Promise<Tally> {
  const started = Date.now();
  for (;;) {
    const { counts, inFlight } = await bench.call<RequestTally>('requestTally');
    const tally: Tally = new Map(Object.entries(counts));
    const extra = [...tally].filter(([key]) => UNAWAITED.test(key)).reduce((sum, [, n]) => sum + n, 0);
    if (inFlight === 0 && extra >= unawaited) return tally;
    if (Date.now() - started > 120_000) throw new Error(`Sem resposta: ${inFlight} requisições; ${extra} de ${unawaited} não aguardadas enviadas.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The engine must have sent exactly the floor's requests, plus one backup per record and one notice per creation. */
function sameRequests(floor: Tally, engine: Tally, visits: number): number {
  const awaited = new Map([...engine].filter(([key]) => !UNAWAITED.test(key)));
  const describe = (counts: Tally) => JSON.stringify([...counts].sort());
  if (describe(awaited) !== describe(floor)) throw new Error(`O motor e o piso não enviaram as mesmas requisições: ${describe(awaited)} / ${describe(floor)}`);
  for (const [key, n] of engine) if (UNAWAITED.test(key) && n !== visits) throw new Error(`${key}: ${n} em vez de ${visits}`);
  return [...floor.values()].reduce((sum, n) => sum + n, 0);
}

interface Timed {
  ms: number;
  done: number[];
}

/** Time per visit in the first and in the last tenth of a run (at least one visit each). */
function tenths(run: Timed): { first: number; last: number } {
  const n = run.done.length;
  const k = Math.max(1, Math.floor(n / 10));
  const first = run.done[k - 1] / k;
  const last = (run.done[n - 1] - (n - k - 1 >= 0 ? run.done[n - k - 1] : 0)) / k;
  return { first, last };
}

interface Round {
  floor: Timed;
  engine: Timed & { writes: number; writtenChars: number; heaviest: { key: string; writes: number; chars: number }[] };
  fill: { ms: number; queueChars: number; writtenChars: number };
  requests: number;
}

async function main() {
  const records = await loadForNode<Records>(join(__dirname, 'bench', 'sync-records.ts'), [stubs]);
  const sim = await startBackoffice({ basePort: 0 });
  const bench = await openBenchPage(join(__dirname, 'bench', 'sync-page.ts'));
  try {
    await bench.call('prepare', { URL_API: sim.mainApiUrl, URL_API_NODE: sim.nodeApiUrl, URL_PORTAL: sim.portalUrl });

    /** One side's run over fresh demo data and an empty request log. */
    const floorRun = async (count: number) => {
      sim.reset();
      await bench.call('load', records.visits(sim, count, 'piso'));
      const floor = await bench.call<Timed>('bareLoop');
      return { floor, sent: await settle(bench, 0) };
    };
    const engineRun = async (count: number) => {
      sim.reset();
      await bench.call('load', records.visits(sim, count, 'motor'));
      const fill = await bench.call<Round['fill']>('fillQueue');
      const engine = await bench.call<Round['engine'] & { logged: number; failed: number; left: number }>('engineRun');
      const sent = await settle(bench, 2 * count);
      if (engine.logged !== count || engine.failed > 0 || engine.left > 0) throw new Error(`O motor não enviou tudo: ${JSON.stringify({ ...engine, done: undefined })}`);
      return { engine, fill, sent };
    };

    // Warms both sides up (JIT, sockets, statements, the database's first pages); not counted.
    await floorRun(10);
    await engineRun(10);

    const summary: { size: number; rounds: Round[] }[] = [];
    for (const [index, size] of SIZES.entries()) {
      const rounds: Round[] = [];
      const count = ROUNDS[Math.min(index, ROUNDS.length - 1)];
      for (let round = 0; round < count; round += 1) {
        // The order alternates, so that a slow spell of the machine does not always fall on one side.
        let f: Awaited<ReturnType<typeof floorRun>>;
        let e: Awaited<ReturnType<typeof engineRun>>;
        if (round % 2 === 0) {
          f = await floorRun(size);
          e = await engineRun(size);
        } else {
          e = await engineRun(size);
          f = await floorRun(size);
        }
        const requests = sameRequests(f.sent, e.sent, size);
        rounds.push({ floor: f.floor, engine: e.engine, fill: e.fill, requests });
        console.log(`  ${size} atendimentos, rodada ${round + 1}: piso ${f.floor.ms.toFixed(0)} ms, motor ${e.engine.ms.toFixed(0)} ms, razão ${(e.engine.ms / f.floor.ms).toFixed(2)}`);
      }
      summary.push({ size, rounds });
    }

    console.log(`\nCada atendimento: ${records.PLAN.updates} atualizações, ${records.PLAN.events} eventos de timeline, ${records.PLAN.parts} solicitações de peça e ${records.PLAN.photos} fotos; Chromium, IndexedDB, simulador no loopback.`);
    console.log('atend.  requisições  rodadas  piso (mediana)  motor (mediana)  razão (mediana das rodadas)');
    for (const { size, rounds } of summary) {
      const ratio = median(rounds.map((r) => r.engine.ms / r.floor.ms));
      console.log(
        `${String(size).padEnd(8)}${String(rounds[0].requests).padEnd(13)}${String(rounds.length).padEnd(9)}${`${median(rounds.map((r) => r.floor.ms)).toFixed(0)} ms`.padEnd(16)}${`${median(rounds.map((r) => r.engine.ms)).toFixed(0)} ms`.padEnd(17)}${verdict(ratio, RATIO_TARGET)}`,
      );
    }
    const { size, rounds } = summary[summary.length - 1];
    const engine = rounds.map((r) => tenths(r.engine));
    const floor = rounds.map((r) => tenths(r.floor));
    console.log(`\n${size} atendimentos, tempo por atendimento (mediana das rodadas):`);
    console.log(`  motor: primeiro décimo ${median(engine.map((t) => t.first)).toFixed(1)} ms, último décimo ${median(engine.map((t) => t.last)).toFixed(1)} ms`);
    console.log(`  piso:  primeiro décimo ${median(floor.map((t) => t.first)).toFixed(1)} ms, último décimo ${median(floor.map((t) => t.last)).toFixed(1)} ms`);
    console.log(`  último décimo / primeiro décimo do motor: ${verdict(median(engine.map((t) => t.last / t.first)), TENTH_TARGET)}`);
    for (const { size: n, rounds: rs } of summary) {
      const last = rs[rs.length - 1];
      console.log(
        `  ${n} atendimentos: fila de ${mib(last.fill.queueChars)}; o motor gravou ${mib(median(rs.map((r) => r.engine.writtenChars)))} em ${median(rs.map((r) => r.engine.writes))} gravações; encher a fila pela operação do app: ${(median(rs.map((r) => r.fill.ms)) / 1000).toFixed(1)} s, ${mib(median(rs.map((r) => r.fill.writtenChars)))} gravados`,
      );
    }
    const heaviest = rounds[rounds.length - 1].engine.heaviest;
    console.log(`  o que o motor mais gravou (${size} atendimentos): ${heaviest.map((h) => `${h.key.replace(/^@[^_]+_/, '')} ${mib(h.chars)} em ${h.writes} gravações`).join('; ')}`);
    console.log('\n(A máquina é compartilhada: os tempos oscilam entre execuções; a razão de cada rodada compara lados medidos lado a lado.)');
  } finally {
    await bench.close();
    await sim.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
