import { decideBar, visitStepStates } from './actionBar';
import type { VisitRecord } from './visitRecords';

const CALL = 10231;
const visit = (progress: number, extra: Partial<VisitRecord> = {}): VisitRecord => ({
  id_atendimento: 900,
  chamado_id: CALL,
  progress,
  displacement: 1,
  pause: false,
  offline: false,
  ...extra,
});

type Row = [string, VisitRecord | null, string, string | undefined, { pausar: boolean; cancelar: boolean; foto: boolean } | undefined];
const none = undefined;
const group = (pausar: boolean, cancelar: boolean, foto: boolean) => ({ pausar, cancelar, foto });

// progress, travel type, call status, this call or another → main action and secondary group
const TABLE: Row[] = [
  ['no visit', null, 'E', 'Confirmar atendimento', none],
  ['a finished visit of this call', visit(30, { finished: true }), 'E', 'Confirmar atendimento', none],
  ['no visit, call concluded', null, 'O', none, none],
  ['another call running', visit(6, { chamado_id: 777 }), 'E', none, none],
  ['another call paused', visit(5, { chamado_id: 777, pause: true }), 'E', none, none],
  ['1, vehicle', visit(1), 'E', 'Começar viagem', group(false, true, false)],
  ['1, public transport', visit(1, { displacement: 2 }), 'E', 'Começar viagem', group(false, true, false)],
  ['2, vehicle', visit(2), 'E', 'Chegada Cliente', group(true, true, false)],
  ['3, paused on the way', visit(3, { pause: true }), 'E', 'Retomar atendimento', group(false, false, false)],
  ['4, vehicle', visit(4), 'M', 'Iniciar atendimento', group(true, false, true)],
  ['4, public transport', visit(4, { displacement: 2 }), 'M', 'Iniciar atendimento', group(true, true, true)],
  ['4, no travel', visit(4, { displacement: 0 }), 'M', 'Iniciar atendimento', group(true, true, true)],
  ['5, paused at the customer', visit(5, { pause: true, displacement: 0 }), 'M', 'Retomar atendimento', group(false, false, false)],
  ['5, paused, stored as 1', visit(5, { pause: 1 as unknown as boolean }), 'M', 'Retomar atendimento', group(false, false, false)],
  ['6', visit(6), 'M', 'Finalizar atendimento', group(true, false, true)],
  ['7, paused in service', visit(7, { pause: true }), 'M', 'Retomar atendimento', group(false, false, false)],
  ['6, call status concluded', visit(6), 'O', none, group(true, false, true)],
  ['8, close-out form', visit(8), 'M', none, group(true, false, true)],
  ['id given as text', visit(2, { chamado_id: String(CALL) }), 'E', 'Chegada Cliente', group(true, true, false)],
];

describe('action bar', () => {
  it.each(TABLE)('%s', (_case, record, status, main, secondary) => {
    const bar = decideBar(record, CALL, status);
    expect(bar.main?.title).toBe(main);
    expect(bar.secondary).toBe(secondary !== undefined);
    expect({ pausar: bar.pausar, cancelar: bar.cancelar, foto: bar.foto }).toEqual(secondary ?? group(false, false, false));
  });

  it.each([
    ['no visit', null, 0, false],
    ['another call', visit(6, { chamado_id: 1 }), 300, false],
    ['this call at 3', visit(3, { pause: true }), 3, true],
    ['this call at 6', visit(6), 6, false],
  ])('hands the screen the step and the pause flag: %s', (_case, record, progress, paused) => {
    const bar = decideBar(record, CALL, 'E');
    expect([bar.progress, bar.paused]).toEqual([progress, paused]);
  });

  it('a cancelled visit goes to its destination whichever call is shown', () => {
    expect(decideBar(visit(15), CALL, 'E').toDestination).toBe(true);
    expect(decideBar(visit(15, { chamado_id: 1 }), CALL, 'E').toDestination).toBe(true);
    expect(decideBar(visit(15, { finished: true }), CALL, 'E').toDestination).toBe(false);
    expect(decideBar(visit(6), CALL, 'E').toDestination).toBe(false);
  });
});

describe('the step indicator', () => {
  it.each([
    ['no visit of this call', 0, false, ['pending', 'pending', 'pending', 'pending']],
    ['selected', 1, false, ['current', 'pending', 'pending', 'pending']],
    ['on the way', 2, false, ['done', 'current', 'pending', 'pending']],
    ['paused on the way', 3, false, ['done', 'current', 'pending', 'pending']],
    ['arrived', 4, false, ['done', 'done', 'current', 'pending']],
    ['in service', 6, false, ['done', 'done', 'done', 'current']],
    ['service finished', 8, false, ['done', 'done', 'done', 'done']],
    ['signed', 11, false, ['done', 'done', 'done', 'done']],
    ['cancelled', 15, false, ['pending', 'pending', 'pending', 'pending']],
    ['a concluded call without a visit', 0, true, ['done', 'done', 'done', 'done']],
  ])('%s (%p)', (_case, step, concluded, states) => {
    expect(visitStepStates(step, concluded)).toEqual(states);
  });
});
