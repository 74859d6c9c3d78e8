/**
 * `npm run bench:store`: time per StorageAdd / StorageUpdate beside the floor of the same bytes, in
 * Chromium over IndexedDB: the first touch of a document written past the store, and the same
 * document touched again (the second and third changes in a row, which the store made itself).
 */
import { join } from 'node:path';

import { runInChromium } from './bench/browser';
import { verdict } from './bench/stats';

interface Row {
  bytes: number;
  add: number;
  update: number;
  second: number;
  third: number;
  floor: number;
}

async function main() {
  const rows = await runInChromium<Row[]>(join(__dirname, 'bench', 'store-page.ts'), 'runBench');
  console.log('tamanho    StorageAdd  StorageUpdate  2º toque    3º toque    piso       razões: add  update  2º     3º');
  const r = (ms: number, floor: number) => (ms / floor).toFixed(2).padEnd(7);
  for (const row of rows) {
    const kb = `${Math.round(row.bytes / 1000)} KB`.padEnd(10);
    const f = (ms: number) => `${ms.toFixed(2)} ms`.padEnd(12);
    console.log(`${kb} ${f(row.add)}${f(row.update)}   ${f(row.second)}${f(row.third)}${f(row.floor)}        ${r(row.add, row.floor)}${r(row.update, row.floor)} ${r(row.second, row.floor)}${r(row.third, row.floor)}`);
  }
  const worst = Math.max(...rows.map((row) => Math.max(row.add, row.update, row.second, row.third) / row.floor));
  console.log(`\npior razão: ${verdict(worst, 1.15)}`);
  console.log('(medianas; a máquina é compartilhada e os tempos oscilam entre execuções)');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
