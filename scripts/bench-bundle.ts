/**
 * `npm run bench:bundle`: what the browser build's first bundle holds, read from its source maps:
 * the web build exported with source maps (into .bench/bundle-dist), the scripts its page loads
 * at start, and their gzipped JavaScript per package and per folder of the app, largest first;
 * then the bundles fetched later. `BENCH_SKIP_EXPORT=1` reads the last export again;
 * `BENCH_FILES=1` lists the app's modules one by one instead of by folder.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from './export-web';
import { groupOf, textBySource } from './bench/sourceMap';

const root = join(__dirname, '..');
const dist = join(root, '.bench', 'bundle-dist');
const SHOWN = 30;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function composition(file: string): { gzip: number; groups: [string, { raw: number; gzip: number }][] } {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const byGroup = new Map<string, string[]>();
  for (const [source, text] of textBySource(code, map)) {
    const group = process.env.BENCH_FILES === '1' && /(?:^|\/)src\//.test(source) && !source.includes('node_modules') ? source.replace(/^.*?(src\/)/, '$1') : groupOf(source);
    const list = byGroup.get(group) ?? [];
    list.push(text);
    byGroup.set(group, list);
  }
  // Each group gzipped alone: a little more than its share of the whole file's gzip.
  const groups = [...byGroup].map(([group, texts]): [string, { raw: number; gzip: number }] => [group, { raw: texts.join('').length, gzip: gzipSync(texts.join('')).length }]);
  return { gzip: gzipSync(code).length, groups: groups.sort((a, b) => b[1].gzip - a[1].gzip) };
}

async function main() {
  if (process.env.BENCH_SKIP_EXPORT !== '1' || !existsSync(join(dist, 'index.html'))) {
    console.log('Exportando o aplicativo para a web, com mapas de código...');
    await exportWeb({ outputDir: dist, quiet: true, sourceMaps: true });
  }
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = [...page.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((match) => match[1]);
  const folder = join(dist, '_expo', 'static', 'js', 'web');
  const all = readdirSync(folder).filter((name) => name.endsWith('.js'));
  let total = 0;
  for (const script of first) {
    const { gzip, groups } = composition(join(dist, script));
    total += gzip;
    console.log(`\n${script}: ${kb(gzip)} (gzip), carregado na partida`);
    for (const [group, size] of groups.slice(0, SHOWN)) console.log(`  ${kb(size.gzip).padStart(9)}  ${kb(size.raw).padStart(9)} sem gzip  ${group}`);
    if (groups.length > SHOWN) console.log(`  ... e mais ${groups.length - SHOWN} grupos`);
  }
  console.log(`\nNa partida: ${kb(total)} de JavaScript (gzip) em ${first.length} arquivo(s).`);
  console.log('Buscados depois:');
  for (const name of all.filter((name) => !first.some((script) => script.endsWith(name)))) {
    console.log(`  ${name}: ${kb(gzipSync(readFileSync(join(folder, name))).length)} (gzip)`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
