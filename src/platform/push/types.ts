/** A push message as the app receives it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => unknown;

/** A notification as shown in the phone's notification area. */
export interface ShownNotification {
  title?: string;
  body?: string;
  /** Identifies the shown notification; the message id for one that came as a push message. */
  tag?: string;
}

/** A notification channel (Android's; the browser keeps one area for all). */
export interface NotificationChannel {
  id: string;
  name: string;
  /** A sound file of the app; "default" or none: the phone's notification sound. */
  sound?: string;
  /** Android's importance level: 0 none, 1 min, 2 low, 3 default, 4 high, 5 max. */
  importance: number;
}

export interface PushConfiguration {
  /** Receives the device's current push token once the service is configured. */
  onRegister?: (token: string) => unknown;
  /** Receives a notification the user opened. */
  onNotification?: (notification: ShownNotification) => unknown;
  /** Receives the failure to obtain a token. */
  onRegistrationError?: (error: Error) => unknown;
  /** Hand the notification that opened the app to `onNotification`. */
  popInitialNotification?: boolean;
  /** Ask the user for the permission to show notifications. */
  requestPermissions?: boolean;
  /** The address that issues tokens and streams messages, where the build needs one (the browser). */
  server?: string;
}

/** Push delivery, the notification channels and the notifications shown in the notification area. */
export interface PushMessaging {
  /**
   * (Re)configures the service. The token obtained for a configuration goes to that configuration's
   * `onRegister`; a later configuration does not take over a token already asked for.
   */
  configure(options: PushConfiguration): void;
  setBackgroundMessageHandler(handler: PushHandler): void;
  /** The returned function ends the subscription. */
  onMessage(handler: PushHandler): () => void;
  /** Creates the channel; true when it did not exist before. */
  createChannel(channel: NotificationChannel): Promise<boolean>;
  /** The message whose notification opened the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** The notifications now in the notification area, oldest first. */
  getDeliveredNotifications(): Promise<ShownNotification[]>;
  /** Takes every notification of the app out of the notification area. */
  removeAllDeliveredNotifications(): Promise<void>;
}
