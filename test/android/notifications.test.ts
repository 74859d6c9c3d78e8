/**
 * The bell and the inbox on the phone: what Android's notification area holds (./notifications,
 * ./foreground) and the notification the person taps to open the app.
 */
import * as Notifications from 'expo-notifications';

import { Collections } from '../../src/config';
import { StorageGet, StorageRemove } from '../../src/storage';
import { GetDeliveredNotifications, initializePushNotifications, type StoredNotification } from '../../src/workflow/session';
import { ForegroundService } from '../../src/workflow/visit/foregroundService';
import { StartGeoLocation, StopGeoLocation } from '../../src/workflow/visit/tracker';
import { simulatorForFile } from '../simulator';
import { eventually, setOnline, signIn, startVisit } from '../visit';
import { android, API_LEVELS, foregroundService, withLocation } from './index';

/**
 * Checks that messages from the notification area and messages tapped open reach the same stored
 * inbox, each of them once. The tests post to the fake area or hand tap responses to the library's
 * mocked functions, let the session code collect them, then compare the inbox as pairs of title
 * and tag.
 */
const sim = simulatorForFile();
const inbox = async () => ((await StorageGet<StoredNotification>(Collections.NOTIFICATION)) ?? []).map((item) => [item.title, item.tag]);
const quiet = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

beforeAll(() => ForegroundService.register());

/**
 * The identifier given here is what the inbox later shows as the tag, and so what tells two taps
 * apart.
 */
function tapped(identifier: string, title: string, body: string) {
  return { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: { date: Date.now(), request: { identifier, content: { title, body, data: {} }, trigger: { type: 'push' } } } };
}

describe.each(API_LEVELS)('API %i', (api) => {
  beforeEach(async () => {
    withLocation(api);
    setOnline(true);
    await signIn();
    // Comes after signing in, so that anything stored on the way is gone too and the counts start
    // from zero.
    await StorageRemove(Collections.NOTIFICATION);
  });
  // A hook rather than a last step, so that tracking stops even when a test fails halfway.
  afterEach(() => StopGeoLocation());

  it('the bell counts the messages only: not the tracker\'s ongoing notification, nor a group summary', async () => {
    const log = quiet();
    await startVisit(sim, { progress: 2 });
    await StartGeoLocation();
    // Tracking must really be running before the count, or there would be no ongoing notification
    // to leave out.
    await eventually(() => foregroundService.running);
    android.post({ id: 1, tag: '0:1001', title: 'Novo chamado', text: 'Chamado 10259', channel: 'app', ongoing: false, groupSummary: false });
    android.post({ id: 2, tag: '0:1002', title: 'Chamado alterado', text: 'Chamado 10231', channel: 'app', ongoing: false, groupSummary: false });
    android.post({ id: 3, tag: 'ranker_group', channel: 'app', ongoing: false, groupSummary: true });
    const shown = await GetDeliveredNotifications();
    expect(shown.map((notification) => notification.tag)).toEqual(['0:1001', '0:1002']);
    expect(await inbox()).toEqual([
      ['Novo chamado', '0:1001'],
      ['Chamado alterado', '0:1002'],
    ]);
    log.mockRestore();
  });

  it('a notification tapped to open the app is stored once, though Android took it from the area', async () => {
    const log = quiet();
    const opened = tapped('0:2001', 'Novo chamado', 'Chamado 10300');
    // Answers the first two calls alike, so a startup that asks twice gets the same tap twice and
    // must still store one item.
    (Notifications.getLastNotificationResponseAsync as jest.Mock).mockResolvedValueOnce(opened).mockResolvedValueOnce(opened);
    await initializePushNotifications();
    await eventually(async () => (await inbox()).length === 1);
    // The listener hears of the same tap, and of a later one while the app runs.
    const listener = (Notifications.addNotificationResponseReceivedListener as jest.Mock).mock.calls.at(-1)![0];
    // The tap already stored arrives by a second route. With the new one after it the inbox must
    // hold 2 items, not 3.
    listener(opened);
    listener(tapped('0:2002', 'Peça liberada', 'Chamado 10301'));
    await eventually(async () => (await inbox()).length === 2);
    // Neither tapped message was posted to the area, so this collection must not drop or repeat
    // the stored ones.
    await GetDeliveredNotifications();
    expect(await inbox()).toEqual([
      ['Novo chamado', '0:2001'],
      ['Peça liberada', '0:2002'],
    ]);
    log.mockRestore();
  });
});
