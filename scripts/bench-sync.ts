/**
 * `npm run bench:sync`: the sync engine over 50 queued visits (10 updates, 20 timeline events,
 * 2 part requests and 2 photos each) against the simulator on the loopback, beside the floor: the
 * same requests sent one after another by a bare loop with the same HTTP clients.
 */
import { build, type Plugin } from 'esbuild';
import { unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackoffice, type Backoffice } from '../backoffice/src';
import { median } from './bench/stats';

type Run = typeof import('./bench/sync-run');

// No phone here: the store is in memory, the network always up, photos are files on disk.
const stubs: Plugin = {
  name: 'sync-stubs',
  setup(b) {
    const stub = join(__dirname, 'bench', 'sync-stubs.ts');
    b.onResolve({ filter: /platform\/(kv|network|device|location|alert|files|random)$/ }, () => ({ path: stub }));
    b.onResolve({ filter: /^@react-native-community\/netinfo$/ }, () => ({ path: stub }));
  },
};

const VISITS = 50;
const ROUNDS = 5;

// What the engine sends without waiting for it: a backup of each record and the e-mail notice of
// each visit it creates. The floor leaves them out, so the engine's time carries their cost.
const UNAWAITED = /registerBackupOffline|send-email/;

type Tally = Map<string, number>;

function tally(sim: Backoffice): Tally {
  const counts: Tally = new Map();
  for (const entry of sim.requestLog()) {
    const key = `${entry.server} ${entry.method} ${entry.path}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Waits (untimed) until the unawaited requests of a run have all arrived, so none falls into the next run. */
async function settle(sim: Backoffice, unawaited: number): Promise<Tally> {
  const started = Date.now();
  for (;;) {
    const counts = tally(sim);
    const extra = [...counts].filter(([key]) => UNAWAITED.test(key)).reduce((sum, [, n]) => sum + n, 0);
    if (extra >= unawaited) return counts;
    if (Date.now() - started > 10000) throw new Error(`Chegaram ${extra} de ${unawaited} requisições não aguardadas.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The engine must have sent exactly the floor's requests, plus one backup per record and one notice per creation. */
function sameRequests(floor: Tally, engine: Tally): void {
  const awaited = new Map([...engine].filter(([key]) => !UNAWAITED.test(key)));
  const describe = (counts: Tally) => JSON.stringify([...counts].sort());
  if (describe(awaited) !== describe(floor)) throw new Error(`O motor e o piso não enviaram as mesmas requisições: ${describe(awaited)} / ${describe(floor)}`);
  for (const [key, n] of engine) if (UNAWAITED.test(key) && n !== VISITS) throw new Error(`${key}: ${n} em vez de ${VISITS}`);
}

async function main() {
  const bundle = await build({
    entryPoints: [join(__dirname, 'bench', 'sync-run.ts')],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    plugins: [stubs],
    external: ['better-sqlite3', 'fastify', '@fastify/*'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const file = join(tmpdir(), `bench-sync-${process.pid}.cjs`);
  writeFileSync(file, bundle.outputFiles[0].text);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const run = require(file) as Run;
  unlinkSync(file);

  const sim = await startBackoffice({ basePort: 0 });
  try {
    await run.prepare(sim);
    const rows: { floor: number; engine: number; floorCpu: number; engineCpu: number; requests: number }[] = [];
    // Round 0 warms both sides up (JIT, sockets, statements) and is not counted. Each run starts
    // from fresh demo data and an empty request log, and only once the previous run's unawaited
    // requests have arrived.
    for (let round = 0; round <= ROUNDS; round += 1) {
      sim.reset();
      sim.clearRequestLog();
      const floor = await run.bareLoop(sim, VISITS);
      const floorSent = await settle(sim, 0);
      sim.reset();
      sim.clearRequestLog();
      const engine = await run.engineRun(sim, VISITS);
      const engineSent = await settle(sim, 2 * VISITS);
      if (engine.logged !== VISITS || engine.failed > 0 || engine.left > 0) {
        throw new Error(`O motor não enviou tudo: ${JSON.stringify(engine)}`);
      }
      sameRequests(floorSent, engineSent);
      if (round > 0) rows.push({ floor: floor.ms, engine: engine.ms, floorCpu: floor.cpu, engineCpu: engine.cpu, requests: floor.requests });
    }
    console.log(`${VISITS} atendimentos, ${rows[0].requests} requisições aguardadas (mais ${VISITS} backups e ${VISITS} avisos por e-mail do motor, não aguardados)`);
    console.log('rodada  piso        motor       razão   | tempo de CPU: piso    motor       razão');
    const ms = (value: number) => `${value.toFixed(0)} ms`.padEnd(12);
    rows.forEach((row, i) => {
      console.log(
        `${String(i + 1).padEnd(8)}${ms(row.floor)}${ms(row.engine)}${(row.engine / row.floor).toFixed(2).padEnd(8)}|               ${ms(row.floorCpu)}${ms(row.engineCpu)}${(row.engineCpu / row.floorCpu).toFixed(2)}`,
      );
    });
    const best = (key: 'floor' | 'engine' | 'floorCpu' | 'engineCpu') => Math.min(...rows.map((row) => row[key]));
    console.log(`\nrazão mediana das rodadas: ${median(rows.map((row) => row.engine / row.floor)).toFixed(2)} (tempo de CPU: ${median(rows.map((row) => row.engineCpu / row.floorCpu)).toFixed(2)})`);
    console.log(`melhor rodada: piso ${best('floor').toFixed(0)} ms, motor ${best('engine').toFixed(0)} ms, razão ${(best('engine') / best('floor')).toFixed(2)} (meta: no máximo 1.2)`);
    console.log(`tempo de CPU, melhor rodada: piso ${best('floorCpu').toFixed(0)} ms, motor ${best('engineCpu').toFixed(0)} ms, razão ${(best('engineCpu') / best('floorCpu')).toFixed(2)}`);
  } finally {
    await sim.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
