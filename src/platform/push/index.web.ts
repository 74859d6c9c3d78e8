import { kv } from '../kv';
import { deliver, onMessage, setBackgroundMessageHandler } from './handlers';
import type { PushConfiguration, PushMessage, PushMessaging } from './types';

// The browser has no Firebase: the back office issues a token and streams its messages
// (server-sent events). A message that arrives while the page is hidden counts as background.
const TOKEN_KEY = 'push:token';

let generation = 0;
let stream: EventSource | undefined;
let streamServer: string | undefined;

async function obtainToken(server: string): Promise<string> {
  const held = await kv.getItem(TOKEN_KEY);
  const response = await fetch(`${server.replace(/\/+$/, '')}/push/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(held ? { token: held } : {}),
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const { token } = (await response.json()) as { token: string };
  if (token !== held) await kv.setItem(TOKEN_KEY, token);
  return token;
}

function listen(server: string, token: string): void {
  if (stream && streamServer === server) return;
  stream?.close();
  streamServer = server;
  stream = new EventSource(`${server.replace(/\/+$/, '')}/push/stream/${encodeURIComponent(token)}`);
  stream.addEventListener('message', (event) => {
    try {
      const message = JSON.parse((event as MessageEvent<string>).data) as PushMessage;
      void deliver(message, document.visibilityState === 'hidden');
    } catch (error) {
      console.log('Mensagem de push ilegível:', error);
    }
  });
}

function configure(options: PushConfiguration): void {
  const mine = ++generation;
  const { server, onRegister } = options;
  if (!server) return;
  obtainToken(server)
    .then((token) => {
      listen(server, token);
      if (onRegister && mine === generation) return onRegister(token);
    })
    .catch((error) => console.log('Não foi possível obter o token de push:', error));
}

export const push = { configure, setBackgroundMessageHandler, onMessage } satisfies PushMessaging;

export type { PushConfiguration, PushHandler, PushMessage, PushMessaging } from './types';
