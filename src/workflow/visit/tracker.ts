/** The task starter over the foreground service, and the location tracker that runs on it. */
import { Collections } from '../../config';
import { alert } from '../../platform/alert';
import { geolocation, type Position, type PositionSubscription, type WatchOptions } from '../../platform/location';
import { StorageOfSignedInUser, type UserStore } from '../../storage';
import { ForegroundService, type ForegroundServiceApi, type TaskId } from './foregroundService';
import { IsForegroundLocationGranted } from '../session/permissions';
import { UseAddTimeline } from './timeline';
import type { VisitRecord } from './visitRecords';
import { log } from '../../platform/log';

/** Starts and stops one task together with the foreground service, every second, failures ignored. */
export function TaskStarter(service: ForegroundServiceApi = ForegroundService) {
  const options = { delay: 1000, onLoop: true, onError: () => undefined };

  /**
   * Registers the task and starts the service. When the service cannot start, the task is taken out
   * again, so that the next start tries anew instead of finding it registered and doing nothing; the
   * failure is raised.
   */
  async function StartTask(id: TaskId, task: () => unknown, title: string, message: string): Promise<void> {
    if (service.is_task_running(id)) return;
    service.add_task(task, { ...options, taskId: id });
    log('start task');
    try {
      await service.start({ id, title, message });
    } catch (error) {
      service.remove_task(id);
      throw error;
    }
  }

  async function StopTask(id: TaskId): Promise<void> {
    if (service.is_task_running(id)) service.remove_task(id);
    await service.stop();
  }

  return { StartTask, StopTask };
}

export const GEOLOCATION_TASK_ID = 44444;
const TRACKER_TITLE = 'Tarnovel';
const TRACKER_MESSAGE = 'Geolocalização';

/** The location service settings of the tracker: a new position after 100 m. */
export const TRACKER_SETTINGS: WatchOptions = {
  distanceFilter: 100,
  highAccuracy: true,
  intervalMs: 5000,
  fastestIntervalMs: 10000,
  background: true,
};

// No position recorded yet in this tracking run: the first one always is.
let lastRecorded: Position | undefined;
// The user whose trip this tracking run records: every position goes into their visit, whoever signs
// in meanwhile (a sign-out stops the run). Undefined while no run was started.
let tracked: UserStore | undefined;
// Positions on their way into the timeline: a stop waits for them, so that nothing is recorded after it.
const recording = new Set<Promise<void>>();
// Counts the stops: a task call that began before the latest stop subscribes to nothing more.
let stops = 0;
let subscription: PositionSubscription | undefined;

function dropSubscription(): void {
  subscription?.remove();
  subscription = undefined;
}

/** Metres between two positions on the Earth (haversine). */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Each call of the task subscribes anew, and the location service answers every new subscription
 * at once with its latest fix, however little the phone moved: the distance filter holds only
 * between the updates of one subscription. So the tracker applies it itself, against the position
 * it recorded last.
 */
async function recordPosition(store: UserStore, position: Position): Promise<void> {
  if (lastRecorded && metresBetween(lastRecorded, position) < TRACKER_SETTINGS.distanceFilter) return;
  lastRecorded = { latitude: position.latitude, longitude: position.longitude };
  await store.Update(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', {
    watchPosition: { granted: true, lat: position.latitude, long: position.longitude },
  });
  const visit = await store.Get<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!visit) return;
  await UseAddTimeline(
    {
      id_atendimento: visit.id_atendimento,
      empresa_id: visit.empresa_id,
      id_base: visit.ID_BASE,
      progress: 0,
      type: 0,
      motivo: '',
      motivoOutros: '',
      position,
    },
    store,
  );
}

/**
 * One call of the tracking task: subscribes for the next position and records it as a position
 * event when the phone has moved; without the permission, notes that in the visit cache. It records
 * for the user whose trip is tracked (the one signed in now when no tracking run was started).
 */
export async function GeoLocationTask(): Promise<void> {
  const run = stops;
  const store = tracked ?? (await StorageOfSignedInUser());
  const granted = await geolocation.requestPermission();
  // Stopped meanwhile: this call records nothing.
  if (run !== stops) return;
  dropSubscription();
  if (!granted) {
    await store.Update(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { watchPosition: { granted: false, lat: 0, long: 0 } });
    return;
  }
  let delivered = false;
  let mine: PositionSubscription | undefined;
  const onPosition = (position: Position) => {
    if (delivered || run !== stops) return;
    delivered = true;
    mine?.remove();
    if (subscription === mine) subscription = undefined;
    const recorded = recordPosition(store, position).catch((error: unknown) => log('Falha ao registrar a posição do rastreador:', error));
    recording.add(recorded);
    void recorded.then(() => recording.delete(recorded));
  };
  mine = await geolocation.watchPosition(TRACKER_SETTINGS, onPosition);
  // The first position may arrive before the subscription is handed over.
  if (delivered || run !== stops) mine.remove();
  else subscription = mine;
}

