import * as Notifications from 'expo-notifications';

import { deliver, onMessage, setBackgroundMessageHandler } from './handlers';
import type { PushConfiguration, PushMessage, PushMessaging } from './types';

let generation = 0;
let receiving: { remove(): void } | undefined;

function toMessage(notification: Notifications.Notification): PushMessage {
  const { content, identifier } = notification.request;
  return {
    messageId: identifier,
    notification: { title: content.title ?? undefined, body: content.body ?? undefined },
    data: (content.data ?? {}) as Record<string, unknown>,
  };
}

// Firebase Cloud Messaging through expo-notifications: the device token is the FCM token.
function configure(options: PushConfiguration): void {
  const mine = ++generation;
  receiving ??= Notifications.addNotificationReceivedListener((notification) => {
    void deliver(toMessage(notification), false);
  });
  if (!options.onRegister) return;
  const onRegister = options.onRegister;
  Notifications.getDevicePushTokenAsync()
    .then((token) => {
      // A configuration made since then has replaced this registration handler.
      if (mine === generation) return onRegister(String(token.data));
    })
    .catch((error) => console.log('Não foi possível obter o token de push:', error));
}

export const push = { configure, setBackgroundMessageHandler, onMessage } satisfies PushMessaging;

export type { PushConfiguration, PushHandler, PushMessage, PushMessaging } from './types';
