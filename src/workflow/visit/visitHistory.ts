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
 * The call's earlier visits and the message to show. A call id of 0 or none loads nothing; offline
 * the message says so; a server failure leaves the list empty without a message, an answer that
 * could not be read (nothing of it usable) says so.
 */
export async function UseLoadVisitHistory(idChamado: unknown): Promise<{ visits: HistoryVisit[]; message: string }> {
  if (!(Number.parseInt(String(idChamado ?? ''), 10) > 0)) return { visits: [], message: '' };
  if ((await IsConnected()) !== true) return { visits: [], message: NO_CONNECTION };
  try {
    return { visits: signedOffVisits(await UseGetHistoryAtendimento<HistoryVisit>(idChamado)), message: '' };
  } catch (error) {
    log('Erro ao buscar o histórico de atendimentos:', error instanceof Error ? error.message : error);
    return { visits: [], message: error instanceof UnreadableAnswer ? HISTORY_UNREADABLE : '' };
  }
}
