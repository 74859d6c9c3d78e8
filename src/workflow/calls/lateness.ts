/** How late a call is, by its service level. */
import { slaWord, type SlaWord } from '../../helpers';
import type { Chamado } from '../../services/chamado';

/** The service level of a dispatched call as a word ("No prazo", "Atenção", "Atrasado"): the edge colour is not read out. */
export function lateness(call: Chamado, now: Date = new Date()): SlaWord | undefined {
  if (call.status_name !== 'Despachado') return undefined;
  return slaWord(
    String(call.DTINCLUSAO ?? ''),
    String(call.HRINCLUSAO ?? ''),
    String(call.DTPREVENTREGA ?? ''),
    String(call.HRPREVENTREGA ?? ''),
    now,
  );
}
