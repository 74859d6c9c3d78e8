import type { PushHandler, PushMessage } from './types';

// The registered handlers; the delivery channel of each build hands every message to `deliver`.
let backgroundHandler: PushHandler | undefined;
const foregroundHandlers = new Set<PushHandler>();

export function setBackgroundMessageHandler(handler: PushHandler): void {
  backgroundHandler = handler;
}

export function onMessage(handler: PushHandler): () => void {
  foregroundHandlers.add(handler);
  return () => foregroundHandlers.delete(handler);
}

export async function deliver(message: PushMessage, inBackground: boolean): Promise<void> {
  if (inBackground) {
    await backgroundHandler?.(message);
    return;
  }
  for (const handler of foregroundHandlers) await handler(message);
}
