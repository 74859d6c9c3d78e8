/**
 * The trip's tracker on the phone: the foreground service and the location service as Android 13–15
 * and the libraries' native code behave (./foreground, ./location, ./permissions).
 */
import { Collections } from '../../src/config';
import { foregroundHost } from '../../src/platform/foreground';
import { StorageAdd, StorageGet, StorageRemove, StorageUpdate } from '../../src/storage';
import { UseOpenDestination, UseSaveArrival, UseSetOffDestination, UseStartReturnTrip } from '../../src/workflow/visit/destination';
import { ForegroundService } from '../../src/workflow/visit/foregroundService';
import {
  GEOLOCATION_TASK_ID,
  StartGeoLocation,
  StopGeoLocation,
  SuspendGeoLocation,
  TRACKER_FAILED_MESSAGE,
  UseResumeTracking,
} from '../../src/workflow/visit/tracker';
import type { TimelineEvent, VisitCache, VisitRecord } from '../../src/workflow/visit/visitRecords';
import { simulatorForFile } from '../simulator';
import { eventually, setOnline, signIn, startVisit, USER } from '../visit';
import { expectConsole } from '../console';
import {
  activeWatches,
  android,
  API_LEVELS,
  bringToForeground,
  COARSE,
  dropListeners,
  FINE,
  foregroundService,
  moveTo,
  onAndroid,
  sendToBackground,
  SERVICE_NOTIFICATION_ID,
  subscriptionsAnswered,
  subscriptionsRequested,
  withLocation,
} from './index';

// Each test starts a visit, which takes a dispatched call: the calls come back for the next test.
const sim = simulatorForFile({ reset: true });

beforeAll(() => ForegroundService.register());
afterEach(async () => {
  await StopGeoLocation();
  await eventually(() => !foregroundService.running);
});

/**
 * Android killed the app's process: its modules load anew and the listeners of the old ones are gone;
 * the phone, the store and the service's notification stay. (The new modules share react-native
 * with the old ones, as its AppState fake: ./appState.) The user reads and resumes of the new
 * process are watched.
 */