const starter = TaskStarter();

/** What the technician is told when the trip cannot be tracked. */
export const TRACKER_FAILED_MESSAGE = 'Não foi possível iniciar o rastreamento da viagem. A viagem continua, mas o trajeto não está sendo registrado.';

/**
 * Starts tracking the phone's position in the foreground service (once; a second start changes
 * nothing). Answers whether tracking runs. A service that cannot start is logged, and the technician
 * is told once, for this start; the trip goes on, and the next start tries again.
 */
export async function StartGeoLocation(store?: UserStore): Promise<boolean> {
  let running = ForegroundService.is_task_running(GEOLOCATION_TASK_ID);
  try {
    const own = store ?? (await StorageOfSignedInUser());
    // A run left by another user (its sign-out could not stop it) is not this trip's.
    if (running && tracked && tracked.userId !== own.userId) {
      await endTracking(true);
      running = false;
    }
    if (!running) {
      lastRecorded = undefined;
      tracked = own;
    }
    // Android 14 and later refuse a location service without location permission (an "only this
    // time" grant that ended, a grant revoked in the settings): it is not started then.
    if (!running && !(await IsForegroundLocationGranted())) throw new Error('sem permissão de localização');
    await starter.StartTask(GEOLOCATION_TASK_ID, GeoLocationTask, TRACKER_TITLE, TRACKER_MESSAGE);
    await noteTrip(own, true);
    return true;
  } catch (error) {
    if (!running) tracked = undefined;
    log('Falha ao iniciar o serviço de rastreamento:', error instanceof Error ? error.message : error);
    alert.show('Atenção', TRACKER_FAILED_MESSAGE);
    return false;
  }
}

/** The visit cache notes a trip being tracked, so that tracking resumes when Android killed the app meanwhile. */
async function noteTrip(store: UserStore, tracking: boolean): Promise<void> {
  try {
    await store.Update(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { trackingTrip: tracking });
  } catch (error) {
    log('Falha ao anotar o rastreamento da viagem:', error instanceof Error ? error.message : error);
  }
}

// The resume under way: a screen's location notice and the app's return to the foreground ask at
// the same moment, and one resume runs for both.
let resuming: Promise<boolean> | undefined;

/**
 * The app came back (a screen of the visit opened, or the app returned to the foreground): when the
 * visit cache says a trip was being tracked, the visit still runs and this run of the app tracks
 * nothing (Android killed the app and its service's task with it), tracking starts again. Answers
 * whether it did; callers that ask while it runs share its answer.
 */
export function UseResumeTracking(): Promise<boolean> {
  resuming ??= resumeTracking().finally(() => {
    resuming = undefined;
  });
  return resuming;
}

async function resumeTracking(): Promise<boolean> {
  if (ForegroundService.is_task_running(GEOLOCATION_TASK_ID)) return false;
  const store = await StorageOfSignedInUser();
  const [cache, visit] = await Promise.all([
    store.Get<Record<string, unknown>>(Collections.ATENDIMENTO_CACHE, true),
    store.Get<VisitRecord>(Collections.ATENDIMENTO, true),
  ]);
  if (cache?.trackingTrip !== true || !visit || visit.finished === true) return false;
  if (!(await IsForegroundLocationGranted())) return false;
  log('Retomando o rastreamento da viagem.');
  return StartGeoLocation(store);
}

/**
 * Ends the tracking run and the foreground service, and settles once a position being recorded when
 * it was called is in the timeline. `keepTrip` leaves the trip noted in its user's visit cache, for
 * tracking to resume when that user is back.
 */
async function endTracking(keepTrip: boolean): Promise<void> {
  stops += 1;
  const store = tracked ?? (keepTrip ? undefined : await StorageOfSignedInUser().catch(() => undefined));
  tracked = undefined;
  if (!keepTrip && store) await noteTrip(store, false);
  await starter.StopTask(GEOLOCATION_TASK_ID);
  dropSubscription();
  while (recording.size > 0) await Promise.allSettled([...recording]);
}

/**
 * Stops tracking and the foreground service, and settles once a position being recorded when it
 * was called is in the timeline: after it, the tracker records nothing more.
 */
export function StopGeoLocation(): Promise<void> {
  return endTracking(false);
}

/**
 * Stops tracking for a sign-out: nothing is recorded after it, and the trip stays noted in its
 * user's visit cache, so that it is tracked again when that user signs in again.
 */
export function SuspendGeoLocation(): Promise<void> {
  return endTracking(true);
}

/** Whether a trip of the user is being tracked. */
export function isTrackingFor(userId: string): boolean {
  return ForegroundService.is_task_running(GEOLOCATION_TASK_ID) && tracked?.userId === userId;
}

/** The tracker's two operations, for the screens that start and end trips. */
export function GeoLocation() {
  return { StartGeoLocation, StopGeoLocation, UseResumeTracking };
}
