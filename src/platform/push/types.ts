/** A push message as the app receives it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => unknown;

export interface PushConfiguration {
  /** Receives the device's current push token once the service is configured. */
  onRegister?: (token: string) => unknown;
  /** The address that issues tokens and streams messages, where the build needs one (the browser). */
  server?: string;
}

/** Push delivery: the handlers for messages that arrive in the background and in the foreground. */
export interface PushMessaging {
  /** (Re)configures the service; a later call replaces the registration handler of an earlier one. */
  configure(options: PushConfiguration): void;
  setBackgroundMessageHandler(handler: PushHandler): void;
  /** The returned function ends the subscription. */
  onMessage(handler: PushHandler): () => void;
}
