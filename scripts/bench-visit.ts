/**
 * `npm run bench:visit`: a step update without network and one position fix of the tracker, as the
 * timeline lists grow to 100, 1,000 and 20,000 events, beside the floor of rewriting the same
 * documents once, in Chromium over IndexedDB; and what one fix writes to the store.
 */
import type { Plugin } from 'esbuild';
import { join } from 'node:path';

import { runInChromium } from './bench/browser';
import { mib, verdict } from './bench/stats';

interface Row {
  events: number;
  step: number;
  stepFloor: number;
  position: number;
  positionFloor: number;
  /** characters one fix wrote to the store */
  fixChars: number;
}

const FLOOR_TARGET = 1.3;
// A fix costs the same whatever the timeline's length, and writes a few KB.
const GROWTH_TARGET = 1.5;
const FIX_KB_TARGET = 5;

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
  console.log('eventos  passo      piso       razão   posição    piso       razão   gravado por posição');
  for (const row of rows) {
    console.log(
      `${String(row.events).padEnd(8)} ${f(row.step)}${f(row.stepFloor)}${(row.step / row.stepFloor).toFixed(2).padEnd(8)}${f(row.position)}${f(row.positionFloor)}${(row.position / row.positionFloor).toFixed(2).padEnd(8)}${mib(row.fixChars)}`,
    );
  }
  const worst = Math.max(...rows.map((row) => Math.max(row.step / row.stepFloor, row.position / row.positionFloor)));
  const first = rows[0];
  const last = rows[rows.length - 1];
  console.log(`\npior razão contra o piso: ${verdict(worst, FLOOR_TARGET)}`);
  console.log(`posição com ${last.events} eventos / com ${first.events}: ${verdict(last.position / first.position, GROWTH_TARGET)}`);
  const kb = last.fixChars / 1024;
  console.log(`gravado por posição com ${last.events} eventos: ${mib(last.fixChars)} (meta: no máximo ${FIX_KB_TARGET} KB; ${kb <= FIX_KB_TARGET ? 'atingida' : 'não atingida'})`);
  console.log('(medianas; a máquina é compartilhada e os tempos oscilam entre execuções)');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
