/*
 * Exercises the location tracker against a fake location source and the web foreground host,
 * reading results back from storage and the simulated server. One group calls the tracking task
 * directly, so each call stands for one tick of the loop; the other goes through start and stop
 * and lets the service run the task. The tracker keeps its last recorded position and current run
 * in module variables, which outlive a single test, so the order of starts and stops matters.
 * Recording finishes after the task call settles, hence the polling with `eventually` before
 * timeline checks.
 */
import { Collections } from '../../config';
import { alert } from '../../platform/alert';
import { foregroundHost } from '../../platform/foreground';
import { StorageGet } from '../../storage';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, serverTimeline, setOnline, signIn, startVisit } from '../../../test/visit';
import { ForegroundService } from './foregroundService';
import { GEOLOCATION_TASK_ID, GeoLocationTask, StartGeoLocation, StopGeoLocation, TRACKER_FAILED_MESSAGE, TRACKER_SETTINGS } from './tracker';
import type { TimelineEvent, VisitCache, VisitRecord } from './visitRecords';
import { quietLog } from '../../../test/mocks';

// jest.mock factories may not use imports from the file's scope.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));
// The Android host needs the device; the browser's timer host stands in for it.
jest.mock('../../platform/foreground', () => require('../../platform/foreground/index.web'));
/* eslint-enable @typescript-eslint/no-require-imports */

const sim = simulatorForFile();
let visit: VisitRecord;

beforeAll(() => {
  ForegroundService.register();
});
beforeEach(async () => {
  quietLog();
  fakeLocation.reset();
  setOnline(true);
  await signIn();
  visit = await startVisit(sim, { progress: 2 });
});
// Stopping waits for positions still being recorded, so none lands in the next test's data. It
// does not forget the last recorded position; a new start does that.
afterEach(() => StopGeoLocation());

const list = async () => (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? [];
const watchPosition = async () => (await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE, true))!.watchPosition;

describe('tracking task', () => {
  it('records a position event with the fix, after a move only', async () => {
    // The second fix is 0 m from the first and is dropped; the third is 0.1° of latitude away,
    // about 11 km, well past the 100 m filter. Three calls therefore give two events.
    fakeLocation.watchPositions = [
      { latitude: -23.1, longitude: -46.1 },
      { latitude: -23.1, longitude: -46.1 },
      { latitude: -23.2, longitude: -46.1 },
    ];
    for (let i = 0; i < 3; i += 1) {
      await GeoLocationTask();
      // The task settles once it has subscribed and does not await the recording its callback
      // starts, so the pause lets each fix be handled before the next call.
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    await eventually(async () => (await list()).length === 2);
    // Both zeros match the type and progress the tracker passes for a position event, although the
    // visit itself was started with progress 2.
    expect((await list()).map((event) => [event.tipo_time_line, event.andamento_chamado_snapshot, event.latitute, event.longitute])).toEqual([
      [0, 0, -23.1, -46.1],
      [0, 0, -23.2, -46.1],
    ]);
    expect(await watchPosition()).toEqual({ granted: true, lat: -23.2, long: -46.1 });
    expect(fakeLocation.watchRequests[0]).toEqual(TRACKER_SETTINGS);
    expect(TRACKER_SETTINGS.distanceFilter).toBe(100);
    // Each subscription ends with its first position.
    expect(fakeLocation.activeSubscriptions).toBe(0);
    await eventually(() => serverTimeline(sim, visit.id_atendimento).length === 2);
  });

  it('without the permission notes it in the cache and records nothing', async () => {
    fakeLocation.granted = false;
    await GeoLocationTask();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // A refusal is written to the cache with zero coordinates, and the task returns before it
    // subscribes.
    expect(await watchPosition()).toEqual({ granted: false, lat: 0, long: 0 });
    expect(await list()).toEqual([]);
    expect(fakeLocation.watchRequests).toHaveLength(0);
  });
});

describe('StartGeoLocation / StopGeoLocation', () => {
  it('runs the tracker as task 44444 every second in the service, once, until stopped', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      fakeLocation.watchFallback = undefined;
      fakeLocation.watchPositions = [{ latitude: -23.3, longitude: -46.3 }];
      await StartGeoLocation();
      // The second start finds the task registered and returns before logging 'start task', which
      // is why that text is counted below.
      await StartGeoLocation();
      expect(ForegroundService.is_running()).toBe(true);
      expect(ForegroundService.get_task(GEOLOCATION_TASK_ID)).toMatchObject({ delay: 1000, onLoop: true, taskId: 44444 });
      expect(log.mock.calls.filter(([text]) => text === 'start task')).toHaveLength(1);
      await eventually(async () => (await list()).length === 1, 3000);
      // A second request shows that the loop calls the task again, since each call subscribes
      // anew.
      await eventually(() => fakeLocation.watchRequests.length >= 2, 3000);

      await StopGeoLocation();
      expect(ForegroundService.is_running()).toBe(false);
      expect(ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
      const asked = fakeLocation.watchRequests.length;
      // Longer than the 1000 ms loop delay, so a loop that survived the stop would have made
      // another request by then.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      expect(fakeLocation.watchRequests).toHaveLength(asked);
      expect(fakeLocation.activeSubscriptions).toBe(0);
    } finally {
      log.mockRestore();
    }
  });

  it('records the first fix after a new start even at the last recorded position', async () => {
    fakeLocation.watchPositions = [{ latitude: -23.4, longitude: -46.4 }];
    await GeoLocationTask();
    await eventually(async () => (await list()).length === 1);
    // Starting while nothing runs clears the last recorded position; without this, the same
    // coordinates would be 0 m away and be filtered out.
    await StartGeoLocation();
    await StopGeoLocation();
    fakeLocation.watchPositions = [{ latitude: -23.4, longitude: -46.4 }];
    await GeoLocationTask();
    await eventually(async () => (await list()).length === 2);
  });

  it('a service that cannot start leaves no task behind: the technician is told once, and the next start tracks', async () => {
    const alerts = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects one start only; the later one reaches the real web host.
    jest.spyOn(foregroundHost, 'start').mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));

    expect(await StartGeoLocation()).toBe(false);
    expect(ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(false);
    expect(ForegroundService.is_running()).toBe(false);
    expect(alerts.mock.calls).toEqual([['Atenção', TRACKER_FAILED_MESSAGE]]);
    // The message proves the host's refusal caused the failure, not the permission check that runs
    // before it and is caught in the same place.
    expect(log).toHaveBeenCalledWith('Falha ao iniciar o serviço de rastreamento:', 'ForegroundServiceStartNotAllowedException');

    fakeLocation.watchPositions = [{ latitude: -23.4, longitude: -46.4 }];
    expect(await StartGeoLocation()).toBe(true);
    expect(ForegroundService.is_task_running(GEOLOCATION_TASK_ID)).toBe(true);
    await eventually(async () => (await list()).length === 1, 5000);
    expect(alerts).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
