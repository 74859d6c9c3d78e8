/** Bundles a bench module for Node with esbuild (the phone's services swapped by `plugins`) and loads it. */
import { build, type Plugin } from 'esbuild';
import { unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

export async function loadForNode<T>(entry: string, plugins: Plugin[]): Promise<T> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    plugins,
    external: ['better-sqlite3', 'fastify', '@fastify/*'],
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  const file = join(tmpdir(), `${basename(entry, '.ts')}-${process.pid}.cjs`);
  writeFileSync(file, bundle.outputFiles[0].text);
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require(file) as T;
  } finally {
    unlinkSync(file);
  }
}
