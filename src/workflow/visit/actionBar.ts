/** The visit's state machine as the action bar shows it: which buttons a call's screen offers. */
import { isRunning } from './visitDocuments';
import type { VisitRecord } from './visitRecords';

export type MainAction = 'confirm' | 'startTrip' | 'arrive' | 'startService' | 'finishService' | 'resume';

export interface MainButton {
  action: MainAction;
  title: string;
}

// Their icons are the screen's (thumbs-up, car, pin, construct, hand, redo).
export const MAIN_BUTTONS: Readonly<Record<MainAction, MainButton>> = {
  confirm: { action: 'confirm', title: 'Confirmar atendimento' },
  startTrip: { action: 'startTrip', title: 'Começar viagem' },
  arrive: { action: 'arrive', title: 'Chegada Cliente' },
  startService: { action: 'startService', title: 'Iniciar atendimento' },
  finishService: { action: 'finishService', title: 'Finalizar atendimento' },
  resume: { action: 'resume', title: 'Retomar atendimento' },
};

/** The main action of each running code; other codes have none. */
const BY_PROGRESS: Readonly<Record<number, MainAction>> = { 1: 'startTrip', 2: 'arrive', 4: 'startService', 6: 'finishService' };

/** Stands for a visit of another call running. */
export const OTHER_CALL = 300;

export interface BarState {
  main?: MainButton;
  /** the group of "Pausar", "Cancelar" and "Foto" is shown */
  secondary: boolean;
  pausar: boolean;
  cancelar: boolean;
  foto: boolean;
  /** the running visit belongs to this call */
  thisCall: boolean;
  /** 0 without a visit, 300 for another call's, else the visit's code */
  progress: number;
  paused: boolean;
  /** the visit's travel type (1 vehicle, 2 public or hired transport, 0 none) */
  travelType?: number;
  /** a cancelled visit is taken to its destination, whichever call is shown */
  toDestination: boolean;
}

// eslint-disable-next-line eqeqeq -- the store holds true or 1 for a paused visit
const isPaused = (visit: VisitRecord) => visit.pause === true || (visit.pause as unknown) == 1;

/** The buttons for the stored visit record (or none) on the screen of call `callId` with status `callStatus`. */
export function decideBar(visit: VisitRecord | null | undefined, callId: unknown, callStatus: unknown): BarState {
  const running = isRunning(visit) ? visit : undefined;
  // eslint-disable-next-line eqeqeq -- ids compare by value
  const thisCall = !!running && callId !== undefined && callId !== null && running.chamado_id == callId;
  const paused = thisCall && isPaused(running!);
  const progress = !running ? 0 : thisCall ? Number(running.progress) : OTHER_CALL;
  const travelType = thisCall && progress !== 0 ? Number(running!.displacement) : undefined;

  let main: MainButton | undefined;
  if (progress !== OTHER_CALL && callStatus !== 'O') {
    if (!running) main = MAIN_BUTTONS.confirm;
    else if (paused) main = MAIN_BUTTONS.resume;
    else if (BY_PROGRESS[progress]) main = MAIN_BUTTONS[BY_PROGRESS[progress]];
  }
  const cancelar = thisCall && !paused && (progress === 1 || progress === 2 || (progress === 4 && (travelType === 0 || travelType === 2)));
  return {
    main,
    secondary: thisCall,
    pausar: thisCall && progress > 1 && !paused,
    cancelar,
    foto: thisCall && progress >= 4 && !paused,
    thisCall,
    progress,
    paused,
    travelType,
    toDestination: !!running && Number(running.progress) === 15,
  };
}

/** A cancelled visit's code: none of its steps was done. */
const CANCELLED = 15;

/** The visit's four steps (selected, on the way, arrived, in service) by the code each begins at. */
export const VISIT_STEP_CODES: readonly number[] = [1, 2, 4, 6];

export type StepState = 'done' | 'current' | 'pending';

/**
 * Each step's state for the indicator: the steps before the one the visit is in are done, that one
 * is current; a visit past its service (close-out, signature, destination) or a concluded call has
 * them all done; `step` 0 (no visit of this call) and a cancelled visit leave them pending.
 */
export function visitStepStates(step: number, concluded = false): StepState[] {
  if (concluded || (step >= 8 && step !== CANCELLED)) return VISIT_STEP_CODES.map(() => 'done');
  if (!(step > 0) || step === CANCELLED) return VISIT_STEP_CODES.map(() => 'pending');
  const current = VISIT_STEP_CODES.filter((code) => code <= step).length - 1;
  return VISIT_STEP_CODES.map((_code, index) => (index < current ? 'done' : index === current ? 'current' : 'pending'));
}
