/**
 * The steps of the running visit as the visit screen offers them: start of the trip, arrival, start
 * and end of the service, pause, resume and cancellation. Each takes what the technician typed,
 * checks it, and answers whether the step was taken or the message to show.
 */
import { GetDataTime, NormalizeData } from '../../helpers';
import { UseCancelAtendimento, UseLoadAtendimento, UsePauseAtendimento, UseUpdateAtendimento } from './visitUpdates';
import type { StepResult } from './confirm';
import { StartGeoLocation } from './tracker';
import { ChangeVisitCache, isRunning } from './visitDocuments';
import { readVisitCache } from './visitCache';
import { kmRefused } from './destination';
import { readWholeNumber } from '../shared/wholeNumbers';
import type { VisitRecord } from './visitRecords';
import { log } from '../../platform/log';

export const MESSAGE_STEP_FAILED = 'Não foi possível prosseguir';
export const MESSAGE_INVALID_PLATE = 'Por favor, insira uma placa válida.';
export const MESSAGE_EMPTY_TRIP_FORM = 'Informe os dados do formulário';
export const MESSAGE_KM_BELOW_LAST = 'O Km inicial precisa ser maior ou igual ao o Km Final do último atendimento.';
export const MESSAGE_KM_NOT_WHOLE = 'Quilometragem inicial inválida: informe só números inteiros.';
export const MESSAGE_INVALID_KM_FINAL = 'Km final inválido';
export const MESSAGE_CANCEL_FAILED = 'Não foi possível cancelar o atendimento';
export const MESSAGE_PAUSE_FAILED = 'Não foi possível pausar o atendimento';

// eslint-disable-next-line eqeqeq -- the store holds true or 1 for a paused visit
const paused = (visit: VisitRecord) => visit.pause === true || (visit.pause as unknown) == 1;

// The steps run one after the other: a step asked for while another runs sees the state that one left.
let steps: Promise<unknown> = Promise.resolve();

/**
 * Runs `step` when the running visit is at one of the codes `from` (and paused or not as `pause`
 * says); any other state, or a failure of the store, answers "Não foi possível prosseguir". A second
 * tap, or a tap on a bar drawn before the visit moved on, thus takes no step twice.
 */
function fromState(from: readonly number[], pause: boolean, step: (visit: VisitRecord) => Promise<StepResult>, failed = MESSAGE_STEP_FAILED): Promise<StepResult> {
  const next = steps.then(() => checkedStep(from, pause, step, failed));
  steps = next;
  return next;
}

async function checkedStep(from: readonly number[], pause: boolean, step: (visit: VisitRecord) => Promise<StepResult>, failed: string): Promise<StepResult> {
  try {
    const visit = await UseLoadAtendimento();
    if (!isRunning(visit) || !from.includes(Number(visit.progress)) || paused(visit) !== pause) {
      log('Etapa recusada: o atendimento não está nesta etapa.', visit?.progress);
      return { ok: false, message: failed };
    }
    return await step(visit);
  } catch (error) {
    log('Falha ao executar a etapa do atendimento:', error instanceof Error ? error.message : error);
    return { ok: false, message: failed };
  }
}

const advance = async (code: number, params: Record<string, unknown>): Promise<StepResult> => {
  await UseUpdateAtendimento(code, params);
  return { ok: true };
};

// ---- the trip -------------------------------------------------------------------------------

/** Old plates: three letters and four digits; new plates: letters, a digit, a letter, two digits. */
const PLATE_PATTERNS = [/^[A-Z]{3} - \d{4}$/, /^[A-Z]{3} - \d[A-Z]\d{2}$/];

/** Whether the plate text (as the plate input writes it, "ABC - 1D23") is a plate. */
export function isValidPlate(plate: string | null | undefined): boolean {
  return typeof plate === 'string' && PLATE_PATTERNS.some((pattern) => pattern.test(plate));
}

