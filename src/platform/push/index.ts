import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { deliver, onMessage, reportRegistrationError, setBackgroundMessageHandler } from './handlers';
import type { NotificationChannel, PushConfiguration, PushMessage, PushMessaging, ShownNotification } from './types';

let receiving: { remove(): void } | undefined;
let opening: { remove(): void } | undefined;
let openedHandler: PushConfiguration['onNotification'];

// Android's importance levels (NotificationManager) as expo-notifications numbers them.
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/**
 * A received notification as a push message. Only a message that carries a notification gets a
 * notification part: a data-only message has none (and must not be stored as a blank notification).
 */
export function toMessage(notification: Notifications.Notification): PushMessage {
  const { content, identifier, trigger } = notification.request;
  const remote = trigger && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined;
  // Firebase says itself whether the message had a notification; without its record, the texts tell.
  const hasNotification = remote ? remote.notification !== null && remote.notification !== undefined : Boolean(content.title || content.body);
  return {
    messageId: identifier,
    ...(hasNotification ? { notification: { title: content.title ?? undefined, body: content.body ?? undefined } } : {}),
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

/**
 * A message that arrives while the app is in the foreground is handed to the app, which stores it:
 * no banner, no sound, nothing in the notification area (the bell counts what is there).
 */
export const FOREGROUND_PRESENTATION: Notifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

function toShown(notification: Notifications.Notification): ShownNotification {
  const { content, identifier } = notification.request;
  return { title: content.title ?? undefined, body: content.body ?? undefined, tag: identifier || undefined };
}

function listen(): void {
  Notifications.setNotificationHandler({ handleNotification: async () => FOREGROUND_PRESENTATION });
  receiving ??= Notifications.addNotificationReceivedListener((notification) => {
    void deliver(toMessage(notification), AppState.currentState !== 'active');
  });
  opening ??= Notifications.addNotificationResponseReceivedListener((response) => {
    void openedHandler?.(toShown(response.notification));
  });
}

// Firebase Cloud Messaging through expo-notifications: the device token is the FCM token.
function configure(options: PushConfiguration): void {
  listen();
  openedHandler = options.onNotification;
  const report = (error: unknown) => reportRegistrationError(options, error);
  const permission = options.requestPermissions ? Notifications.requestPermissionsAsync().catch(() => undefined) : Promise.resolve();
  if (options.popInitialNotification) {
    void getInitialNotification().then((message) => {
      if (message?.notification) void options.onNotification?.({ ...message.notification, tag: message.messageId });
    });
  }
  const onRegister = options.onRegister;
  permission
    .then(() => Notifications.getDevicePushTokenAsync())
    .then((token) => onRegister?.(String(token.data)))
    .catch(report);
}

async function createChannel(channel: NotificationChannel): Promise<boolean> {
  const existing = await Notifications.getNotificationChannelAsync(channel.id);
  // Without a `sound` the channel plays the phone's notification sound. The library reads any sound
  // it is given as the name of a raw resource of the app (and logs an error for each one it lacks:
  // "default" is none), and a sound of null or undefined as no sound at all.
  const sound = channel.sound === undefined || channel.sound === 'default' ? {} : { sound: channel.sound };
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    ...sound,
    importance: IMPORTANCE[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
  });
  return !existing;
}

async function getInitialNotification(): Promise<PushMessage | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? toMessage(response.notification) : null;
}

/**
 * What the person sees of the app's notifications: not an ongoing one (the tracker's foreground
 * service posts one for as long as it runs, which no one can clear) and not a group summary (Android
 * adds one, without texts of its own, once an app has several notifications shown).
 */
function isMessage(notification: Notifications.Notification): boolean {
  const { content } = notification.request;
  if ((content as { sticky?: boolean }).sticky === true) return false;
  return Boolean(content.title || content.body);
}

async function getDeliveredNotifications(): Promise<ShownNotification[]> {
  return (await Notifications.getPresentedNotificationsAsync()).filter(isMessage).map(toShown);
}

function removeAllDeliveredNotifications(): Promise<void> {
  return Notifications.dismissAllNotificationsAsync();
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
