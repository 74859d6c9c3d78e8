/*
 * Exercises the notification module through the storage functions, with expo-notifications mocked,
 * so each test decides what the phone's notification area holds. The tests share two stored
 * collections, the signed-in user and the notification list, which are rebuilt before each test.
 * Messages enter the list either directly or by being copied from the notification area, and
 * loading pages read it back. Several tests start calls together on purpose, because the list must
 * neither gain duplicates nor lose entries when they overlap.
 */
import * as Notifications from 'expo-notifications';

import { Collections } from '../../config';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import {
  GetDeliveredNotifications,
  initializePushNotifications,
  onForegroundMessage,
  notificationWhen,
  SaveNotification,
  sortNotifications,
  UseLoadNotifications,
  type StoredNotification,
} from './notifications';

const { NOTIFICATION, USUARIO } = Collections;
const presented = Notifications.getPresentedNotificationsAsync as jest.Mock;

/** A notification as expo-notifications lists it in the notification area. */
function shown(tag: string, title = `t-${tag}`, body = `b-${tag}`) {
  // The identifier is what ends up as the stored entry's tag, and so what duplicates are
  // recognised by.
  return { date: 0, request: { identifier: tag, content: { title, body, data: {} }, trigger: null } };
}

/**
 * Gives undefined, not an empty array, when nothing is stored; the tests rely on that difference.
 */
const stored = () => StorageGet<StoredNotification>(NOTIFICATION);

beforeEach(async () => {
  presented.mockReset().mockResolvedValue([]);
  // Drops only the recorded calls, so the call counts asserted below start at zero in each test.
  (Notifications.dismissAllNotificationsAsync as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, { id: 57 });
  await StorageRemove(NOTIFICATION);
});
afterEach(() => jest.restoreAllMocks());

describe('the date shown', () => {
  // Stored dates are day/month/year without zero padding, so 23:5 means five past eleven and is
  // padded only for display. Text that is not such a date comes back whole as the day, with an
  // empty time.
  it.each([
    ['2/1/2027 8:25', { day: '02/01/2027', time: '08:25' }],
    ['31/12/2026 23:5', { day: '31/12/2026', time: '23:05' }],
    ['10/10/2026 0:0', { day: '10/10/2026', time: '00:00' }],
    ['ontem', { day: 'ontem', time: '' }],
  ])('%s reads as %p', (stored, shown) => {
    expect(notificationWhen(stored)).toEqual(shown);
  });
});

describe('ordering', () => {
  it('puts the newest first across days, months and years, and keeps the stored order within a minute', () => {
    // Chosen so that comparing the dates as text would fail: "9/3/2021" sorts above "10/3/2021",
    // and "8:5" above "10:5". Entries b and c tie on the same minute and must stay in input order.
    const items = [
      { date: '9/3/2021 8:5', title: 'a' },
      { date: '10/3/2021 7:0', title: 'b' },
      { date: '10/3/2021 7:0', title: 'c' },
      { date: '31/12/2020 23:59', title: 'd' },
      { date: '1/4/2021 0:0', title: 'e' },
      { date: '9/3/2021 10:5', title: 'f' },
    ];
    expect(sortNotifications(items).map((item) => item.title)).toEqual(['e', 'b', 'c', 'f', 'a', 'd']);
  });
});

describe('storing', () => {
  it('stores a foreground message with its id as tag, and logs one without a notification part', async () => {
    await onForegroundMessage({ messageId: 'm-1', data: { x: '1' } });
    expect(await stored()).toBeUndefined();
    await onForegroundMessage({ messageId: 'm-2', notification: { title: 'Olá', body: 'Novo chamado' } });
    expect(await stored()).toEqual([{ date: expect.stringMatching(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{1,2}$/), title: 'Olá', body: 'Novo chamado', tag: 'm-2' }]);
  });

  it('copies a shown notification once over successive and overlapping polls, and never one without a tag', async () => {
    presented.mockResolvedValue([shown('n-1'), { ...shown(''), request: { ...shown('').request, identifier: '' } }]);
    const first = await GetDeliveredNotifications();
    // Both notifications are returned to the caller, although only the one with an identifier is
    // stored.
    expect(first).toHaveLength(2);
    await GetDeliveredNotifications();
    // Overlapping polls could each find the tag absent and each add it, unless the check and the
    // write happen as one step.
    await Promise.all([GetDeliveredNotifications(), GetDeliveredNotifications(), GetDeliveredNotifications()]);
    expect((await stored())?.map((item) => item.tag)).toEqual(['n-1']);
  });

  it('keeps a message once when it arrives in the foreground and is also in the notification area', async () => {
    presented.mockResolvedValue([shown('m-9', 'Aviso', 'Texto')]);
    await Promise.all([onForegroundMessage({ messageId: 'm-9', notification: { title: 'Aviso', body: 'Texto' } }), GetDeliveredNotifications()]);
    await GetDeliveredNotifications();
    expect(await stored()).toEqual([expect.objectContaining({ tag: 'm-9', title: 'Aviso', body: 'Texto' })]);
  });

  it('stores nothing while nobody is signed in, without failing the poll', async () => {
    await StorageRemove(USUARIO);
    presented.mockResolvedValue([shown('n-2')]);
    await expect(GetDeliveredNotifications()).resolves.toHaveLength(1);
    await expect(onForegroundMessage({ messageId: 'm-3', notification: { title: 'a', body: 'b' } })).resolves.toBeUndefined();
    // The user is put back before reading, so the empty result shows that nothing was written, not
    // merely that nobody was signed in to read it.
    await StorageAdd(USUARIO, { id: 57 });
    expect(await stored()).toBeUndefined();
  });
});

