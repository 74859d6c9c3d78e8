/**
 * The end of a visit: where the technician goes next, the return trip with its odometer readings,
 * and finishing the visit (queued for the sync engine when anything of it is still unsent).
 */
import { Collections } from '../../config';
import { IsConnected } from '../../helpers';
import { StorageGet, StorageReplace, StorageUpdate } from '../../storage';
import { updateSendsIdle, UseUpdateAtendimento } from './visitUpdates';
import { UseRemoveChamadoOffline } from '../calls/chamados';
import { UseAtendimentoFinishQueueOffline } from '../sync/queue';
import { afterSend } from '../sync/sending';
import { unsentParts } from '../parts/partList';
import { hasPendingChange, pictureSendsIdle } from '../photos/visitPhotos';
import { readWholeNumber } from '../shared/wholeNumbers';
import { timelineIdle } from './timeline';
import { StartGeoLocation, StopGeoLocation } from './tracker';
import { readVisitCache, requireVisit, requireVisitCache } from './visitCache';
import type { PendingUpdate, QueueRecord, TimelineEvent, VisitRecord } from './visitRecords';
import { log } from '../../platform/log';

/** The destinations after a visit: a new visit, back to the company, home. */
export type DestinationCode = 0 | 23 | 24;

export interface Destination {
  code: DestinationCode;
  title: string;
  /** how the confirmation question names it */
  name: string;
}

export const DESTINATIONS: readonly Destination[] = [
  { code: 0, title: 'Novo atendimento', name: 'um novo atendimento' },
  { code: 23, title: 'Retornar para empresa', name: 'empresa' },
  { code: 24, title: 'Ir para casa', name: 'casa' },
];

export const DESTINATION_MESSAGES = {
  signedOff: { title: 'Legal, mais um atendimento realizado!', text: 'Então! Vamos continuar trabalhando ou vamos descansar!? Informe o seu destino.' },
  driving: { title: 'Dirija com cuidado!', text: 'Assim que chegar ao destino informe o seu km final.' },
  cancelled: { title: 'Oops, atendimento cancelado!', text: 'Então! O que vamos fazer agora? Informe o seu destino.' },
} as const;

export type DestinationMessage = keyof typeof DESTINATION_MESSAGES;

export const KM_INICIAL_INVALID = 'Km inicial inválido';
export const KM_FINAL_INVALID = 'Km final inválido';
export const RETURN_BY_VEHICLE = 'Seu retorno será com veículo?';

/** The question that confirms a destination. */
export const confirmQuestion = (destination: Destination): string => `Confirmar retorno para ${destination.name}?`;

const CANCELLED = 15;
const ARRIVED = 30;
const VEHICLE = 1;
const PUBLIC_TRANSPORT = 2;

/**
 * Where the screen stands: choosing a destination, about to start the return trip (with or without
 * its odometer field), driving back, or ending a visit whose last step was taken already.
 */
export type DestinationStage = 'choose' | 'startTrip' | 'driving' | 'finishing';

export interface DestinationView {
  message: DestinationMessage | null;
  stage: DestinationStage;
  /** the start of the return trip asks for the odometer */
  odometerField: boolean;
  /**
   * The odometer form's starting reading: the last reading (the cache's `kmFinal`), the one the
   * return trip's start and its arrival are checked against, whatever the stage.
   */
  kmInicial: number | string;
}

const isCancelled = (visit: VisitRecord) => Number(visit.progress) === CANCELLED;
const hasDestination = (visit: VisitRecord) => visit.destination !== undefined && visit.destination !== null;

/** A reading typed or stored as text, as a whole number (dots between thousands included); NaN when it is none. */
export function readKm(value: unknown): number {
  return readWholeNumber(value) ?? Number.NaN;
}

/**
 * What the screen shows for the visit as stored. A visit whose return trip was chosen resumes it,
 * also when it was cancelled; one at the destination already (an app killed while it ended) only
 * has to be finished. The form always starts from the last reading: by vehicle the cache's
 * `kmInicial` is the outward trip's start, below the arrival at the customer's that the return is
 * checked against.
 */
export function destinationView(visit: VisitRecord, cache: { kmFinal?: unknown } | undefined): DestinationView {
  const kmInicial = (cache?.kmFinal ?? 0) as number | string;
  if (Number(visit.progress) === ARRIVED) return { message: null, stage: 'finishing', odometerField: false, kmInicial };
  if (hasDestination(visit)) {
    const started = visit.kmInicialReturn === true;
    if (Number(visit.displacement) === VEHICLE) return { message: 'driving', stage: started ? 'driving' : 'startTrip', odometerField: false, kmInicial };
    return { message: 'driving', stage: started ? 'driving' : 'startTrip', odometerField: !started, kmInicial };
  }
  return { message: isCancelled(visit) ? 'cancelled' : 'signedOff', stage: 'choose', odometerField: false, kmInicial };
}

