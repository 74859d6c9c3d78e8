/** Timeline events of the running visit: recorded with a position, kept for display, sent or kept pending. */
import { Collections } from '../../config';
import { GetDataTime, IsConnected, isSuccess, ParseTime } from '../../helpers';
import { geolocation, type Position } from '../../platform/location';
import { AddTimeline, type Outcome, type VisitAnswer } from '../../services';
import { StorageOfSignedInUser, type UserStore } from '../../storage';
import { afterSend, singleFlight } from '../sync/sending';
import { readVisitCache } from './visitCache';
import { isStepTaken } from './visitDocuments';
import type { CachedPosition, TimelineEvent, VisitCache, VisitId, VisitRecord } from './visitRecords';
import { log } from '../../platform/log';

export const STEP_TITLES: Readonly<Record<number, string>> = {
  0: 'Retorno pausa',
  1: 'Atendimento selecionado',
  2: 'Viagem iniciada',
  3: 'Pausa',
  4: 'Chegada no cliente',
  5: 'Pausa',
  6: 'Em atendimento',
  7: 'Pausa',
  8: 'Atendimento finalizado',
  10: 'Formulário finalizado',
  11: 'Assinatura concluída',
  15: 'Atendimento cancelado',
  20: 'Deslocando para atendimento',
  23: 'Retornando para empresa',
  24: 'Retornando para casa',
  30: 'Chegada ao distino',
};

export const PAUSE_REASONS: Readonly<Record<string, string>> = {
  '': '',
  '1': 'Café',
  '2': 'Trânsito',
  '3': 'Almoço',
  '4': 'Outros',
};

/** The free-text reason: its description is the event's own text. */
export const REASON_OTHER_TEXT = 100;

/** One fresh position: low accuracy, 10 s at most, a fix up to 1 s old will do; 0, 0 when none came. */
export async function GetLocation(): Promise<Position> {
  try {
    const position = await geolocation.getCurrentPosition({ highAccuracy: false, timeoutMs: 10000, maximumAgeMs: 1000 });
    return { latitude: position.latitude, longitude: position.longitude };
  } catch {
    return { latitude: 0, longitude: 0 };
  }
}

/** What a timeline event is made from. */
export interface TimelineInput {
  id_atendimento: VisitId;
  empresa_id: unknown;
  id_base: unknown;
  progress: number | string;
  /** 0 position event, 1 step event */
  type: number;
  motivo?: number | string;
  motivoOutros?: string;
  id_transaction?: number;
  /**
   * The fix a position event records (the tracker's own). Without it a position event takes the
   * cached position, which another writer may have changed since the fix was taken.
   */
  position?: Position;
}

/** Two tries for a fresh fix; undefined when neither gave one. */
async function freshFix(): Promise<Position | undefined> {
  let fix = await GetLocation();
  if (fix.latitude === 0) fix = await GetLocation();
  return fix.latitude === 0 ? undefined : fix;
}

/** Sends these timeline events in one request. */
export function SaveTimelineApi(idAtendimento: VisitId, events: TimelineEvent[]): Promise<Outcome<VisitAnswer>> {
  return AddTimeline(idAtendimento, events as unknown as Record<string, unknown>[]);
}

/** The event of `input` at `lat`, `long`, stamped now. */
function buildEvent(input: TimelineInput, lat: number, long: number): TimelineEvent {
  return {
    andamento_chamado_snapshot: input.progress,
    tipo_time_line: Number(input.type),
    address: '',
    latitute: lat,
    longitute: long,
    location_captured: 1,
    motivo: input.motivo ?? '',
    motivo_outros: input.motivoOutros ?? '',
    id_atendimento: input.id_atendimento,
    id_tecnico: '',
    ID_BASE: input.id_base,
    empresa_id: input.empresa_id,
    create_at: GetDataTime(),
    ...(input.id_transaction === undefined || Number(input.type) === 0 ? {} : { id_transaction: input.id_transaction }),
    distance: -1,
  };
}

