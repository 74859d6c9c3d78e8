/** What the dashboard's banner says of the running visit: its call, its customer and how long it has run. */
import { Collections } from '../../config';
import { sameId, text } from '../../helpers';
import { StorageOfSignedInUser } from '../../storage';
import type { TimelineEvent, VisitRecord } from './visitRecords';

export interface RunningVisitSummary {
  /** "Chamado 884501/10231", or the portal id alone while the order has no number */
  call: string;
  customer: string;
  /** when its first step was stamped (ms), if the phone still holds it */
  startedAt?: number;
}

/** A stamp "YYYY-MM-DD HH:MM[:SS]" in this phone's time, or undefined. */
function stampTime(stamp: unknown): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text(stamp));
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

/** The banner's texts for `visit`: the call and customer it carries, the time of its first step event. */
export async function RunningVisitSummaryOf(visit: VisitRecord): Promise<RunningVisitSummary> {
  const chamado = visit.chamado ?? {};
  const seqos = text(chamado.SEQOS ?? visit.SEQOS);
  const id = text(chamado.id ?? visit.chamado_id);
  const call = `Chamado ${Number(seqos) > 0 ? `${seqos}/${id}` : id}`;
  const customer = text(chamado.NMCLIENTE).trim();
  let startedAt: number | undefined;
  try {
    const events = (await (await StorageOfSignedInUser()).Get<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE_LIST)) ?? [];
    const times = events
      .filter((event) => Number(event.tipo_time_line) === 1 && sameId(event.id_atendimento, visit.id_atendimento))
      .map((event) => stampTime(event.create_at))
      .filter((time): time is number => time !== undefined);
    startedAt = times.length > 0 ? Math.min(...times) : undefined;
  } catch {
    // Without its events the banner names the call and leaves the time out.
  }
  return { call, customer, startedAt };
}

/** How long since `from`: "há 12 min", "há 1 h 05 min"; "agora" under a minute. */
export function elapsedText(from: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - from) / 60000));
  if (minutes < 1) return 'agora';
  if (minutes < 60) return `há ${minutes} min`;
  return `há ${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')} min`;
}
