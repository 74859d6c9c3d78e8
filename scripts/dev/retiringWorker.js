/**
 * The development server answers the address of the web build's service worker with a worker that
 * removes itself. A build exported and opened earlier at the same address (same host and port)
 * leaves its worker there, and that worker would go on answering the page with the exported files
 * instead of the files the server serves as they change. The browser checks the worker's file at
 * each page load; it finds this one, which deletes the kept files, unregisters itself and loads
 * every open page again from the server.
 */
const WORKER_PATH = '/sw.js';

const RETIRING_WORKER = `// Development server: no service worker here.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) await caches.delete(name);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    })(),
  );
});
`;

/** Answers the worker's address with the retiring worker; false for any other request. */
function answerRetiringWorker(request, response) {
  const path = (request.url ?? '').split('?')[0];
  if (path !== WORKER_PATH) return false;
  response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(request.method === 'HEAD' ? undefined : RETIRING_WORKER);
  return true;
}

module.exports = { answerRetiringWorker, RETIRING_WORKER, WORKER_PATH };
