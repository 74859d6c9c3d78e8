import type { PushConfiguration, PushHandler, PushMessage } from './types';
import { log } from '../log';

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

/** Hands a failure to obtain the token to the configuration's handler, or logs it without one. */
export function reportRegistrationError(options: PushConfiguration, error: unknown): void {
  const failure = error instanceof Error ? error : new Error(String(error));
  if (options.onRegistrationError) options.onRegistrationError(failure);
  else log('Não foi possível obter o token de push:', failure.message);
}
