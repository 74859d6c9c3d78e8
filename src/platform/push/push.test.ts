import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { FOREGROUND_PRESENTATION, push } from './index';

const received = Notifications.addNotificationReceivedListener as jest.Mock;

/** A notification as expo-notifications hands it over on Android, from a Firebase message. */
function fromFirebase(messageId: string, notification: { title: string; body: string } | null, data: Record<string, string> = {}) {
  return {
    date: Date.now(),
    request: {
      identifier: messageId,
      content: { title: notification?.title ?? null, body: notification?.body ?? null, data },
      trigger: {
        type: 'push',
        remoteMessage: { messageId, data, notification: notification ? { ...notification } : null },
      },
    },
  } as unknown as Notifications.Notification;
}

describe('the Android push adapter', () => {
  let listener: (notification: Notifications.Notification) => void;
  const messages: unknown[] = [];

  beforeAll(() => {
    push.onMessage((message) => void messages.push(message));
    push.configure({});
    listener = received.mock.calls.at(-1)![0];
  });
  const mocked = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  beforeEach(() => {
    messages.length = 0;
    // In the foreground: the messages go to the foreground handlers.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  });
  afterAll(() => {
    if (mocked) Object.defineProperty(AppState, 'currentState', mocked);
  });

  it('hands a message with a notification on with its notification part and its id', async () => {
    listener(fromFirebase('0:1', { title: 'Novo chamado', body: 'Chamado 10259' }));
    await Promise.resolve();
    expect(messages).toEqual([{ messageId: '0:1', notification: { title: 'Novo chamado', body: 'Chamado 10259' }, data: {} }]);
  });

  it('hands a data-only message on without a notification part', async () => {
    listener(fromFirebase('0:2', null, { idChamado: '10231' }));
    await Promise.resolve();
    expect(messages).toEqual([{ messageId: '0:2', data: { idChamado: '10231' } }]);
  });

  it('shows a message that arrives in the foreground nowhere: no banner, no sound, nothing in the notification area', async () => {
    const handler = (Notifications.setNotificationHandler as jest.Mock).mock.calls.at(-1)![0];
    const behaviour = await handler.handleNotification(fromFirebase('0:3', { title: 't', body: 'b' }));
    expect(behaviour).toEqual(FOREGROUND_PRESENTATION);
    expect(behaviour).toEqual({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false });
  });
});
