import type { PushMessage } from '../platform/push';

/** A message that arrived while the app was in the background. */
export async function onBackgroundMessage(_message: PushMessage): Promise<void> {}

/** A message that arrived while the app was in the foreground. */
export async function onForegroundMessage(_message: PushMessage): Promise<void> {}
