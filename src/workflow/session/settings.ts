/** The technician's settings: offline work and the correction of the last odometer readings. */
import { Collections } from '../../config';
import { LoadUser, text, type UserRecord } from '../../helpers';
import { StorageUpdate } from '../../storage';
import { readVisitCache } from '../visit/visitCache';
import { ChangeVisitCache } from '../visit/visitDocuments';
import type { VisitCache } from '../visit/visitRecords';

/** Whether a user record has offline work switched on (stored as true or 1). */
export function isWorkOffline(user: { work_offline?: unknown } | null | undefined): boolean {
  const value = user?.work_offline;
  // eslint-disable-next-line eqeqeq -- the switch is stored as true or 1
  return value === true || (typeof value !== 'boolean' && value == 1);
}

/** The offline switch as the stored user record holds it, with the record's id (undefined without a user). */
export async function UseGetWorkOffline(): Promise<{ on: boolean; id: unknown }> {
  const user = await LoadUser();
  return { on: isWorkOffline(user), id: user?.id };
}

/**
 * Stores `work_offline` = `on` in the user record with `id`. The session's copy of the user is left
 * as it is: the visit confirmation reads the switch from the store. Raises when no user record is
 * stored, so the switch is never shown on while nothing was kept.
 */
export async function UseSetWorkOffline(id: unknown, on: boolean): Promise<void> {
  const user = await LoadUser();
  // eslint-disable-next-line eqeqeq -- an id stored as text is the same id
  if (!user || id === undefined || id === null || user.id != id) throw new Error('Usuário não encontrado no aparelho.');
  const stored = await StorageUpdate(Collections.USUARIO, 'id', id, { work_offline: on });
  if (!stored) throw new Error('Usuário não encontrado no aparelho.');
}

/**
 * The client company the customer acts for, as the user record stores it (`cliente_id`); 0 when
 * none is chosen or no user is stored. The store holds the choice for the whole session and across
 * a reload: the session's copy of the user is the one of the sign-in.
 */
export async function UseGetSelectedClient(): Promise<number> {
  return Number((await LoadUser())?.cliente_id ?? 0) || 0;
}

/**
 * Stores the client company a customer acts for (`cliente_id`, 0 for none) in the user record with
 * `id`; raises when there is none. Answers the stored record with the choice, for the session to keep
 * its copy in step.
 */
export async function UseSetSelectedClient(id: unknown, code: number): Promise<UserRecord> {
  const stored = await StorageUpdate(Collections.USUARIO, 'id', id, { cliente_id: code });
  const user = stored ? await LoadUser() : undefined;
  if (!user) throw new Error('Nenhum usuário autenticado.');
  return user;
}

/** The last odometer readings as the fields show them: text, "" when unknown. */
export interface Odometers {
  kmInicial: string;
  kmFinal: string;
}

const odometersOf = (cache: VisitCache | undefined): Odometers =>
  cache ? { kmInicial: text(cache.kmInicial), kmFinal: text(cache.kmFinal) } : { kmInicial: '', kmFinal: '' };

/** The visit cache's `kmInicial` and `kmFinal`; both "" when no visit cache exists yet. */
export async function UseGetOdometers(): Promise<Odometers> {
  return odometersOf(await readVisitCache());
}

export const MESSAGE_KM_START_ABOVE_END = 'KM inicial não pode ser maior que o KM final!';
export const MESSAGE_KM_SAVED = 'Alteração realizada com sucesso!';
export const MESSAGE_KM_NOT_NUMBERS = 'Informe o KM inicial e o KM final, apenas com números.';

export type OdometerCorrection =
  /** nothing stored: the message to show in red */
  | { kind: 'refused'; message: string }
  /** the new values are the stored ones: nothing stored, the message stays as it was */
  | { kind: 'unchanged'; current: Odometers }
  /** stored: the new current values and the message to show in green */
  | { kind: 'saved'; current: Odometers; message: string };

/** A close-out form kept in the visit cache: an object with at least one answer ("" when none). */
export function hasSavedForm(cache: Pick<VisitCache, 'formDataAtendimento'> | undefined): cache is VisitCache & { formDataAtendimento: Record<string, unknown> } {
  const form = cache?.formDataAtendimento;
  return !!form && typeof form === 'object' && !Array.isArray(form) && Object.keys(form).length > 0;
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The reason the new readings cannot be stored, or undefined. Readings are whole numbers of
 * kilometres; the start may equal the end but not exceed it.
 */
export function checkOdometers(next: Odometers): string | undefined {
  const start = next.kmInicial.trim();
  const end = next.kmFinal.trim();
  if (!WHOLE_NUMBER.test(start) || !WHOLE_NUMBER.test(end)) return MESSAGE_KM_NOT_NUMBERS;
  if (Number(start) > Number(end)) return MESSAGE_KM_START_ABOVE_END;
  return undefined;
}

/**
 * Corrects the last odometer readings: refuses readings that are not whole numbers or whose start is
 * above the end; stores nothing when both equal the stored ones; otherwise writes `kmInicial` and
 * `kmFinal` (as typed) into the visit cache and, when a close-out form is saved there, its
 * `KMINICIAL` and `KMFINAL`, all in one write. Without a visit cache, one is made as the visit
 * confirmation makes it, holding the new readings. Store failures are raised.
 */
export async function UseCorrectOdometers(next: Odometers): Promise<OdometerCorrection> {
  const refusal = checkOdometers(next);
  if (refusal) return { kind: 'refused', message: refusal };
  const kmInicial = next.kmInicial.trim();
  const kmFinal = next.kmFinal.trim();

  const current = odometersOf(await readVisitCache());
  if (current.kmInicial === kmInicial && current.kmFinal === kmFinal) return { kind: 'unchanged', current };

  await ChangeVisitCache((cache) => ({
    kmInicial,
    kmFinal,
    ...(hasSavedForm(cache) ? { formDataAtendimento: { ...cache.formDataAtendimento, KMINICIAL: kmInicial, KMFINAL: kmFinal } } : {}),
  }));
  return { kind: 'saved', current: { kmInicial, kmFinal }, message: MESSAGE_KM_SAVED };
}
