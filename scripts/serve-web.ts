/**
 * Serves the exported web build on 127.0.0.1: its files, and index.html for every route path so that
 * a reload or a deep link opens the app. Answers HEAD / for the network-status reachability check.
 * Text (the bundles, the page, the animation files) and fonts go out compressed, brotli or gzip as
 * the browser accepts; each compressed file is made once and kept for the server's life.
 *
 *   npm run web:serve                    (the export in dist/, on WEB_PORT, default 8090)
 *   npx tsx scripts/serve-web.ts [dir] [port]
 *
 * The default port is not the development server's: the build's service worker would go on
 * answering that address with the exported files.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { describeServers, exportedServers, type Settings } from './setup';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** Kinds of file worth compressing: pictures (PNG, JPEG) are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.ico', '.wasm', '.map']);

export type Encoding = 'br' | 'gzip';

/** The encoding to answer with for an Accept-Encoding header: brotli before gzip, none when neither is accepted. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const allowed = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return undefined;
}

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

export function serveWeb(dir: string, port = 0): Promise<WebServer> {
  const root = resolve(dir);
  const compressed = new Map<string, Buffer>();
  const compress = (file: string, encoding: Encoding): Buffer => {
    const key = `${encoding}:${file}:${statSync(file).mtimeMs}`;
    let body = compressed.get(key);
    if (!body) {
      const raw = readFileSync(file);
      body = encoding === 'br' ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }) : gzipSync(raw, { level: 9 });
      compressed.set(key, body);
    }
    return body;
  };
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    let file = normalize(join(root, pathname));
    // Never serve anything outside the build folder.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    const encoding = COMPRESSIBLE.has(extname(file)) ? pickEncoding(req.headers['accept-encoding']) : undefined;
    const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache, Vary: 'Accept-Encoding' };
    if (encoding) {
      const body = compress(file, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': String(body.length) });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(statSync(file).size) });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://127.0.0.1:${bound}`,
        // Gone at once, as a server that stops is: a browser's kept-alive connections would hold
        // the close back until they time out.
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The export's port when none is given: not the development server's (8081). */
export const SERVE_PORT = 8090;

/** The port to serve on: the one given, else `WEB_PORT`, else 8090. */
export function servePort(given: string | undefined, env: Settings = process.env): number {
  const raw = (given ?? env.WEB_PORT ?? '').trim();
  if (!raw) return SERVE_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`Porta inválida: "${raw}" (WEB_PORT ou o segundo argumento, de 1 a 65535).`);
  return port;
}

async function main(): Promise<void> {
  const dir = process.argv[2] ?? 'dist';
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`Não há exportação em ${resolve(dir)}: rode antes \`npm run web:export\`.`);
  const { url } = await serveWeb(dir, servePort(process.argv[3]));
  const servers = exportedServers(dir);
  console.log(`Aplicativo web em ${url}`);
  console.log(
    servers
      ? `Servidores com que foi exportado (para outros, exporte de novo com EXPO_PUBLIC_URL_* ou BACKOFFICE_PORT):\n${describeServers(servers)}`
      : 'Esta exportação não diz com que servidores foi feita (exporte de novo com `npm run web:export`).',
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