/*
 * A step event takes its place in the timeline lists when its step is taken, with the position it
 * would carry without a fix (the cache's last one, or 0, 0), and gets its fix's position in place
 * when the fix comes (up to two tries of 10 s): the lists keep the order the steps were taken in,
 * and the sends stop in front of an event whose fix is still awaited, so the server receives them in
 * that order too. Until its step is stored the event is kept in the visit cache, under
 * `awaitingFix`, and it stays there until its fix is in: the step is in the store from the moment it
 * is taken, and an app killed during the wait leaves it there. Events this process is still
 * recording are known by their key; any other one found under `awaitingFix` was left by a process
 * that died, and stays (or joins the lists) with the position it was kept with.
 *
 * An event is its user's from the step on: the wait, the lists it joins and its send go to that
 * user's documents (the store it was recorded with), also when the user signed out meanwhile.
 */
const eventKey = (event: TimelineEvent): string =>
  `${String(event.id_atendimento)}|${String(event.id_transaction ?? '')}|${String(event.andamento_chamado_snapshot)}|${event.create_at}`;
const recordingKey = (userId: string, event: TimelineEvent): string => `${userId}|${eventKey(event)}`;
const stillRecording = new Set<string>();
// The users whose leftovers this process has looked for and found none.
const leftoversAdopted = new Set<string>();

const cacheIndex = (items: readonly VisitCache[] | undefined): number => (items ? items.map((item) => item?.ref).lastIndexOf('cache') : -1);

/**
 * The step event of `input`, made inside a rewrite of the visit cache of the user `userId` whose
 * record is `cache` (the step update counts its sequence number in the same write): answers the event
 * and the cache record that keeps it while its fix is awaited. The event counts as being recorded
 * from now on.
 */
export function awaitFix(input: TimelineInput, cache: VisitCache, userId: string): { event: TimelineEvent; cache: VisitCache } {
  const fallback = cache.watchPosition;
  const event = buildEvent(input, fallback ? fallback.lat : 0, fallback ? fallback.long : 0);
  stillRecording.add(recordingKey(userId, event));
  const waiting = Array.isArray(cache.awaitingFix) ? (cache.awaitingFix as TimelineEvent[]) : [];
  return { event, cache: { ...cache, awaitingFix: [...waiting, event] } };
}

/** Keeps a step event in the cache while its fix is awaited (with no cache, it is only in memory). */
async function keepAwaiting(store: UserStore, input: TimelineInput): Promise<TimelineEvent> {
  let event: TimelineEvent | undefined;
  await store.Replace<VisitCache>(Collections.ATENDIMENTO_CACHE, (items) => {
    const at = cacheIndex(items);
    if (!items || at < 0) return items;
    const kept = awaitFix(input, items[at], store.userId);
    event = kept.event;
    return [...items.slice(0, at), kept.cache, ...items.slice(at + 1)];
  });
  if (event) return event;
  const bare = buildEvent(input, 0, 0);
  stillRecording.add(recordingKey(store.userId, bare));
  return bare;
}

/**
 * Gives the event its fix's position in both lists, in place, when a fix came; then takes it out of
 * `awaitingFix` and stores the fix as the last position, in one write of the cache. Answers the event
 * as it stands in the lists.
 */
async function settleFix(store: UserStore, event: TimelineEvent, fix: Position | undefined): Promise<TimelineEvent> {
  const key = eventKey(event);
  // The same fields in the same order, with the fix's position.
  const fixed = fix ? { ...event, latitute: fix.latitude, longitute: fix.longitude } : event;
  if (fix) {
    const inPlace = (items: TimelineEvent[] | undefined) => (items && items.some((item) => eventKey(item) === key) ? items.map((item) => (eventKey(item) === key ? fixed : item)) : items);
    // Both in the same turn, the pending list first, as they were appended.
    await Promise.all([store.Replace<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE, inPlace), store.Replace<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST, inPlace)]);
  }
  await store.Replace<VisitCache>(Collections.ATENDIMENTO_CACHE, (items) => {
    const at = cacheIndex(items);
    if (!items || at < 0) return items;
    const cache = items[at];
    const waiting = Array.isArray(cache.awaitingFix) ? (cache.awaitingFix as TimelineEvent[]) : [];
    const rest = waiting.filter((kept) => eventKey(kept) !== key);
    if (!fix && rest.length === waiting.length) return items;
    const { awaitingFix: _waiting, ...others } = cache;
    const next: VisitCache = { ...others, ...(rest.length > 0 ? { awaitingFix: rest } : {}) };
    if (fix) next.watchPosition = { lat: fix.latitude, long: fix.longitude } satisfies CachedPosition;
    return [...items.slice(0, at), next, ...items.slice(at + 1)];
  });
  return fixed;
}

