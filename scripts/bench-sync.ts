/**
 * `npm run bench:sync`: the sync engine over 50 queued visits (10 updates, 20 timeline events,
 * 2 part requests and 2 photos each) against the simulator on the loopback, beside the floor: the
 * same requests sent one after another by a bare loop with the same HTTP clients.
 */
import { build, type Plugin } from 'esbuild';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackoffice } from '../backoffice/src';

type Run = typeof import('./bench/sync-run');

// No phone here: the store is in memory, the network always up, photos are files on disk.
const stubs: Plugin = {
  name: 'sync-stubs',
  setup(b) {
    const stub = join(__dirname, 'bench', 'sync-stubs.ts');
    b.onResolve({ filter: /platform\/(kv|network|device|location|alert|files)$/ }, () => ({ path: stub }));
    b.onResolve({ filter: /^@react-native-community\/netinfo$/ }, () => ({ path: stub }));
  },
};

const VISITS = 50;
const ROUNDS = 3;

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

  const sim = await startBackoffice({ basePort: 0 });
  try {
    await run.prepare(sim);
    const rows: { floor: number; engine: number; requests: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      sim.reset();
      const floor = await run.bareLoop(sim, VISITS);
      sim.reset();
      const engine = await run.engineRun(sim, VISITS);
      if (engine.logged !== VISITS || engine.failed > 0 || engine.left > 0) {
        throw new Error(`O motor não enviou tudo: ${JSON.stringify(engine)}`);
      }
      rows.push({ floor: floor.ms, engine: engine.ms, requests: floor.requests });
    }
    console.log(`${VISITS} atendimentos, ${rows[0].requests} requisições aguardadas (mais ${VISITS} backups e ${VISITS} avisos por e-mail do motor, não aguardados)`);
    console.log('rodada  piso        motor       razão');
    rows.forEach((row, i) => {
      console.log(`${String(i + 1).padEnd(8)}${`${row.floor.toFixed(0)} ms`.padEnd(12)}${`${row.engine.toFixed(0)} ms`.padEnd(12)}${(row.engine / row.floor).toFixed(2)}`);
    });
    const best = (key: 'floor' | 'engine') => Math.min(...rows.map((row) => row[key]));
    console.log(`\nmelhor rodada: piso ${best('floor').toFixed(0)} ms, motor ${best('engine').toFixed(0)} ms, razão ${(best('engine') / best('floor')).toFixed(2)} (meta: no máximo 1.2)`);
  } finally {
    await sim.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
