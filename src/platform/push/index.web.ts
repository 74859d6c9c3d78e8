import { kv } from '../kv';
import { deliver, onMessage, reportRegistrationError, setBackgroundMessageHandler } from './handlers';
import type { NotificationChannel, PushConfiguration, PushMessage, PushMessaging, ShownNotification } from './types';
import { log } from '../log';

// The browser has no Firebase: the back office issues a token and streams its messages
// (server-sent events). A message that arrives while the page is hidden counts as background.
// The notification area is ours: a list kept in the key-value store, so it outlives a reload
// the way the phone's notification area outlives the app.
const TOKEN_KEY = 'push:token';
const AREA_KEY = 'push:area';

let stream: EventSource | undefined;
let streamServer: string | undefined;
const channels = new Set<string>();

// Changes of the area run one after another: two messages arriving together must both be kept.
let areaTail: Promise<unknown> = Promise.resolve();
function onArea<T>(task: () => Promise<T>): Promise<T> {
  const run = areaTail.then(task);
  areaTail = run.catch(() => undefined);
  return run;
}

async function readArea(): Promise<ShownNotification[]> {
  try {
    const list = JSON.parse((await kv.getItem(AREA_KEY)) ?? '[]') as unknown;
    return Array.isArray(list) ? (list as ShownNotification[]) : [];
  } catch {
    return [];
  }
}

function show(message: PushMessage): Promise<void> {
  const { notification, messageId } = message;
  if (!notification) return Promise.resolve();
  return onArea(async () => {
    const area = await readArea();
    // A message the stream replays after a reconnect is already shown.
    if (messageId && area.some((shown) => shown.tag === messageId)) return;
    area.push({ title: notification.title, body: notification.body, tag: messageId });
    await kv.setItem(AREA_KEY, JSON.stringify(area));
    if (document.visibilityState === 'hidden' && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      new Notification(notification.title ?? '', { body: notification.body, tag: messageId });
    }
  });
}

async function receive(message: PushMessage): Promise<void> {
  // The handlers first: a notification is in the area only once the app has seen its message.
  await deliver(message, document.visibilityState === 'hidden');
  await show(message);
}

async function requestToken(server: string): Promise<string> {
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

// One request per server at a time: configurations made together must share one token (and one stream).
const tokens = new Map<string, Promise<string>>();
function obtainToken(server: string): Promise<string> {
  let pending = tokens.get(server);
  if (!pending) {
    pending = requestToken(server);
    tokens.set(server, pending);
    // Asked again by the next configuration, so that a token the server forgot (a reset) is renewed.
    const forget = () => {
      if (tokens.get(server) === pending) tokens.delete(server);
    };
    pending.then(forget, forget);
  }
  return pending;
}

let listenedToken: string | undefined;

function listen(server: string, token: string): void {
  if (stream && streamServer === server && listenedToken === token) return;
  stream?.close();
  streamServer = server;
  listenedToken = token;
  stream = new EventSource(`${server.replace(/\/+$/, '')}/push/stream/${encodeURIComponent(token)}`);
  stream.addEventListener('message', (event) => {
    let message: PushMessage;
    try {
      message = JSON.parse((event as MessageEvent<string>).data) as PushMessage;
    } catch (error) {
      log('Mensagem de push ilegível:', error);
      return;
    }
    receive(message).catch((error: unknown) => log('Falha ao receber a mensagem de push:', error));
  });
}

function configure(options: PushConfiguration): void {
  const { server, onRegister } = options;
  if (options.requestPermissions && typeof Notification !== 'undefined' && Notification.permission === 'default') {
    Notification.requestPermission().catch(() => undefined);
  }
  if (!server) return;
  obtainToken(server)
    .then((token) => {
      listen(server, token);
      return onRegister?.(token);
    })
    .catch((error: unknown) => reportRegistrationError(options, error));
}

async function createChannel(channel: NotificationChannel): Promise<boolean> {
  // One area serves every channel; the answer still says whether the channel is new.
  const created = !channels.has(channel.id);
  channels.add(channel.id);
  return created;
}

async function getInitialNotification(): Promise<PushMessage | null> {
  // A page is never opened by a notification of ours.
  return null;
}

function getDeliveredNotifications(): Promise<ShownNotification[]> {
  return onArea(readArea);
}

function removeAllDeliveredNotifications(): Promise<void> {
  return onArea(() => kv.removeItem(AREA_KEY));
}

export const push = {
  configure,
  setBackgroundMessageHandler,
  onMessage,
  createChannel,
  getInitialNotification,
  getDeliveredNotifications,
  removeAllDeliveredNotifications,
} satisfies PushMessaging;

export type { NotificationChannel, PushConfiguration, PushHandler, PushMessage, PushMessaging, ShownNotification } from './types';
