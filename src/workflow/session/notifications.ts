/** Push messages and the local inbox of notifications (document `NOTIFICATION`). */
import { Collections, Config } from '../../config';
import { DateTime, paddedDayTime } from '../../helpers/dates';
import { push, type PushMessage, type ShownNotification } from '../../platform/push';
import { StorageAdd, StorageGetItem, StorageReplace } from '../../storage';
import { log } from '../../platform/log';

/** An item of `NOTIFICATION`. */
export interface StoredNotification {
  /** "D/M/YYYY H:M", nothing padded */
  date: string;
  title?: string;
  body?: string;
  tag?: string;
}

export const NOTIFICATION_CHANNEL = { id: 'app', name: 'Canal de notificações app', sound: 'default', importance: 4 } as const;

/** A message that arrived while the app was in the background: the notification area shows it. */
export async function onBackgroundMessage(message: PushMessage): Promise<void> {
  log('Mensagem recebida em background:', message);
}

/** A message that arrived while the app was in the foreground: stored when it has a notification part. */
export async function onForegroundMessage(message: PushMessage): Promise<void> {
  log('Mensagem recebida em foreground:', message);
  const { notification, messageId } = message;
  if (!notification) return;
  try {
    // By its id, so that the same message also shown in the notification area is kept once.
    if (messageId) await saveOnce(notification.title, notification.body, messageId);
    else await SaveNotification(notification.title, notification.body, messageId);
  } catch (error) {
    log('Notificação não armazenada:', error instanceof Error ? error.message : error);
  }
}

/** Appends a stored notification dated now. */
export async function SaveNotification(title: string | undefined, body: string | undefined, tag: string | undefined): Promise<void> {
  const item: StoredNotification = { date: DateTime(), title, body, tag };
  await StorageAdd(Collections.NOTIFICATION, item);
}

/** Stores the notification unless one with its tag is stored; check and append are one store step. */
async function saveOnce(title: string | undefined, body: string | undefined, tag: string): Promise<void> {
  if (await StorageGetItem(Collections.NOTIFICATION, 'tag', tag)) return;
  await StorageReplace<StoredNotification>(Collections.NOTIFICATION, (items) => {
    const list = items ?? [];
    if (list.some((item) => item.tag === tag)) return items;
    return [...list, { date: DateTime(), title, body, tag }];
  });
}

/**
 * A notification the person tapped: Android takes it out of the notification area as it opens the
 * app, so the bell would never copy it. It is stored here, once (by its tag).
 */
export async function SaveOpenedNotification(notification: ShownNotification): Promise<void> {
  const { title, body, tag } = notification;
  if (!title && !body) return;
  try {
    if (tag) await saveOnce(title, body, tag);
    else await SaveNotification(title, body, tag);
  } catch (error) {
    log('Notificação não armazenada:', error instanceof Error ? error.message : error);
  }
}

/** Asks for the notification that opened the app, and stores it (once). */
export async function GetInitialNotification(): Promise<void> {
  const message = await push.getInitialNotification();
  if (message?.notification) await SaveOpenedNotification({ ...message.notification, tag: message.messageId });
}

let deliveredTail: Promise<unknown> = Promise.resolve();

/**
 * The notifications now in the notification area, after copying into the store each one that has
 * a tag not stored yet. Calls run one at a time, so two polls cannot both copy the same one.
 */
export function GetDeliveredNotifications(): Promise<ShownNotification[]> {
  const run = deliveredTail.then(async () => {
    const shown = await push.getDeliveredNotifications();
    for (const notification of shown) {
      if (notification.tag === undefined || notification.tag === null) continue;
      try {
        await saveOnce(notification.title, notification.body, notification.tag);
      } catch (error) {
        // Without a signed-in user nothing is stored; the next poll tries again.
        log('Notificação não armazenada:', error instanceof Error ? error.message : error);
      }
    }
    return shown;
  });
  deliveredTail = run.catch(() => undefined);
  return run;
}

/** Creates the channel "app" and configures the push service with handlers that only log. */
export async function initializePushNotifications(): Promise<void> {
  try {
    const created = await push.createChannel(NOTIFICATION_CHANNEL);
    log('Channel created: ', created);
  } catch (error) {
    log('Channel created: ', error);
  }
  push.configure({
    server: Config.URL_API_NODE,
    onRegister: () => undefined,
    onNotification: SaveOpenedNotification,
    onRegistrationError: (error) => log(error.message),
    popInitialNotification: true,
    requestPermissions: true,
  });
  try {
    await GetInitialNotification();
  } catch (error) {
    log('Notificação inicial indisponível:', error);
  }
}

/** The moment of a stored date "D/M/YYYY H:M"; unreadable dates count as the oldest. */
export function notificationTime(date: string): number {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2}):(\d{1,2})/.exec(String(date ?? ''));
  if (!match) return -Infinity;
  const [day, month, year, hour, minute] = match.slice(1).map(Number);
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/**
 * A stored date as the inbox shows it: the day "DD/MM/AAAA" and the time "HH:MM", padded (the
 * stored "2/1/2027 8:25" read as three numbers with no year). An unreadable date is shown as stored.
 */
export function notificationWhen(date: string): { day: string; time: string } {
  return paddedDayTime(date) ?? { day: String(date ?? ''), time: '' };
}

/** Newest first; notifications of the same minute keep their stored order. */
export function sortNotifications<T extends { date: string }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index, time: notificationTime(item.date) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ item }) => item);
}

export interface NotificationPage {
  /** the first `limit`, newest first */
  notifications: StoredNotification[];
  /** how many are stored */
  total: number;
}

/**
 * One load of the notification screen: reads the inbox (undefined when there is none), removes it
 * when the previous load found more than 20 (in the same store step, so a notification that
 * arrives meanwhile is not lost), then empties the notification area. Before emptying it, copies
 * into the inbox what the area shows and the bell has not copied yet: what only the area held
 * would be gone, and the next load lists it.
 */
export async function UseLoadNotifications(limit: number, previousTotal: number): Promise<NotificationPage | undefined> {
  let read: StoredNotification[] | undefined;
  await StorageReplace<StoredNotification>(Collections.NOTIFICATION, (items) => {
    // The store's items are its own and frozen; the page carries copies (the records are flat).
    read = items && items.length > 0 ? items.map((item) => ({ ...item })) : undefined;
    return previousTotal > 20 ? undefined : items;
  });
  try {
    await GetDeliveredNotifications();
    await push.removeAllDeliveredNotifications();
  } catch (error) {
    log('Não foi possível limpar as notificações:', error);
  }
  if (!read) return undefined;
  return { notifications: sortNotifications(read).slice(0, limit), total: read.length };
}
