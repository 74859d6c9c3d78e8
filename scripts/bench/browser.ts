/**
 * Bundles a page script with esbuild (web platform files first) and runs it in headless Chromium.
 * The page script puts its entry points on `globalThis` (see ./page); the bench calls them by name,
 * as many times as it likes, while the page and its store live.
 */
import { build, type Plugin } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

export interface BenchPage {
  page: Page;
  /** Calls the page's global function `fn` with `args` (JSON values) and answers what it returns. */
  call<T>(fn: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

async function bundle(entry: string, plugins: Plugin[]): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    plugins,
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'],
    // As the web export does: React Native's components are react-native-web's.
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_PUBLIC_URL_API': 'undefined',
      'process.env.EXPO_PUBLIC_URL_API_NODE': 'undefined',
      'process.env.EXPO_PUBLIC_URL_PORTAL': 'undefined',
    },
    minify: true,
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

/** Opens the bundled `entry` in a fresh Chromium; nothing is called yet. */
export async function openBenchPage(entry: string, plugins: Plugin[] = []): Promise<BenchPage> {
  const executablePath = chromiumPath();
  const script = await bundle(entry, plugins);
  // A cross-origin isolated page: its clock reads to a few microseconds instead of 100, which a
  // store write of a millisecond needs.
  const isolated = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') res.writeHead(200, { 'Content-Type': 'text/javascript', ...isolated }).end(script);
    else res.writeHead(200, { 'Content-Type': 'text/html', ...isolated }).end('<!doctype html><script src="/bench.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const close = async () => {
    await browser.close();
    server.close();
  };
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('Erro na página:', error));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    return {
      page,
      call: async <T>(fn: string, ...args: unknown[]) =>
        (await page.evaluate(([name, given]) => (globalThis as unknown as Record<string, (...a: unknown[]) => unknown>)[name as string](...(given as unknown[])), [fn, args] as const)) as T,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** One call of the page's `fn` in a page of its own. */
export async function runInChromium<T>(entry: string, fn: string, plugins: Plugin[] = []): Promise<T> {
  const bench = await openBenchPage(entry, plugins);
  try {
    return await bench.call<T>(fn);
  } finally {
    await bench.close();
  }
}
