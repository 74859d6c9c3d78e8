/**
 * The browser build: `expo export --platform web`, then a service worker that keeps every file of
 * the export on the device, so that the app opens with no network. `npm run web:export`, `npm test`
 * and the start benchmark all export through here.
 *
 *   npx tsx scripts/export-web.ts [--output-dir dist] [--clear]
 *
 * The export carries the server addresses it is built with (`EXPO_PUBLIC_URL_*`, else the
 * simulator's on `BACKOFFICE_PORT`); Metro's cache is keyed on them (metro.config.js), so a change
 * of settings always takes effect without `--clear`. They are written beside the files as
 * `servers.json`, which `npm run web:serve` shows.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

import { ROUTES } from '../src/root/routes';
import { describeServers, expoEnv, SERVERS_NOTE, serverSettings, type ServerSettings } from './setup';

const root = join(__dirname, '..');

/** The worker's file, at the root of the export so that it serves every path of the app. */
export const SERVICE_WORKER = 'sw.js';

// Files named after their content (the bundles, fonts and pictures) change name when they change:
// their name is their revision, so the worker fetches them through the HTTP cache as they are.
const HASHED = /^(?:_expo\/static\/js\/web\/.+-[0-9a-f]{32}\.js|assets\/.+\.[0-9a-f]{32}(?:@\d+x)?\.\w+)$/;

/** The app's own paths, for which a page load gets the app's page (index.html) from the worker. */
export function appPathPattern(): RegExp {
  const paths = ROUTES.map(([, path]) => path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // Query strings carry the routes' parameters; a trailing "/" is the same route.
  return new RegExp(`^/(?:${paths.join('|')})/?(?:\\?.*)?$`);
}

/**
 * Writes the service worker into an exported build: every file of the export precached with its
 * revision, the app's paths answered with its page from the cache. Requests to the servers (other
 * origins) and anything that is not one of these files go to the network untouched: nothing the
 * servers answer is ever kept.
 */
export async function writeServiceWorker(outputDir: string): Promise<{ count: number; size: number }> {
  const dir = resolve(outputDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER, '**/*.map'],
    swDest: join(dir, SERVICE_WORKER),
    dontCacheBustURLsMatching: HASHED,
    // The larger icon font is 1.3 MB; no file of the export may be left out.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [appPathPattern()],
    // A new build waits until the app, at its next start, asks it to take over (see
    // src/platform/appfiles); the page that runs when it arrives keeps the build it started with.
    skipWaiting: false,
    // The first build takes the page that installed it, so that page works offline from then on.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    cacheId: 'app_qdr',
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  });
  if (warnings.length) throw new Error(`O service worker não guardaria todos os arquivos:\n${warnings.join('\n')}`);
  return { count, size };
}

/**
 * Runs `expo export --platform web` into `outputDir` with the server addresses of the settings
 * (see serverSettings), then writes the note of them and the service worker.
 */
export async function exportWeb(options: {
  projectDir?: string;
  outputDir: string;
  clear?: boolean;
  quiet?: boolean;
  sourceMaps?: boolean;
}): Promise<ServerSettings> {
  const projectDir = options.projectDir ?? root;
  const servers = serverSettings();
  const outputDir = resolve(projectDir, options.outputDir);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (options.clear) args.push('--clear');
  // For reading what the bundles hold; the worker keeps no map (see writeServiceWorker).
  if (options.sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: options.quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...expoEnv(), ...servers },
  });
  if (result.status !== 0) throw new Error(`expo export falhou em ${projectDir} (saída ${result.status ?? result.signal})`);
  writeFileSync(join(outputDir, SERVERS_NOTE), `${JSON.stringify(servers, null, 2)}\n`);
  const { count, size } = await writeServiceWorker(outputDir);
  if (!options.quiet) {
    console.log(`Service worker: ${count} arquivos guardados para uso sem rede (${(size / 1024).toFixed(0)} KB).`);
    console.log(`Servidores desta exportação:\n${describeServers(servers)}`);
  }
  return servers;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  exportWeb({
    outputDir: at >= 0 ? args[at + 1] : 'dist',
    clear: args.includes('--clear'),
  }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