/**
 * Lets go of a step event kept by `awaitFix` whose step could not be stored: it leaves the cache
 * (when the store still takes writes) and is no longer counted as being recorded.
 */
export async function dropAwaiting(store: UserStore, event: TimelineEvent): Promise<void> {
  stillRecording.delete(recordingKey(store.userId, event));
  await settleFix(store, event, undefined).catch(() => undefined);
}

/**
 * A step event kept by `awaitFix` under the placeholder of a visit that the server has just created:
 * from now on it is kept, and recorded, under the server's id. When the cache cannot be rewritten the
 * event stays as it was kept (its visit record still names the placeholder, see `adoptLeftovers`).
 */
export async function renameAwaiting(store: UserStore, event: TimelineEvent, id: VisitId): Promise<TimelineEvent> {
  const renamed: TimelineEvent = { ...event, id_atendimento: id };
  const from = eventKey(event);
  let found = false;
  try {
    await store.Replace<VisitCache>(Collections.ATENDIMENTO_CACHE, (items) => {
      const at = cacheIndex(items);
      if (!items || at < 0 || !Array.isArray(items[at].awaitingFix)) return items;
      const waiting = items[at].awaitingFix as TimelineEvent[];
      if (!waiting.some((kept) => eventKey(kept) === from)) return items;
      found = true;
      stillRecording.add(recordingKey(store.userId, renamed));
      const next = waiting.map((kept) => (eventKey(kept) === from ? renamed : kept));
      return [...items.slice(0, at), { ...items[at], awaitingFix: next }, ...items.slice(at + 1)];
    });
  } catch (error) {
    stillRecording.delete(recordingKey(store.userId, renamed));
    log('Falha ao renomear o evento da timeline:', error instanceof Error ? error.message : error);
    return event;
  }
  if (!found) return event;
  stillRecording.delete(recordingKey(store.userId, event));
  return renamed;
}

/**
 * Takes out of the cache the step events kept for their fix whose sequence number `untaken` names:
 * their steps were never taken (see `dropUntakenSteps`).
 */
export async function dropUntakenEvents(store: UserStore, untaken: (idTransaction: unknown) => boolean): Promise<void> {
  await store.Replace<VisitCache>(Collections.ATENDIMENTO_CACHE, (items) => {
    const at = cacheIndex(items);
    if (!items || at < 0 || !Array.isArray(items[at].awaitingFix)) return items;
    const waiting = items[at].awaitingFix as TimelineEvent[];
    const rest = waiting.filter((event) => stillRecording.has(recordingKey(store.userId, event)) || !untaken(event.id_transaction));
    if (rest.length === waiting.length) return items;
    const { awaitingFix: _dropped, ...others } = items[at];
    return [...items.slice(0, at), rest.length > 0 ? { ...others, awaitingFix: rest } : others, ...items.slice(at + 1)];
  });
}

/** Both lists get the event: the pending one first (see recordEvent). */
function appendToLists(store: UserStore, events: TimelineEvent[]): Promise<unknown> {
  return Promise.all([store.Add(Collections.ATENDIMENTO_TIMELINE, events, true), store.Add(Collections.ATENDIMENTO_TIMELINE_LIST, events, true)]);
}

/**
 * Moves step events left under `awaitingFix` by a process that died during their fix into the
 * timeline lists, in their order, with the position they were kept with. Events of another visit than
 * the running one have no list to go to any more; they are logged and dropped.
 */
