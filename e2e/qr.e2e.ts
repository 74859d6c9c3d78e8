/**
 * The browser's QR reading: Chromium's fake camera shows a real QR code (a video file written here
 * from an encoder), the camera view reads it, also with the network gone once the decoder is in.
 */
import { chromium, expect, test, type Browser } from '@playwright/test';
import { build, type Plugin } from 'esbuild';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveWeb, type WebServer } from '../scripts/serve-web';
import { chromiumPath } from './chromium';
import { writeQrVideo } from './fakeCamera';

const CODE = 'EQP-4471-Ç/série 0099';
const work = mkdtempSync(join(tmpdir(), 'qr-journey-'));
const video = join(work, 'qr.y4m');
let browser: Browser;
let web: WebServer;

/**
 * The web export loads a later bundle with a classic <script> element, a new one for every try, so a
 * bundle that failed to arrive is fetched again by the next try. A native import() would keep its
 * failure for the page's life in Chromium, so the page does as the export does: the decoder is a
 * script of its own, and each import of it adds a new element.
 */
const loadDecoderAsTheExportDoes: Plugin = {
  name: 'decoder-as-script',
  setup(b) {
    b.onResolve({ filter: /^jsqr$/ }, (args) => (args.kind === 'dynamic-import' ? { path: 'jsqr', namespace: 'decoder-script' } : undefined));
    b.onLoad({ filter: /.*/, namespace: 'decoder-script' }, () => ({
      loader: 'js',
      contents: `
        function load() {
          return new Promise(function (resolve, reject) {
            var script = document.createElement('script');
            script.src = '/js/jsqr.js';
            script.onload = function () { resolve(window.jsQR); };
            script.onerror = function () { script.remove(); reject(new Error('Falha ao carregar o leitor de QR code.')); };
            document.head.appendChild(script);
          });
        }
        module.exports.__esModule = true;
        Object.defineProperty(module.exports, 'default', { enumerable: true, get: load });
      `,
    }));
  },
};

test.beforeAll(async () => {
  writeQrVideo(video, CODE);
  const site = join(work, 'site');
  await build({
    entryPoints: [join(__dirname, 'pages', 'qr.tsx')],
    bundle: true,
    format: 'iife',
    outdir: join(site, 'js'),
    platform: 'browser',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: [loadDecoderAsTheExportDoes],
    logLevel: 'error',
  });
  await build({
    entryPoints: [require.resolve('jsqr')],
    bundle: true,
    format: 'iife',
    globalName: 'jsQRModule',
    footer: { js: 'window.jsQR = jsQRModule.default || jsQRModule;' },
    outfile: join(site, 'js', 'jsqr.js'),
    platform: 'browser',
    logLevel: 'error',
  });
  writeFileSync(join(site, 'index.html'), '<!doctype html><div id="root"></div><script src="/js/qr.js"></script>');
  web = await serveWeb(site);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await web?.close();
});

test('the camera view reads the QR code in front of it, with no network once the decoder is loaded', async () => {
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  try {
    await page.goto(web.url);
    await page.waitForFunction(() => typeof window.preloadDecoder === 'function');
    await page.evaluate(() => window.preloadDecoder());
    await context.setOffline(true);

    await page.evaluate(() => window.mountScanner());
    await expect.poll(() => page.evaluate(() => window.qrReads[0]), { timeout: 15_000 }).toBe(CODE);
  } finally {
    await context.close();
  }
});

test('a decoder that could not be fetched is fetched again by the next camera view', async () => {
  const context = await browser.newContext({ permissions: ['camera'] });
  const page = await context.newPage();
  try {
    await page.goto(web.url);
    await page.waitForFunction(() => typeof window.preloadDecoder === 'function');
    await context.setOffline(true);
    await expect(page.evaluate(() => window.preloadDecoder())).rejects.toThrow();

    await context.setOffline(false);
    await page.evaluate(() => window.mountScanner());
    await expect.poll(() => page.evaluate(() => window.qrReads[0]), { timeout: 15_000 }).toBe(CODE);
  } finally {
    await context.close();
  }
});
