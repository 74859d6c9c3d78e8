/**
 * expo-notifications' native half over the notification area of ./system:
 * - getPresentedNotificationsAsync answers what NotificationManager.getActiveNotifications holds,
 *   rebuilt for a notification the library did not post itself as
 *   expo-notifications/android/.../service/delegates/ExpoPresentationDelegate.kt `getNotification`
 *   does: title, text, `sticky` from the ongoing flag, and an identifier made of its tag and id; a
 *   group summary comes as a notification without title or text;
 * - setNotificationChannelAsync logs an error through the JS logger for a `sound` that names no raw
 *   resource of the app (NotificationChannelManagerModule.kt, `customSoundExists`; the app ships none).
 */
import { android, type PostedNotification } from './system';

function presented(notification: PostedNotification) {
  return {
    date: Date.now(),
    request: {
      identifier: notification.tag ?? `expo-notifications:${notification.id}`,
      content: {
        title: notification.groupSummary ? null : (notification.title ?? null),
        body: notification.groupSummary ? null : (notification.text ?? null),
        subtitle: null,
        data: {},
        sticky: notification.ongoing,
        autoDismiss: !notification.ongoing,
      },
      trigger: null,
    },
  };
}

export const notificationArea = {
  async getPresentedNotificationsAsync() {
    return android.notifications.map(presented);
  },
  async dismissAllNotificationsAsync() {
    // NotificationManagerCompat.cancelAll: an ongoing notification of a foreground service stays.
    android.notifications = android.notifications.filter((notification) => notification.ongoing);
  },
  async setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
    if ('sound' in channel && channel.sound !== null) {
      console.error(
        `expo-notifications: Custom sound '${String(channel.sound)}' not found in native app. Make sure the sound file (e.g. 'custom_sound.wav') is included in the expo-notifications config plugin sounds array in app config.`,
      );
    }
    return { id, ...channel };
  },
};