describe('loading the list', () => {
  async function fill(count: number) {
    for (let i = 1; i <= count; i += 1) {
      // Minutes apart on one day; the stored order is oldest first.
      await StorageAdd(NOTIFICATION, { date: `5/3/2021 9:${i}`, title: `n${i}`, body: '', tag: `t${i}` });
    }
  }

  it('with 25 stored the first load keeps them and the next one removes them after reading', async () => {
    await fill(25);
    const first = await UseLoadNotifications(10, 0);
    expect(first?.total).toBe(25);
    expect(first?.notifications.map((item) => item.title)).toEqual(['n25', 'n24', 'n23', 'n22', 'n21', 'n20', 'n19', 'n18', 'n17', 'n16']);
    expect(await stored()).toHaveLength(25);
    // The second argument is the total the previous load returned. Passing 0 above removed nothing
    // despite 25 stored entries; passing 25 returns a page first and then empties the list.
    const second = await UseLoadNotifications(10, first!.total);
    expect(second?.notifications).toHaveLength(10);
    expect(await stored()).toBeUndefined();
    // Nothing left: the screen keeps what it shows.
    expect(await UseLoadNotifications(10, second!.total)).toBeUndefined();
  });

  it('with 13 stored gives the 10 newest, then all 13, and keeps them; every load clears the notification area', async () => {
    await fill(13);
    const page = await UseLoadNotifications(10, 0);
    expect(page?.notifications).toHaveLength(10);
    // A total of 13 does not trigger the removal, and a limit of 20 beyond the stored count simply
    // gives all there are.
    expect((await UseLoadNotifications(20, 13))?.notifications).toHaveLength(13);
    expect(await stored()).toHaveLength(13);
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(2);
  });

  it('copies what only the notification area holds into the list before it clears the area', async () => {
    await fill(2);
    // Shown on the phone, not yet copied by the bell.
    presented.mockResolvedValue([shown('area-1', 'Chamado novo', 'Abra o app')]);
    // The total is still 2 because the page does not include the entry copied during this same
    // load; that one appears on the next load.
    expect((await UseLoadNotifications(10, 0))?.total).toBe(2);
    expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
    expect((await stored())?.map((item) => item.tag)).toEqual(['t1', 't2', 'area-1']);
    // Dismissing is mocked and does not change what the area reports, so the test empties it by
    // hand.
    presented.mockResolvedValue([]);
    expect((await UseLoadNotifications(10, 2))?.notifications.map((item) => item.title)).toContain('Chamado novo');
  });

  it('a notification stored right after a removing load is kept', async () => {
    await fill(21);
    // The load passes 21 and therefore wipes the list. The save started alongside it must land
    // after the wipe, or "late" would vanish unread with the other 21.
    await Promise.all([UseLoadNotifications(10, 21), SaveNotification('depois', 'x', 'late')]);
    expect((await stored())?.map((item) => item.tag)).toEqual(['late']);
  });
});

describe('push set-up', () => {
  it('creates the channel "app" with its name, the phone\'s own sound and high importance', async () => {
    await initializePushNotifications();
    // No `sound` key: the library would look "default" up as a sound file of the app (and log an
    // error each time), and a sound of undefined would make the channel silent.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenLastCalledWith('app', {
      name: 'Canal de notificações app',
      importance: Notifications.AndroidImportance.HIGH,
    });
    // Works because console.log was replaced by a spy before the test.
    expect(console.log).toHaveBeenCalledWith('Channel created: ', true);
  });
});
