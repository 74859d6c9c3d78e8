/** The earlier visits of a service call, as the history screen shows them. */
import { IsConnected } from '../../helpers';
import { UnreadableAnswer } from '../shared/failures';
import { UseGetHistoryAtendimento } from './visitUpdates';
import { log } from '../../platform/log';

export interface HistoryVisit {
  id?: unknown;
  SEQOS?: unknown;
  ANDAMENTO_CHAMADO_APP?: unknown;
  dt_atendimento?: unknown;
  hr_ini?: unknown;
  SINTOMA?: unknown;
  CAUSA?: unknown;
  ACAO?: unknown;
  NMATENDENTE?: unknown;
  OBSERVACAO?: unknown;
  NMDEFEITO?: unknown;
  OBSDEFEITOATS?: unknown;
  [field: string]: unknown;
}

export const NO_CONNECTION = 'sem conexão com internet';
/** Said when the server answered and the call has no visit signed off before. */
export const HISTORY_EMPTY = 'Nenhum atendimento anterior neste chamado.';
/** Said when the server could not give the history: an empty list would read as a call never attended. */
export const HISTORY_FAILED = 'Não foi possível carregar o histórico. Tente novamente mais tarde.';
export const HISTORY_UNREADABLE = 'Não foi possível ler o histórico de atendimentos.';

/** The visits signed off already (progress 10 or more), and those without a progress. */
export function signedOffVisits(visits: readonly HistoryVisit[] | null | undefined): HistoryVisit[] {
  return (Array.isArray(visits) ? visits : []).filter((visit) => {
    const progress = visit?.ANDAMENTO_CHAMADO_APP;
    if (progress === null || progress === undefined || progress === '') return true;
    return Number.parseInt(String(progress), 10) >= 10;
  });
}

/**
 * The call's earlier visits and the message to show. A call id of 0 or none loads nothing; offline,
 * on a server failure, for an answer that could not be read (nothing of it usable) and for a call
 * without earlier visits the message says which.
 */
export async function UseLoadVisitHistory(idChamado: unknown): Promise<{ visits: HistoryVisit[]; message: string }> {
  if (!(Number.parseInt(String(idChamado ?? ''), 10) > 0)) return { visits: [], message: '' };
  if ((await IsConnected()) !== true) return { visits: [], message: NO_CONNECTION };
  try {
    const visits = signedOffVisits(await UseGetHistoryAtendimento<HistoryVisit>(idChamado));
    return { visits, message: visits.length === 0 ? HISTORY_EMPTY : '' };
  } catch (error) {
    log('Erro ao buscar o histórico de atendimentos:', error instanceof Error ? error.message : error);
    return { visits: [], message: error instanceof UnreadableAnswer ? HISTORY_UNREADABLE : HISTORY_FAILED };
  }
}
