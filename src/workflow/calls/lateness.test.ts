/*
 * Checks the service-level word at three moments of one ten-hour window, and that a pending call
 * gets none.
 */
import type { Chamado } from '../../services/chamado';
import { lateness } from './lateness';

// Opened at 08:00, due at 18:00 the same day.
function call(extra: Partial<Chamado> = {}): Chamado {
  return {
    id: 17,
    SEQOS: 884512,
    STATUS: 'E',
    status_name: 'Despachado',
    DTINCLUSAO: '05/03/2021',
    HRINCLUSAO: '08:00',
    DTPREVENTREGA: '2021-03-05',
    HRPREVENTREGA: '18:00',
    ...extra,
  };
}

it.each([
  [11, 'No prazo'],
  [14, 'Atenção'],
  [16, 'Atrasado'],
])('a dispatched call at %i:00 is "%s"; a call in another status has no such word', (hour, word) => {
  // Date counts months from zero, so 2 is March, matching the call's dates.
  const now = new Date(2021, 2, 5, hour, 0, 0);
  // 11:00, 14:00 and 16:00 are 30%, 60% and 80% of the window.
  expect(lateness(call(), now)).toBe(word);
  expect(lateness(call({ status_name: 'Pendente', STATUS: 'P' }), now)).toBeUndefined();
});
