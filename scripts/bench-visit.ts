/**
 * `npm run bench:visit`: a step update without network and one position-event append, as the
 * timeline lists grow, beside the floor of rewriting the same documents once, in Chromium.
 */
import { build, type Plugin } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';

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
  const bundle = await build({
    entryPoints: [join(__dirname, 'bench', 'visit-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    plugins: [stubs],
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_URL_API': 'undefined',
      'process.env.EXPO_PUBLIC_URL_API_NODE': 'undefined',
      'process.env.EXPO_PUBLIC_URL_PORTAL': 'undefined',
    },
    minify: true,
  });
  const script = bundle.outputFiles[0].text;
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  let rows: Row[];
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('Erro na página:', error));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    rows = (await page.evaluate('globalThis.runBench()')) as Row[];
  } finally {
    await browser.close();
    server.close();
  }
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
