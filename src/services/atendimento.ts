/**
 * The visit resource of the main API. Most calls hand back the answer body also for a refusal
 * (`success` 0 with `message`) and nothing when no answer came; their callers test `success`.
 */
import { bodyOrNothing, refusalBody, serviceApi } from './clients';
import { withQuery } from './query';
import { log } from '../platform/log';

export type VisitAnswer<T = unknown> = { success?: unknown; message?: string; data?: T; [field: string]: unknown };

/** `bodyOrNothing` for the visit resource's answers. */
function visitAnswer<T>(request: Promise<{ data: unknown }>): Promise<VisitAnswer<T> | undefined> {
  return bodyOrNothing<VisitAnswer<T>>(request);
}

const multipart = { headers: { 'Content-type': 'multipart/form-data' } };

/**
 * Creates the visit of a call; `data.idAtendimento` is the new visit's id. The visit's creation key
 * rides beside the call record: a back office that knows it answers a repeat with the visit it
 * already created, one that does not ignores it.
 */
export function AddAtendimento(
  chamado: Record<string, unknown>,
  creationKey?: string,
): Promise<VisitAnswer<{ idAtendimento: number }> | undefined> {
  return visitAnswer(serviceApi.post('/atendimento/add', creationKey ? { json: chamado, creationKey } : { json: chamado }));
}

/** Sends one step update: the visit record as it stood before the step, the new code and the step's parameters. */
export function UpdateAtendimento(
  where: Record<string, unknown>,
  progress: number | string,
  params: Record<string, unknown>,
): Promise<VisitAnswer | undefined> {
  return visitAnswer(serviceApi.post('/atendimento/update', { where, progress, params }));
}

/** Sends timeline events of a visit in one request. */
export function AddTimeline(idAtendimento: unknown, json: Record<string, unknown>[]): Promise<VisitAnswer | undefined> {
  return visitAnswer(serviceApi.post('/atendimento/addTimeline', { idAtendimento, json }));
}

/** Uploads a picture form (`idAtendimento`, `idEmpresa`, `idBase`, `image`, `type`, `description`). */
export function UploadPicture(form: FormData): Promise<VisitAnswer<{ id: number }> | undefined> {
  return visitAnswer(serviceApi.post('/atendimento/uploadPhoto', form, multipart));
}

/** Deletes a picture on the server; every failure is raised. */
export async function DeletePicture(idAtendimento: unknown, idEmpresa: unknown, idBase: unknown, id: unknown): Promise<VisitAnswer> {
  const path = withQuery('/atendimento/deletePhoto', [
    ['idAtendimento', scalar(idAtendimento)],
    ['idEmpresa', scalar(idEmpresa)],
    ['ID_BASE', scalar(idBase)],
    ['id', scalar(id)],
  ]);
  return (await serviceApi.get(path)).data as VisitAnswer;
}

/** Changes the description of a picture; every failure is raised. */
export async function updatePictureDescription(
  idAtendimento: unknown,
  idEmpresa: unknown,
  idBase: unknown,
  id: unknown,
  description: string,
): Promise<VisitAnswer> {
  return (await serviceApi.post('/atendimento/descriptionPhoto', { idAtendimento, idEmpresa, idBase, id, description })).data as VisitAnswer;
}

/** The earlier visits of a call (the body's `data`); failures are raised. */
export async function GetHistoryAtendimento<T = Record<string, unknown>>(idChamado: unknown): Promise<T[]> {
  const response = await serviceApi.get(withQuery('/atendimento/listHistoryAtendimento', [['idChamado', scalar(idChamado)]]));
  return (response.data as VisitAnswer<T[]>).data as T[];
}

/** Sends the backup form of an offline visit; failures are only logged. */
export async function RegisterBackupOffline(form: FormData): Promise<void> {
  try {
    await serviceApi.post('/atendimento/registerBackupOffline', form, multipart);
  } catch (error) {
    log('Falha ao registrar o backup offline:', error instanceof Error ? error.message : refusalBody(error)?.message);
  }
}

function scalar(value: unknown): string | number | boolean | null | undefined {
  if (value === null || value === undefined) return value;
  return typeof value === 'object' ? JSON.stringify(value) : (value as string | number | boolean);
}