/** A refused reading's message with the least reading taken (`orZero`: 0 is taken too). */
export function kmRefused(message: string, least: number, orZero = false): string {
  return `${message}\n${orZero ? `Informe 0 ou um valor a partir de ${least}.` : `Informe um valor a partir de ${least}.`}`;
}

export interface DestinationOpening {
  visit: VisitRecord;
  view: DestinationView;
  /** the last odometer reading (the cache's `kmFinal`) */
  lastKm: number | string;
}

// The screen's operations run one after the other: one asked for while another runs (a second tap)
// sees the state that one left, and takes no step that one took.
let running: Promise<unknown> = Promise.resolve();
function oneAfterAnother<A extends unknown[], T>(operation: (...args: A) => Promise<T>): (...args: A) => Promise<T> {
  return (...args: A) => {
    const next = running.then(
      () => operation(...args),
      () => operation(...args),
    );
    running = next.catch(() => undefined);
    return next;
  };
}

/** Opens the destination screen: the last odometer reading (0 when none was kept), the visit and what to show. */
export const UseOpenDestination = oneAfterAnother(async (): Promise<DestinationOpening> => {
  let cache = await requireVisitCache();
  if (cache.kmFinal === undefined || cache.kmFinal === null || cache.kmFinal === '') {
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { kmFinal: 0 });
    cache = { ...cache, kmFinal: 0 };
  }
  let visit = await requireVisit();
  visit = await retakeLostSetOff(visit);
  return { visit, view: destinationView(visit, cache), lastKm: cache.kmFinal ?? 0 };
});

/**
 * A destination chosen by a signed-off visit whose step did not follow (the app stopped between
 * the two writes): the step is taken now. One whose update is stored already only gets its code.
 */
async function retakeLostSetOff(visit: VisitRecord): Promise<VisitRecord> {
  const code = Number(visit.destination);
  if (!hasDestination(visit) || Number(visit.progress) !== 11 || (code !== 23 && code !== 24)) return visit;
  const pending = (await StorageGet<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE)) ?? [];
  if (pending.some((entry) => Number(entry.progress) === code)) {
    await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { progress: code });
  } else {
    await UseUpdateAtendimento(code, { DESTINO_POS_ATENDIMENTO_APP: code });
  }
  return requireVisit();
}

/** What a confirmed destination leads to: a question about the vehicle, the end of the visit, or setting off. */
export type DestinationChoice = 'askVehicle' | 'end' | 'setOff';

export function destinationChoice(visit: VisitRecord, code: DestinationCode): DestinationChoice {
  const travel = Number(visit.displacement);
  if (travel === 0 && (code === 23 || code === 24)) return 'askVehicle';
  if (travel === PUBLIC_TRANSPORT) return 'end';
  return 'setOff';
}

/**
 * Sets off for the company or home: the destination goes into the visit record and the step is
 * taken (the destination's code; 15 again for a cancelled visit). Answers what the screen shows next.
 * A visit that has set off already takes no second step: the screen shows where it stands.
 */
export const UseSetOffDestination = oneAfterAnother(async (code: 23 | 24): Promise<DestinationView> => {
  const visit = await requireVisit();
  if (hasDestination(visit) || visit.finished === true) return destinationView(visit, await readVisitCache());
  await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { destination: code });
  await UseUpdateAtendimento(isCancelled(visit) ? CANCELLED : code, { DESTINO_POS_ATENDIMENTO_APP: code });
  const cache = await readVisitCache();
  return destinationView({ ...visit, destination: code }, cache);
});

/**
 * Goes on to a new visit: the tracker stops, the arrival step is taken (not for a cancelled visit)
 * and the visit is finished.
 */
export const UseNewVisitDestination = oneAfterAnother(async (): Promise<void> => {
  await stopTracker();
  const visit = await requireVisit();
  if (visit.finished === true) return;
  if (!isCancelled(visit) && Number(visit.progress) !== ARRIVED) {
    await UseUpdateAtendimento(ARRIVED, Number(visit.displacement) === VEHICLE ? {} : { kmInicial: 0, kmFinal: 0 });
  }
  await UseFinishVisit();
});

/**
 * Ends the visit at its destination with the trip's readings (0 and 0 without a vehicle): the last
 * reading goes into the visit cache, the tracker stops, the arrival step is taken (15 again for a
 * cancelled visit) and the visit is finished. A visit at its destination already is only finished.
 */
export const UseEndVisit = oneAfterAnother(endVisit);

async function endVisit(kmInicial: unknown, kmFinal: unknown): Promise<void> {
  // Ended already (a second tap): nothing more to do.
  if ((await requireVisit()).finished === true) return;
  await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { kmFinal });
  await stopTracker();
  const visit = await requireVisit();
  if (Number(visit.progress) !== ARRIVED) {
    await UseUpdateAtendimento(isCancelled(visit) ? CANCELLED : ARRIVED, { KMINICIAL: kmInicial, KMFINAL: kmFinal });
  }
  await UseFinishVisit();
}