async function adoptLeftovers(store: UserStore): Promise<void> {
  // Only a process that died leaves events behind: once this one has found none, none can come.
  if (leftoversAdopted.has(store.userId)) return;
  const cache = await readVisitCache(store);
  const waiting = Array.isArray(cache?.awaitingFix) ? (cache!.awaitingFix as TimelineEvent[]) : [];
  const left = waiting.filter((event) => !stillRecording.has(recordingKey(store.userId, event)));
  if (left.length === 0) {
    leftoversAdopted.add(store.userId);
    return;
  }
  const visit = await store.Get<VisitRecord>(Collections.ATENDIMENTO, true);
  // An event kept under the placeholder of a visit created since is the visit's, under its id now.
  // eslint-disable-next-line eqeqeq
  const isOurs = (id: VisitId) => !!visit && (id == visit.id_atendimento || (visit.placeholderId !== undefined && visit.placeholderId !== null && id == visit.placeholderId));
  const ours = left.filter((event) => isOurs(event.id_atendimento)).map((event) => ({ ...event, id_atendimento: visit!.id_atendimento }));
  if (ours.length < left.length) log('Eventos da timeline de outro atendimento descartados:', left.length - ours.length);
  // The event of a step whose record write never happened: the step was not taken.
  const taken = ours.filter((event) => Number(event.tipo_time_line) !== 1 || isStepTaken(visit, event.id_transaction));
  // An app killed after the lists took them but before the cache let them go left them in both.
  const listed = new Set(((await store.Get<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? []).map(eventKey));
  const missing = taken.filter((event) => !listed.has(eventKey(event)));
  if (missing.length > 0) await appendToLists(store, missing);
  const gone = new Set(left.map(eventKey));
  await store.Replace<VisitCache>(Collections.ATENDIMENTO_CACHE, (items) => {
    const at = cacheIndex(items);
    if (!items || at < 0 || !Array.isArray(items[at].awaitingFix)) return items;
    const { awaitingFix, ...others } = items[at];
    const rest = (awaitingFix as TimelineEvent[]).filter((event) => !gone.has(eventKey(event)));
    return [...items.slice(0, at), rest.length > 0 ? { ...others, awaitingFix: rest } : others, ...items.slice(at + 1)];
  });
  leftoversAdopted.add(store.userId);
}

type Sender = ReturnType<typeof singleFlight<VisitId>>;

// One sender per user, over that user's pending events: it sends every pending event in one request
// and on acceptance takes out exactly the events it carried, so an event appended while the request
// was on its way stays pending. Events after one whose fix this process still awaits wait with it,
// so they reach the server in order.
const timelineSenders = new Map<string, Sender>();

function timelineSender(store: UserStore): Sender {
  let sender = timelineSenders.get(store.userId);
  if (!sender) {
    sender = singleFlight(async (idAtendimento: VisitId) => {
      const stored = await store.Get<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE);
      const waiting = (stored ?? []).findIndex((event) => stillRecording.has(recordingKey(store.userId, event)));
      const pending = waiting < 0 ? stored : stored!.slice(0, waiting);
      if (!pending || pending.length === 0) return;
      const sent = await SaveTimelineApi(idAtendimento, pending);
      if (sent.kind === 'ok' && isSuccess(sent.body)) {
        await store.Replace<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE, (current) => afterSend(current, pending, []));
      }
    });
    timelineSenders.set(store.userId, sender);
  }
  return sender;
}

// Events still being recorded, with their user ("" while the user is still being read): a step
// event until its position fix is in.
const recording = new Map<Promise<void>, string>();

const recordingOf = (userId: string): Promise<void>[] => [...recording].filter(([, user]) => user === userId || user === '').map(([done]) => done);

function track(done: Promise<void>, userId: string): Promise<void> {
  recording.set(done, userId);
  const forget = () => recording.delete(done);
  done.then(forget, forget);
  return done;
}

/**
 * Settles when no timeline event of the user (`store`, or the one signed in now) is still being
 * recorded and no timeline send of theirs is on its way, so that what is pending then is everything
 * recorded so far (events left waiting for a fix by an app that died included).
 */