function newProcess() {
  dropListeners();
  let loaded: Omit<Process, 'userReads' | 'resumes'> | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      service: require('../../src/workflow/visit/foregroundService'),
      tracker: require('../../src/workflow/visit/tracker'),
      returns: require('../../src/workflow/visit/resumeOnReturn'),
      user: require('../../src/helpers/user'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const app = loaded!;
  app.service.ForegroundService.register();
  return { ...app, userReads: jest.spyOn(app.user, 'LoadUser'), resumes: jest.spyOn(app.tracker, 'UseResumeTracking') };
}

interface Process {
  service: typeof import('../../src/workflow/visit/foregroundService');
  tracker: typeof import('../../src/workflow/visit/tracker');
  returns: typeof import('../../src/workflow/visit/resumeOnReturn');
  user: typeof import('../../src/helpers/user');
  userReads: jest.SpyInstance<ReturnType<typeof import('../../src/helpers/user').LoadUser>>;
  resumes: jest.SpyInstance<ReturnType<typeof import('../../src/workflow/visit/tracker').UseResumeTracking>>;
}

const events = async () => (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? [];
const cache = async () => (await StorageGet<VisitCache & { trackingTrip?: boolean }>(Collections.ATENDIMENTO_CACHE, true))!;
const quiet = () => jest.spyOn(console, 'log').mockImplementation(() => undefined);

async function onTrip(api: (typeof API_LEVELS)[number], granted: boolean) {
  if (granted) withLocation(api);
  else onAndroid(api);
  setOnline(true);
  await signIn();
  await startVisit(sim, { progress: 2 });
}

describe.each(API_LEVELS)('API %i', (api) => {
  describe('starting the trip without location permission', () => {
    it('refuses with the tracker\'s message, starts no service, and the app lives on', async () => {
      const log = quiet();
      await onTrip(api, false);
      await expect(StartGeoLocation()).resolves.toBe(false);
      expect(android.alerts.map((alert) => alert.message)).toEqual([TRACKER_FAILED_MESSAGE]);
      expect(foregroundService.starts).toBe(0);
      expect(ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
      expect(android.crashes).toEqual([]);
      expect((await cache()).trackingTrip).not.toBe(true);
      log.mockRestore();
    });

    it('an "only this time" grant that ended since: the same refusal, not a crash', async () => {
      const log = quiet();
      await onTrip(api, false);
      android.answers.location = 'only-this-time';
      android.requestPermissions([FINE, COARSE]);
      android.expireOneTimeGrants();
      await expect(StartGeoLocation()).resolves.toBe(false);
      expect(android.crashes).toEqual([]);
      expect(android.alerts.map((alert) => alert.message)).toEqual([TRACKER_FAILED_MESSAGE]);
      log.mockRestore();
    });

    it.each([
      ['by vehicle', 1, undefined],
      ['without travel, its odometer typed', 0, '130'],
    ])(
      'the return trip from the destination screen, %s: told, no service, no crash; the trip goes on untracked and ends',
      async (_case, displacement, typed) => {
        const log = quiet();
        onAndroid(api);
        setOnline(true);
        await signIn();
        const visit = await startVisit(sim, { progress: 11, cache: { displacement, kmInicial: 100, kmFinal: 120 } });
        await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { displacement });
        await UseSetOffDestination(23);
        await expect(UseStartReturnTrip(typed)).resolves.toEqual({ ok: true, tracking: false });
        expect(android.alerts.map((alert) => alert.message)).toEqual([TRACKER_FAILED_MESSAGE]);
        expect(foregroundService.starts).toBe(0);
        expect(ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
        expect(android.crashes).toEqual([]);
        // Not noted as tracked: nothing resumes a tracking that never ran.
        expect((await cache()).trackingTrip).not.toBe(true);
        // The screen opened again shows the trip on its way, and the arrival ends the visit.
        expect((await UseOpenDestination()).view).toMatchObject({ stage: 'driving' });
        await expect(UseSaveArrival('150')).resolves.toEqual({ ok: true });
        const ended = (await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!;
        expect(ended).toMatchObject({ kmInicialReturn: true, progress: 30, finished: true });
        expect(foregroundService.starts).toBe(0);
        expect(android.crashes).toEqual([]);
        log.mockRestore();
      },
    );
  });

  it('the service host hears of a start Android refuses, and stops: no crash', async () => {
    onAndroid(api);
    const start = foregroundHost.start('myTaskName', { id: '1', title: 'Tarnovel', message: 'Geolocalização' }, 500);
    if (api >= 34) {
      // The library's start is answered by the service itself, which catches the SecurityException.
      await expect(start).rejects.toThrow(/requires permissions/);
      expect(foregroundHost.isRunning()).toBe(false);
      expect(foregroundService.running).toBe(false);
    } else {
      await expect(start).resolves.toBeUndefined();
      expect(foregroundService.running).toBe(true);
      await foregroundHost.stop();
    }
    expect(android.crashes).toEqual([]);
  });

  describe('the service host, started again before its last start is over', () => {
    const NOTIFICATION = { id: '1', title: 'Tarnovel', message: 'Geolocalização' };
    const probe = () => {
      const calls: number[] = [];
      foregroundHost.registerTask('hostProbe', () => calls.push(Date.now()));
      return calls;
    };
    afterEach(() => foregroundHost.stop());

    it('a start still waiting for its service is refused as replaced; the newer one runs on and calls its task', async () => {
      withLocation(api);
      const calls = probe();
      const first = foregroundHost.start('hostProbe', NOTIFICATION, 50);
      const second = foregroundHost.start('hostProbe', NOTIFICATION, 50);
      await expect(first).rejects.toThrow(/newer start/);
      await expect(second).resolves.toBeUndefined();
      await eventually(() => calls.length >= 3);
      expect(foregroundService.running).toBe(true);
      expect(foregroundHost.isRunning()).toBe(true);
    });

    it('stopped and started again while the last loop still sleeps: that loop wakes and the newer service keeps running', async () => {
      withLocation(api);
      const calls = probe();
      await foregroundHost.start('hostProbe', NOTIFICATION, 300);
      await eventually(() => foregroundService.headlessTasks.length === 1);
      await foregroundHost.stop();
      await foregroundHost.start('hostProbe', NOTIFICATION, 300);
      // Three periods of the new loop: the old one woke meanwhile, after its first.
      const from = calls.length;
      await eventually(() => calls.length >= from + 3, 10000);
      expect(foregroundService.running).toBe(true);
      expect(foregroundService.headlessTasks).toHaveLength(2);
    });
  });

  it('with location: the service runs with its ongoing notification and the task is called', async () => {
    const log = quiet();
    await onTrip(api, true);
    await expect(StartGeoLocation()).resolves.toBe(true);
    expect(foregroundService.running).toBe(true);
    expect(android.notifications.map((n) => [n.id, n.ongoing, n.title])).toEqual([[SERVICE_NOTIFICATION_ID, true, 'Tarnovel']]);
    await eventually(async () => (await events()).length === 1);
    expect((await cache()).trackingTrip).toBe(true);
    log.mockRestore();
  });

  it('records one position per 100 m driven, however often it subscribes anew', async () => {
    const log = quiet();
    await onTrip(api, true);
    await StartGeoLocation();
    // The first fix of the trip.
    await eventually(async () => (await events()).length === 1);
    // Standing still for a few task calls: every new subscription gets the cached fix again.
    const afterSubscriptions = async (count: number) => {
      const from = subscriptionsAnswered();
      await eventually(() => subscriptionsAnswered() >= from + count, 10000);
    };
    await afterSubscriptions(3);
    expect(await events()).toHaveLength(1);
    // 40 m: less than the distance filter.
    moveTo({ latitude: -23.5505 + 0.00036, longitude: -46.6333 });
    await afterSubscriptions(2);
    expect(await events()).toHaveLength(1);
    // 150 m from the first fix.
    moveTo({ latitude: -23.5505 + 0.00135, longitude: -46.6333 });
    await eventually(async () => (await events()).length === 2);
    await afterSubscriptions(2);
    expect(await events()).toHaveLength(2);
    expect(activeWatches()).toBeLessThanOrEqual(1);
    log.mockRestore();
  });

  it('in the background, where the location module pauses what it was watching, each task call subscribes anew and the trip is recorded', async () => {
    const log = quiet();
    await onTrip(api, true);
    await StartGeoLocation();
    await eventually(async () => (await events()).length === 1);
    sendToBackground();
    moveTo({ latitude: -23.5505 + 0.00135, longitude: -46.6333 });
    await eventually(async () => (await events()).length === 2, 10000);
    moveTo({ latitude: -23.5505 + 0.0027, longitude: -46.6333 });
    await eventually(async () => (await events()).length === 3, 10000);
    bringToForeground();
    log.mockRestore();
  });

  it('with location turned off, the tracker\'s subscriptions show no "turn on location" dialog', async () => {
    const log = quiet();
    await onTrip(api, true);
    android.locationServicesOn = false;
    await StartGeoLocation();
    // A few task calls, each subscribing anew.
    await eventually(() => subscriptionsRequested() >= 3, 10000);
    expect(android.locationSettingsDialogs).toBe(0);
    expect(await events()).toEqual([]);
    log.mockRestore();
  });

  it('tracking resumes when the app comes back after Android killed it mid-trip', async () => {
    const log = quiet();
    await onTrip(api, true);
    await StartGeoLocation();
    await eventually(async () => (await events()).length === 1);
    // The process dies: the app's task registry and the library's state go with it; the store and the
    // service's notification stay. (This test's new modules share react-native's AppRegistry with
    // the old ones, which a new process would not: it warns of the task name registered again.)
    expectConsole('warn', /called multiple times for same key 'myTaskName1'/);
    let resumed: typeof import('../../src/workflow/visit/tracker') | undefined;
    let service: typeof import('../../src/workflow/visit/foregroundService') | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      service = require('../../src/workflow/visit/foregroundService');
      resumed = require('../../src/workflow/visit/tracker');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    service!.ForegroundService.register();
    // Nothing tracks in the new process until the app opens a screen of the visit.
    expect(service!.ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
    await expect(resumed!.UseResumeTracking()).resolves.toBe(true);
    expect(service!.ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(true);
    moveTo({ latitude: -23.56, longitude: -46.64 });
    await eventually(async () => (await events()).length >= 2);
    // Once resumed, coming back again changes nothing.
    await expect(resumed!.UseResumeTracking()).resolves.toBe(false);
    await resumed!.StopGeoLocation();
    expect((await cache()).trackingTrip).toBe(false);
    await expect(resumed!.UseResumeTracking()).resolves.toBe(false);
    log.mockRestore();
  });

  describe('the app returning to the foreground on any screen after Android killed it mid-trip', () => {
    const RESUMED = 'Retomando o rastreamento da viagem.';

    let current: Process | undefined;
    // The last process of each test ends with it, also when the test failed.
    afterEach(async () => {
      await current?.tracker.StopGeoLocation();
      current = undefined;
      dropListeners();
    });

    /** A trip tracked with its first fix; the person leaves the app, and Android kills its process. */
    async function killedMidTrip() {
      await onTrip(api, true);
      await StartGeoLocation();
      await eventually(async () => (await events()).length === 1);
      sendToBackground();
      // The process dies, and its JS with it: the old modules track nothing more. The trip stays noted
      // in the store, as a kill leaves it.
      await SuspendGeoLocation();
      current = newProcess();
      return current;
    }

    /** Waits until the returns so far have been handled: each read the user and did what followed. */
    async function returnsHandled(app: Process) {
      await Promise.all(app.userReads.mock.results.map((result) => result.value));
      await Promise.all(app.resumes.mock.results.map((result) => result.value));
    }

    it("tracking resumes, once also when a screen's location notice resumes it at the same moment", async () => {
      const log = quiet();
      const app = await killedMidTrip();
      // The new modules share react-native's AppRegistry with the old ones, which a new process
      // would not: the resumed start warns of the task name registered again.
      expectConsole('warn', /called multiple times for same key 'myTaskName1'/);
      const starts = foregroundService.starts;
      // Registered from the root at each change of route: one listener all the same.
      app.returns.ResumeTrackingOnReturn();
      app.returns.ResumeTrackingOnReturn();
      expect(app.service.ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
      // Back on the call list; a dashboard's notice would ask in the same moment.
      bringToForeground();
      await expect(app.tracker.UseResumeTracking()).resolves.toBe(true);
      await returnsHandled(app);
      expect(app.userReads).toHaveBeenCalledTimes(1);
      expect(app.service.ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(true);
      expect(foregroundService.starts).toBe(starts + 1);
      expect(log.mock.calls.filter(([line]) => line === RESUMED)).toHaveLength(1);
      moveTo({ latitude: -23.56, longitude: -46.64 });
      await eventually(async () => (await events()).length === 2);
      // Away and back while it runs: nothing starts again.
      sendToBackground();
      bringToForeground();
      await returnsHandled(app);
      expect(foregroundService.starts).toBe(starts + 1);
      // The trip ended: a return resumes nothing.
      await app.tracker.StopGeoLocation();
      sendToBackground();
      bringToForeground();
      await returnsHandled(app);
      expect(app.userReads).toHaveBeenCalledTimes(3);
      expect(foregroundService.starts).toBe(starts + 1);
      expect(foregroundService.running).toBe(false);
      log.mockRestore();
    });

    it.each([
      ['nobody signed in (signed out mid-trip)', undefined],
      ['a customer user signed in', { ...USER, groupId: 3 }],
    ])('with %s: no resume is asked for, nothing starts', async (_case, user) => {
      const log = quiet();
      const app = await killedMidTrip();
      await StorageRemove(Collections.USUARIO);
      if (user) await StorageAdd(Collections.USUARIO, user);
      const starts = foregroundService.starts;
      app.returns.ResumeTrackingOnReturn();
      bringToForeground();
      await eventually(() => app.userReads.mock.calls.length === 1);
      await returnsHandled(app);
      expect(app.resumes).not.toHaveBeenCalled();
      expect(foregroundService.starts).toBe(starts);
      expect(app.service.ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
      expect(log.mock.calls.filter(([line]) => String(line).startsWith('Falha'))).toEqual([]);
      log.mockRestore();
    });
  });
});

it('no trip noted: coming back starts nothing', async () => {
  await onTrip(34, true);
  await expect(UseResumeTracking()).resolves.toBe(false);
  expect(foregroundService.starts).toBe(0);
});
