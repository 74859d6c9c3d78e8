/** Timeline events of the running visit: recorded with a position, kept for display, sent or kept pending. */
import { Collections } from '../config';
import { GetDataTime, IsConnected, ParseTime } from '../helpers';
import { geolocation, type Position } from '../platform/location';
import { AddTimeline, type VisitAnswer } from '../services';
import { StorageAdd, StorageGet, StorageReplace, StorageUpdate } from '../storage';
import { afterSend, singleFlight } from './sending';
import { readVisitCache } from './visitCache';
import type { CachedPosition, TimelineEvent, VisitId, VisitRecord } from './visitRecords';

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

async function positionFor(type: number, given?: Position): Promise<{ lat: number; long: number }> {
  if (Number(type) === 0 && given) return { lat: given.latitude, long: given.longitude };
  let position = { lat: 0, long: 0 };
  let fresh = true;
  if (Number(type) === 1) {
    let fix = await GetLocation();
    if (fix.latitude === 0) {
      fix = await GetLocation();
      if (fix.latitude === 0) fresh = false;
    }
    if (fresh) {
      position = { lat: fix.latitude, long: fix.longitude };
      const watchPosition: CachedPosition = { lat: fix.latitude, long: fix.longitude };
      await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { watchPosition });
    }
  }
  if (Number(type) !== 1 || !fresh) {
    const cached = (await readVisitCache())?.watchPosition;
    if (cached) position = { lat: cached.lat, long: cached.long };
  }
  return position;
}

/** The answer of the timeline call for these events (nothing when no answer came). */
export function SaveTimelineApi(idAtendimento: VisitId, events: TimelineEvent[]): Promise<VisitAnswer | undefined> {
  return AddTimeline(idAtendimento, events as unknown as Record<string, unknown>[]);
}

// Sends every pending event in one request; on acceptance takes out exactly the events it carried,
// so an event appended while the request was on its way stays pending.
const timelineSender = singleFlight(async (idAtendimento: VisitId) => {
  const pending = await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE);
  if (!pending || pending.length === 0) return;
  const answer = await SaveTimelineApi(idAtendimento, pending);
  // eslint-disable-next-line eqeqeq
  if (answer?.success == 1) {
    await StorageReplace<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE, (current) => afterSend(current, pending, []));
  }
});

// Events still being recorded: a step event waits for its position fix before it is stored.
const recording = new Set<Promise<void>>();

/**
 * Settles when no timeline event is still being recorded and no timeline send is on its way, so
 * that what is pending then is everything recorded so far.
 */
export async function timelineIdle(): Promise<void> {
  while (recording.size > 0) await Promise.allSettled([...recording]);
  await timelineSender.idle();
}

/**
 * Records one timeline event: into the displayed list and the pending list, then, when the phone is
 * connected and the visit exists on the server, sends the pending events.
 */
export function UseAddTimeline(input: TimelineInput): Promise<void> {
  const done = recordEvent(input);
  recording.add(done);
  const forget = () => recording.delete(done);
  done.then(forget, forget);
  return done;
}

async function recordEvent(input: TimelineInput): Promise<void> {
  const { lat, long } = await positionFor(input.type, input.position);
  const event: TimelineEvent = {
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
  // Both appends start in the same turn, so concurrent events keep one order in both lists. The
  // pending one is issued first, and the key-value service applies writes in the order they are
  // issued: an app killed between the two writes leaves the event unsent-and-unshown or pending,
  // never shown but lost to the server. A send that fails or never ends leaves it pending.
  await Promise.all([
    StorageAdd(Collections.ATENDIMENTO_TIMELINE, event),
    StorageAdd(Collections.ATENDIMENTO_TIMELINE_LIST, event),
  ]);
  const visit = await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!visit || visit.offline) return;
  if ((await IsConnected()) !== true) return;
  await timelineSender.run(input.id_atendimento);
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
  const events = (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? [];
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
