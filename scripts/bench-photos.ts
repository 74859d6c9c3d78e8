/**
 * `npm run bench:photos`: 20 photos of about 300 KB recorded and uploaded through the app's upload
 * path against the simulator on the loopback, beside the floor: the same multipart requests sent
 * one after another by a bare loop with the same HTTP client.
 */
import type { Plugin } from 'esbuild';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';

import { startBackoffice } from '../backoffice/src';
import { loadForNode } from './bench/node';
import { median } from './bench/stats';

type Run = typeof import('./bench/photos-run');

const stubs: Plugin = {
  name: 'photo-stubs',
  setup(b) {
    const stub = join(__dirname, 'bench', 'photos-stubs.ts');
    b.onResolve({ filter: /platform\/(kv|network|device|alert|files|gallery|permissions|random)$/ }, () => ({ path: stub }));
    b.onResolve({ filter: /^@react-native-community\/netinfo$/ }, () => ({ path: stub }));
  },
};

const PHOTOS = 20;
const SIZE = 300 * 1024;
const ROUNDS = 5;

// A JPEG header and random bytes: the simulator takes it as a JPEG, nothing compresses it.
function photoFiles(): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'bench-photos-'));
  return Array.from({ length: PHOTOS }, (_, i) => {
    const path = join(dir, `foto-${i}.jpg`);
    writeFileSync(path, Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(SIZE - 4)]));
    return pathToFileURL(path).href;
  });
}

async function main() {
  const run = await loadForNode<Run>(join(__dirname, 'bench', 'photos-run.ts'), [stubs]);

  const photos = photoFiles();
  const sim = await startBackoffice({ basePort: 0 });
  const quiet = console.log;
  try {
    await run.prepare(sim);
    const rows: { floor: number; app: number; floorCpu: number; appCpu: number }[] = [];
    // Round 0 warms both sides up and is not counted.
    for (let round = 0; round <= ROUNDS; round += 1) {
      await run.newVisit(sim);
      const floor = await run.bareLoop(photos);
      await run.newVisit(sim);
      console.log = () => undefined;
      const app = await run.appRun(photos);
      console.log = quiet;
      if (floor.uploaded !== PHOTOS || app.uploaded !== PHOTOS) throw new Error(`Fotos enviadas: piso ${floor.uploaded}, app ${app.uploaded} de ${PHOTOS}`);
      if (round > 0) rows.push({ floor: floor.ms, app: app.ms, floorCpu: floor.cpu, appCpu: app.cpu });
    }
    const ms = (value: number) => `${value.toFixed(0)} ms`.padEnd(12);
    console.log(`${PHOTOS} fotos de ${SIZE / 1024} KB, uma requisição multipart cada`);
    console.log('rodada  piso        app         razão   | tempo de CPU: piso    app         razão');
    rows.forEach((row, i) =>
      console.log(`${String(i + 1).padEnd(8)}${ms(row.floor)}${ms(row.app)}${(row.app / row.floor).toFixed(2).padEnd(8)}|               ${ms(row.floorCpu)}${ms(row.appCpu)}${(row.appCpu / row.floorCpu).toFixed(2)}`),
    );
    console.log(`\nrazão mediana das rodadas: ${median(rows.map((row) => row.app / row.floor)).toFixed(2)} (meta: no máximo 1.2; tempo de CPU: ${median(rows.map((row) => row.appCpu / row.floorCpu)).toFixed(2)})`);
  } finally {
    console.log = quiet;
    await sim.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
