/** The checks of a queued record before the engine sends any of it. */
import { isRecord } from '../../helpers';

type Row = Record<string, unknown>;

const LISTS = ['ATENDIMENTO_OFFLINE', 'ATENDIMENTO_TIMELINE', 'ATENDIMENTO_PECA_OFFLINE', 'ATENDIMENTO_PICTURE'] as const;

/**
 * Why a queued record cannot be processed, or undefined when it is well formed. The queue can hold
 * whatever JSON the support editor saved; such a record must fail alone, not stop the queue.
 */
export function malformation(record: unknown): string | undefined {
  if (!isRecord(record)) return 'o registro não é um objeto';
  const id = record.id_atendimento;
  if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== ''))) return 'id_atendimento ausente ou inválido';
  const data = record.data;
  if (!isRecord(data)) return 'data ausente ou inválido';
  const visit = data.ATENDIMENTO;
  if (!isRecord(visit)) return 'data.ATENDIMENTO ausente ou inválido';
  if (visit.chamado !== undefined && visit.chamado !== null && !isRecord(visit.chamado)) return 'data.ATENDIMENTO.chamado inválido';
  if (visit.offline === true && record.offline === true && !isRecord(visit.chamado)) return 'data.ATENDIMENTO.chamado ausente';
  for (const key of LISTS) {
    const list = data[key];
    if (list === null || list === undefined) continue;
    if (!Array.isArray(list)) return `data.${key} não é uma lista`;
    if (!list.every(isRecord)) return `data.${key} contém um item inválido`;
  }
  if (!((data.ATENDIMENTO_OFFLINE ?? []) as Row[]).every((entry) => isRecord(entry.atendimento)))
    return 'data.ATENDIMENTO_OFFLINE contém um item sem atendimento';
  if (!((data.ATENDIMENTO_PECA_OFFLINE ?? []) as Row[]).every((entry) => isRecord(entry.itemProduct)))
    return 'data.ATENDIMENTO_PECA_OFFLINE contém um item sem itemProduct';
  return undefined;
}