export type DestinationResult = { ok: true } | { ok: false; message: string };
export type ReturnTripResult = { ok: true; tracking: boolean } | { ok: false; message: string };

/**
 * Starts the return trip. A reading typed here (not for a vehicle visit, whose odometer came from its
 * arrival) must not be below the last one, 0 aside; it becomes the trip's start and the last reading.
 * Then tracking starts and the visit is marked as on its way back. `tracking` is false when the
 * tracker could not start (without location permission, say): it has told the technician, the trip
 * goes on untracked and is not noted as tracked, and its end is taken as usual.
 */
export const UseStartReturnTrip = oneAfterAnother(async (typed: unknown): Promise<ReturnTripResult> => {
  const cache = await requireVisitCache();
  if (Number(cache.displacement) !== VEHICLE) {
    const km = readKm(typed);
    const last = readKm(cache.kmFinal);
    const lastKnown = Number.isNaN(last) ? 0 : last;
    if (Number.isNaN(km) || (km !== 0 && km < lastKnown)) return { ok: false, message: kmRefused(KM_INICIAL_INVALID, lastKnown, true) };
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { kmInicial: km, kmFinal: km });
  }
  const tracking = await StartGeoLocation();
  const visit = await requireVisit();
  await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { kmInicialReturn: true });
  return { ok: true, tracking };
});

/**
 * Saves the arrival reading and ends the visit. It must not be 0 and must be above the last reading;
 * by vehicle it may also equal it (the odometer of the arrival at the customer).
 */
export const UseSaveArrival = oneAfterAnother(async (typed: unknown): Promise<DestinationResult> => {
  const cache = await requireVisitCache();
  const visit = await requireVisit();
  // Saved already (a second tap): the visit has ended.
  if (visit.finished === true) return { ok: true };
  const last = readKm(cache.kmFinal);
  const km = readKm(typed);
  const lastKnown = Number.isNaN(last) ? 0 : last;
  const least = Math.max(1, Number(visit.displacement) === VEHICLE ? lastKnown : lastKnown + 1);
  const valid = !Number.isNaN(km) && km >= least;
  if (!valid) return { ok: false, message: kmRefused(KM_FINAL_INVALID, least) };
  await endVisit(cache.kmInicial, km);
  return { ok: true };
});

async function stopTracker(): Promise<void> {
  try {
    await StopGeoLocation();
  } catch (error) {
    log('Falha ao parar o serviço de rastreamento:', error instanceof Error ? error.message : error);
  }
}

const filled = (list: unknown): boolean => Array.isArray(list) && list.length > 0;

/** Whether anything of the visit still has to reach the server: updates, events, part requests or pictures (their uploads, descriptions, deletions). */
export async function hasPending(): Promise<boolean> {
  const [updates, events, parts, pictures] = await Promise.all([
    StorageGet(Collections.ATENDIMENTO_OFFLINE),
    StorageGet(Collections.ATENDIMENTO_TIMELINE),
    StorageGet(Collections.ATENDIMENTO_PECA_OFFLINE),
    StorageGet<Record<string, unknown>>(Collections.ATENDIMENTO_PICTURE),
  ]);
  const unsentPicture = (pictures ?? []).some(hasPendingChange);
  return filled(updates) || filled(events) || filled(unsentParts(parts)) || unsentPicture;
}

/**
 * The updates and events a queue record carries leave the live pending lists, each list in one
 * write: from here on only the sync engine sends them.
 */
async function handOver(record: QueueRecord): Promise<void> {
  const updates = record.data?.ATENDIMENTO_OFFLINE ?? [];
  const events = record.data?.ATENDIMENTO_TIMELINE ?? [];
  await Promise.all([
    updates.length > 0 ? StorageReplace<PendingUpdate>(Collections.ATENDIMENTO_OFFLINE, (current) => afterSend(current, updates, [])) : undefined,
    events.length > 0 ? StorageReplace<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE, (current) => afterSend(current, events, [])) : undefined,
  ]);
}

/**
 * Finishes the visit. The tracker stops and every step event still waiting for its position fix and
 * every send on its way (updates, events, pictures) is let end first, so that what is pending is known. The visit is queued when
 * the phone is offline, the visit was begun offline, or anything of it is still unsent; what the
 * queue carries leaves the live lists. Then the visit is marked finished and its call leaves the
 * offline list. Begun again after an interruption, it queues nothing twice.
 */
export async function UseFinishVisit(): Promise<{ queued: boolean }> {
  await stopTracker();
  await Promise.all([updateSendsIdle(), timelineIdle(), pictureSendsIdle()]);
  const visit = await requireVisit();
  if (visit.finished === true) return { queued: false };
  let queued = false;
  if ((await IsConnected()) !== true || visit.offline === true || (await hasPending())) {
    await handOver(await UseAtendimentoFinishQueueOffline());
    queued = true;
  }
  await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { finished: true });
  await UseRemoveChamadoOffline(visit.chamado_id);
  return { queued };
}
