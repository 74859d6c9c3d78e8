import { onMessage, setBackgroundMessageHandler } from './handlers';
import type { PushMessaging } from './types';

export const push = { setBackgroundMessageHandler, onMessage } satisfies PushMessaging;

export type { PushHandler, PushMessage, PushMessaging } from './types';
