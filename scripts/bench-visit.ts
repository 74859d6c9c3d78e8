/**
 * `npm run bench:visit`: a step update without network and one position-event append, as the
 * timeline lists grow, beside the floor of rewriting the same documents once, in Chromium.
 */
import type { Plugin } from 'esbuild';
import { join } from 'node:path';

import { runInChromium } from './bench/browser';

interface Row {
  events: number;
  step: number;
  stepFloor: number;
  position: number;
  positionFloor: number;
}

// The page has no phone: the network, position and device services answer from stubs.
const stubs: Plugin = {
  name: 'visit-stubs',
  setup(b) {
    b.onResolve({ filter: /platform\/(network|location|device)$/ }, () => ({ path: join(__dirname, 'bench', 'visit-stubs.ts') }));
  },
};

async function main() {
  const rows = await runInChromium<Row[]>(join(__dirname, 'bench', 'visit-page.ts'), 'runBench', [stubs]);
  const f = (ms: number) => `${ms.toFixed(2)} ms`.padEnd(11);
  console.log('eventos  passo      piso       razão   posição    piso       razão');
  for (const row of rows) {
    console.log(
      `${String(row.events).padEnd(8)} ${f(row.step)}${f(row.stepFloor)}${(row.step / row.stepFloor).toFixed(2).padEnd(8)}${f(row.position)}${f(row.positionFloor)}${(row.position / row.positionFloor).toFixed(2)}`,
    );
  }
  const worst = Math.max(...rows.map((row) => Math.max(row.step / row.stepFloor, row.position / row.positionFloor)));
  console.log(`\npior razão: ${worst.toFixed(2)} (meta: no máximo 1.3)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
