/** A push message as the app receives it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
}

export type PushHandler = (message: PushMessage) => unknown;

/** Push delivery: the handlers for messages that arrive in the background and in the foreground. */
export interface PushMessaging {
  setBackgroundMessageHandler(handler: PushHandler): void;
  /** The returned function ends the subscription. */
  onMessage(handler: PushHandler): () => void;
}
