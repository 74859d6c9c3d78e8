/**
 * Helpers for the lists of records that wait to be sent (pending updates, pending timeline events).
 *
 * A send reads the list, talks to the server and then takes out what was accepted. Only one send of
 * a list runs at a time, so what one send reads is never sent again by another running beside it, and
 * the server receives the records in the order they were appended.
 */
import type { PendingUpdate, TimelineEvent, VisitId } from '../visit/visitRecords';

/**
 * Wraps `send` so that at most one call runs and at most one waits; callers that arrive while one
 * waits share it (it reads the list when it starts, so it carries their records too).
 */
export function singleFlight<A>(send: (arg: A) => Promise<void>) {
  let running: Promise<void> | undefined;
  let waiting: Promise<void> | undefined;

  function run(arg: A): Promise<void> {
    if (waiting) return waiting;
    // A failed send is its own callers' failure: the one waiting behind it still runs.
    const before = running ? running.catch(() => undefined) : Promise.resolve();
    const next: Promise<void> = before.then(() => {
      waiting = undefined;
      running = next;
      return send(arg);
    });
    waiting = next;
    void next
      .catch(() => undefined)
      .then(() => {
        if (running === next) running = undefined;
      });
    return next;
  }

  /** Settles when no send is running or waiting. */
  async function idle(): Promise<void> {
    while (running || waiting) await (waiting ?? running)!.catch(() => undefined);
  }

  /** Whether a send is running or waiting. */
  function busy(): boolean {
    return running !== undefined || waiting !== undefined;
  }

  return { run, idle, busy };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The list after a send: the entries of `sent` that stay pending (`kept`, in their order), then
 * everything appended to the list while the send was on its way. `current` is the list as it is
 * now; undefined when the result is empty (the document is then removed).
 */
export function afterSend<T>(current: T[] | undefined, sent: T[], kept: T[]): T[] | undefined {
  if (current === undefined) return undefined;
  let next: T[];
  if (current.length >= sent.length && sent.every((item, i) => same(item, current[i]))) {
    next = [...kept, ...current.slice(sent.length)];
  } else {
    // The list was rebuilt meanwhile: take out only the accepted entries that are still in it.
    const done = sent.filter((item) => !kept.includes(item)).map((item) => JSON.stringify(item));
    next = current.filter((item) => {
      const at = done.indexOf(JSON.stringify(item));
      if (at < 0) return true;
      done.splice(at, 1);
      return false;
    });
  }
  return next.length > 0 ? next : undefined;
}

/*
 * The bodies of the step updates and the timeline events. The live senders and the sync engine build
 * them here, so that an entry goes out with the same body whoever sends it: its key names that one
 * request, and a back office that knows the key refuses it with another body.
 */

// eslint-disable-next-line eqeqeq -- ids compare by value, text or number
const sameId = (a: unknown, b: unknown): boolean => a == b;

/** The entry's id where it is `id` already (as the entry spells it), else `id`. */
const underVisit = (own: VisitId, id: VisitId): VisitId => (sameId(own, id) ? own : id);

/**
 * The parameters of an update with the meter readings stamped under the visit's id: readings taken
 * on a visit begun offline carry its placeholder, which the back office does not know.
 */
function underId(params: PendingUpdate['params'], stamped: VisitId | undefined, id: VisitId): PendingUpdate['params'] {
  const items = params.medidoresItems;
  if (!Array.isArray(items) || stamped === undefined || sameId(stamped, id)) return params;
  const renamed = items.map((item: unknown) =>
    item !== null && typeof item === 'object' && sameId((item as Record<string, unknown>).idAtendimento, stamped) ? { ...(item as object), idAtendimento: id } : item,
  );
  return { ...params, medidoresItems: renamed };
}

/** What one step update sends for the visit whose server id is `id`. */
export interface UpdateRequest {
  where: Record<string, unknown>;
  progress: number | string;
  params: Record<string, unknown>;
}

/**
 * The request of a step update under the visit's server id `id`. An update taken while the visit was
 * on the server may have gone out at once, with the snapshot as it stood: it always goes so. One of a
 * visit begun offline never went out before the sync engine: it goes without the call record and the
 * meter list, under the id the server gave the visit.
 */
export function updateRequest(entry: PendingUpdate, id: VisitId): UpdateRequest {
  const snapshot = entry.atendimento;
  if (snapshot.offline !== true && sameId(snapshot.id_atendimento, id)) return { where: snapshot, progress: entry.progress, params: entry.params };
  return {
    where: { ...snapshot, chamado: null, typeMedidor: null, id_atendimento: id },
    progress: entry.progress,
    params: underId(entry.params, snapshot.id_atendimento, id),
  };
}

/** The events as they go on the wire, under the visit's server id `id`: without their keys. */
export function timelineBody(events: TimelineEvent[], id: VisitId): { idAtendimento: VisitId; json: Record<string, unknown>[] } {
  const json = events.map((event) => {
    const { idempotencyKey: _key, batchKey: _batch, ...wire } = event;
    return { ...wire, id_atendimento: underVisit(event.id_atendimento, id) };
  });
  return { idAtendimento: events.length > 0 ? underVisit(events[0].id_atendimento, id) : id, json };
}

/** One request of timeline events and the key it goes under. */
export interface TimelineSend {
  events: TimelineEvent[];
  key: string;
}

/**
 * The requests a list of pending events goes out in, in order: events that went together in a
 * request whose answer never came go together again, under that request's key; every other event
 * alone, under its own key. `keyOf` gives an event without a key one (an earlier version's).
 */
export function timelineSends(events: TimelineEvent[], keyOf: (event: TimelineEvent) => string): TimelineSend[] {
  const sends: TimelineSend[] = [];
  for (const event of events) {
    const last = sends[sends.length - 1];
    if (event.batchKey && last && last.key === event.batchKey) last.events.push(event);
    else sends.push({ events: [event], key: event.batchKey ?? keyOf(event) });
  }
  return sends;
}
