/** `npm run bench:store`: time per StorageAdd / StorageUpdate beside the floor of the same bytes. */
import { join } from 'node:path';

import { runInChromium } from './bench/browser';

interface Row {
  bytes: number;
  add: number;
  update: number;
  floor: number;
}

async function main() {
  const rows = await runInChromium<Row[]>(join(__dirname, 'bench', 'store-page.ts'), 'runBench');
  console.log('tamanho    StorageAdd  StorageUpdate  piso      razão add  razão update');
  for (const row of rows) {
    const kb = `${Math.round(row.bytes / 1000)} KB`.padEnd(10);
    const f = (ms: number) => `${ms.toFixed(2)} ms`.padEnd(11);
    console.log(
      `${kb} ${f(row.add)} ${f(row.update)}    ${f(row.floor)}${(row.add / row.floor).toFixed(2).padEnd(11)}${(row.update / row.floor).toFixed(2)}`,
    );
  }
  const worst = Math.max(...rows.map((row) => Math.max(row.add, row.update) / row.floor));
  console.log(`\npior razão: ${worst.toFixed(2)} (meta: no máximo 1.15)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