/** A reading of the visit cache as a number: missing counts as 0, text as the number it spells. */
function reading(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** What the start-trip dialog opens with. */
export interface TripStart {
  /** the last plate used, when there is one */
  lastPlate?: string;
  /** the larger of the cache's last starting and arrival readings */
  lastKm: number;
  /** the form, filled in with the last plate and reading when there is a last plate */
  form: { PLACAVEICULO: string; KMINICIAL: string };
}

/** Reads the visit cache for the start-trip dialog. */
export async function OpenStartTrip(): Promise<TripStart> {
  const cache = await readVisitCache();
  const lastKm = Math.max(reading(cache?.kmInicial), reading(cache?.kmFinal));
  const lastPlate = typeof cache?.placaVeiculo === 'string' && cache.placaVeiculo !== '' ? cache.placaVeiculo : undefined;
  return {
    lastPlate,
    lastKm,
    form: lastPlate ? { PLACAVEICULO: lastPlate, KMINICIAL: String(lastKm) } : { PLACAVEICULO: '', KMINICIAL: '' },
  };
}

/** The message that stops the trip from starting with this form, or undefined. */
export function checkStartTrip(form: { PLACAVEICULO?: string; KMINICIAL?: string | number }, last: Pick<TripStart, 'lastPlate' | 'lastKm'>): string | undefined {
  const plate = form.PLACAVEICULO ?? '';
  const km = String(form.KMINICIAL ?? '').trim();
  if (!isValidPlate(plate)) return MESSAGE_INVALID_PLATE;
  if (plate === '' || km === '') return MESSAGE_EMPTY_TRIP_FORM;
  const typed = readWholeNumber(km);
  if (typed === undefined) return MESSAGE_KM_NOT_WHOLE;
  // Only the same vehicle is held to its last reading.
  if (last.lastPlate !== undefined && plate === last.lastPlate && typed < last.lastKm) return MESSAGE_KM_BELOW_LAST;
  return undefined;
}

export type TripResult = { ok: true; tracking: boolean } | { ok: false; message: string };

/**
 * "Começar viagem" of a vehicle visit: checks the plate and the starting reading against the last
 * trip (read afresh from the cache), keeps both in the cache, advances to 2 with them and starts the
 * position tracking. `tracking` is false when the tracker could not start (it has told the
 * technician); the trip goes on all the same.
 */
export async function UseStartTrip(form: { PLACAVEICULO?: string; KMINICIAL?: string | number }): Promise<TripResult> {
  let last: TripStart;
  try {
    last = await OpenStartTrip();
  } catch (error) {
    log('Falha ao ler o cache do atendimento:', error instanceof Error ? error.message : error);
    return { ok: false, message: MESSAGE_STEP_FAILED };
  }
  const refusal = checkStartTrip(form, last);
  if (refusal) return { ok: false, message: refusal };
  const plate = form.PLACAVEICULO as string;
  // The reading as shown, without its thousands dots.
  const km = String(readWholeNumber(form.KMINICIAL));
  const result = await fromState([1], false, async () => {
    await ChangeVisitCache({ placaVeiculo: plate, kmInicial: km });
    return advance(2, { PLACAVEICULO: plate, KMINICIAL: km });
  });
  if (!result.ok) return result;
  return { ok: true, tracking: await StartGeoLocation() };
}

/** "Começar viagem" without a vehicle: to 2 with an empty plate and zero readings. */
export function UseStartTripWithoutVehicle(): Promise<StepResult> {
  return fromState([1], false, () => advance(2, { PLACAVEICULO: '', KMINICIAL: 0, KMFINAL: 0 }));
}

// ---- the arrival ----------------------------------------------------------------------------

/** The trip's starting reading, as the arrival dialog shows it and checks against. */
export async function OpenArrival(): Promise<{ kmInicial: string }> {
  const cache = await readVisitCache();
  const value = cache?.kmInicial;
  return { kmInicial: value === undefined || value === null ? '0' : String(value) };
}

/** The trip's starting reading as a number; 0 when it holds none. */
const startReading = (kmInicial: unknown): number => readWholeNumber(kmInicial) ?? (Number.parseInt(String(kmInicial ?? '0'), 10) || 0);

/** Whether the arrival reading is a whole number at least the starting one. */
export function isValidArrival(kmFinal: string | number | null | undefined, kmInicial: string | number | null | undefined): boolean {
  const arrival = readWholeNumber(kmFinal);
  return arrival !== undefined && arrival >= startReading(kmInicial);
}

/**
 * "Prosseguir" of the arrival dialog: the reading stays in the cache as `kmFinal` (the close-out
 * form and the next trip take it from there) and the visit advances to 4.
 */
export async function UseArrive(kmFinal: string): Promise<StepResult> {
  let start: string;
  try {
    start = (await OpenArrival()).kmInicial;
  } catch (error) {
    log('Falha ao ler o cache do atendimento:', error instanceof Error ? error.message : error);
    return { ok: false, message: MESSAGE_STEP_FAILED };
  }
  if (!isValidArrival(kmFinal, start)) return { ok: false, message: kmRefused(MESSAGE_INVALID_KM_FINAL, startReading(start)) };
  return fromState([2], false, async () => {
    await ChangeVisitCache({ kmFinal: String(readWholeNumber(kmFinal)) });
    return advance(4, { ANDAMENTO_CHAMADO_APP: 4 });
  });
}

/** "Chegada Cliente" without a vehicle. */
export function UseArriveWithoutVehicle(): Promise<StepResult> {
  return fromState([2], false, () => advance(4, { ANDAMENTO_CHAMADO_APP: 4 }));
}

// ---- the service ----------------------------------------------------------------------------

/** "Iniciar atendimento": the start time goes into the cache, then the visit advances to 6. */
export function UseStartService(): Promise<StepResult> {
  return fromState([4], false, async () => {
    await ChangeVisitCache({ initService: GetDataTime() });
    return advance(6, { ANDAMENTO_CHAMADO_APP: 6 });
  });
}

/** "Finalizar atendimento": to 8, where the close-out form takes over. */
export function UseFinishService(): Promise<StepResult> {
  return fromState([6], false, () => advance(8, { ANDAMENTO_CHAMADO_APP: 8 }));
}

// ---- pause, resume, cancel -----------------------------------------------------------------

/** The pause reasons offered, in order; 100 carries the free text. */
export const PAUSE_OPTIONS: readonly { value: number; label: string }[] = [
  { value: -1, label: '--- SELECIONE ---' },
  { value: 1, label: 'Café' },
  { value: 2, label: 'Trânsito' },
  { value: 3, label: 'Almoço' },
  { value: 100, label: 'Outros' },
];

export const PAUSE_OTHER = 100;

/**
 * Pauses the visit with a reason (code + 1). The free text goes only with "Outros", cleaned of the
 * characters the back office does not take.
 */
export function UsePauseVisit(reason: number, text = ''): Promise<StepResult> {
  const motivoOutros = reason === PAUSE_OTHER ? NormalizeData(text) : '';
  return fromState(
    [2, 4, 6],
    false,
    async () => {
      await UsePauseAtendimento(true, reason, motivoOutros);
      return { ok: true };
    },
    MESSAGE_PAUSE_FAILED,
  );
}

/** "Retomar atendimento" (code − 1). */
export function UseResumeVisit(): Promise<StepResult> {
  return fromState([3, 5, 7], true, async () => {
    await UsePauseAtendimento(false, '', '');
    return { ok: true };
  });
}

/** "Cancelar", confirmed: the call gets back its former status and the visit goes to 15. */
export function UseCancelVisit(): Promise<StepResult> {
  return fromState(
    [1, 2, 4],
    false,
    async (visit) => {
      // A vehicle visit that has arrived is not cancelled any more.
      if (Number(visit.progress) === 4 && Number(visit.displacement) === 1) return { ok: false, message: MESSAGE_CANCEL_FAILED };
      await UseCancelAtendimento();
      return { ok: true };
    },
    MESSAGE_CANCEL_FAILED,
  );
}
