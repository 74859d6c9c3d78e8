/** Bundles a page script with esbuild (web platform files first) and runs it in headless Chromium. */
import { build, type Plugin } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

export async function runInChromium<T>(entry: string, fn: string, plugins: Plugin[] = []): Promise<T> {
  const executablePath = chromiumPath();
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    plugins,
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
  // A cross-origin isolated page: its clock reads to a few microseconds instead of 100, which a
  // store write of a millisecond needs.
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'Content-Type': 'text/javascript', ...isolated }).end(script);
    else res.writeHead(200, { 'Content-Type': 'text/html', ...isolated }).end('<!doctype html><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('Erro na página:', error));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    return (await page.evaluate(`globalThis.${fn}()`)) as T;
  } finally {
    await browser.close();
    server.close();
  }
}