export async function timelineIdle(store?: UserStore): Promise<void> {
  const own = store ?? (await StorageOfSignedInUser());
  for (let waiting = recordingOf(own.userId); waiting.length > 0; waiting = recordingOf(own.userId)) await Promise.allSettled(waiting);
  await adoptLeftovers(own);
  await timelineSender(own).idle();
}

/** How many step events of the user still wait for their position fix in this process. */
export function eventsAwaitingFix(userId: string): number {
  const prefix = `${userId}|`;
  return [...stillRecording].filter((key) => key.startsWith(prefix)).length;
}

/** Whether a timeline event of the user is being recorded or sent. */
export function timelineBusy(userId: string): boolean {
  return recordingOf(userId).length > 0 || timelineSenders.get(userId)?.busy() === true;
}

/**
 * Records one timeline event of the user of `store` (the one signed in now when none is given):
 * into the displayed list and the pending list, then, when the phone is connected and the visit
 * exists on the server, sends the pending events. A step event made by a step update arrives with
 * `awaiting`: it is already kept in the cache (see `awaitFix`).
 */
export function UseAddTimeline(input: TimelineInput & { awaiting?: TimelineEvent }, store?: UserStore): Promise<void> {
  if (store) return track(recordEvent(store, input), store.userId);
  return track(
    StorageOfSignedInUser().then((own) => track(recordEvent(own, input), own.userId)),
    '',
  );
}

async function recordEvent(store: UserStore, input: TimelineInput & { awaiting?: TimelineEvent }): Promise<void> {
  let event: TimelineEvent;
  if (Number(input.type) === 1) {
    const waiting = input.awaiting ?? (await keepAwaiting(store, input));
    try {
      const fix = freshFix();
      await adoptLeftovers(store);
      // In its place at once. Both appends start in the same turn, so concurrent events keep one
      // order in both lists. The pending one is issued first, and the key-value service applies
      // writes in the order they are issued: an app killed between the two writes leaves the event
      // pending, never shown but lost to the server. A send that fails or never ends leaves it pending.
      await appendToLists(store, [waiting]);
      event = await settleFix(store, waiting, await fix);
    } finally {
      stillRecording.delete(recordingKey(store.userId, waiting));
    }
  } else {
    const given = input.position;
    const cached = given ? undefined : (await readVisitCache(store))?.watchPosition;
    event = buildEvent(input, given ? given.latitude : (cached?.lat ?? 0), given ? given.longitude : (cached?.long ?? 0));
    await adoptLeftovers(store);
    await appendToLists(store, [event]);
  }
  const visit = await store.Get<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!visit || visit.offline) return;
  if ((await IsConnected()) !== true) return;
  await timelineSender(store).run(input.id_atendimento);
}

/** A timeline entry as the timeline screen shows it. */
export interface TimelineItem {
  time: string;
  title: string;
  description: string;
  progress: number | string;
}

/** The step events of the visit for display; a step back (a resume) shows as "Retorno pausa". */
export async function UseGetTimeline(): Promise<TimelineItem[]> {
  const store = await StorageOfSignedInUser();
  // A step whose event an app that died left waiting for its fix is shown too.
  await adoptLeftovers(store);
  const events = (await store.Get<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? [];
  const items: TimelineItem[] = [];
  let previous = 0;
  for (const event of events) {
    if (Number(event.tipo_time_line) !== 1) continue;
    const code = Number(event.andamento_chamado_snapshot);
    let title = 'Retorno pausa';
    let description = '';
    if (code >= previous) {
      title = STEP_TITLES[code] ?? '';
      description =
        Number(event.motivo) === REASON_OTHER_TEXT && event.motivo !== ''
          ? String(event.motivo_outros ?? '')
          : (PAUSE_REASONS[String(event.motivo ?? '')] ?? '');
    }
    items.push({ time: ParseTime(event.create_at), title, description, progress: event.andamento_chamado_snapshot });
    previous = code;
  }
  return items;
}
