/**
 * The visit resource of the main API. Most calls hand back the answer body also for a refusal
 * (`success` 0 with `message`) and nothing when no answer came; their callers test `success`.
 */
import { bodyOrNothing, refusalBody, serviceApi, withKey } from './clients';
import { withQuery } from './query';

export type VisitAnswer<T = unknown> = { success?: unknown; message?: string; data?: T; [field: string]: unknown };

/** `bodyOrNothing` for the visit resource's answers. */
function visitAnswer<T>(request: Promise<{ data: unknown }>): Promise<VisitAnswer<T> | undefined> {
  return bodyOrNothing<VisitAnswer<T>>(request);
}

const multipart = { headers: { 'Content-type': 'multipart/form-data' } };

// Every call below that creates or changes something takes the `Idempotency-Key` of that one change
// (see `withKey`): the caller makes it when the change is recorded and sends it on every retry.

/**
 * Creates the visit of a call; `data.idAtendimento` is the new visit's id. The visit's creation key
 * rides beside the call record: a back office that knows it answers a repeat with the visit it
 * already created, one that does not ignores it.
 */
export function AddAtendimento(
  chamado: Record<string, unknown>,
  creationKey: string | undefined,
  key: string,
): Promise<VisitAnswer<{ idAtendimento: number }> | undefined> {
  return visitAnswer(serviceApi.post('/atendimento/add', creationKey ? { json: chamado, creationKey } : { json: chamado }, withKey(key)));
}

/** Sends one step update: the visit record as it stood before the step, the new code and the step's parameters. */
export function UpdateAtendimento(
  where: Record<string, unknown>,
  progress: number | string,
  params: Record<string, unknown>,
  key: string,
): Promise<VisitAnswer | undefined> {
  return visitAnswer(serviceApi.post('/atendimento/update', { where, progress, params }, withKey(key)));
}

/** Sends timeline events of a visit in one request. */
export function AddTimeline(idAtendimento: unknown, json: Record<string, unknown>[], key: string): Promise<VisitAnswer | undefined> {
  return visitAnswer(serviceApi.post('/atendimento/addTimeline', { idAtendimento, json }, withKey(key)));
}

/** Uploads a picture form (`idAtendimento`, `idEmpresa`, `idBase`, `image`, `type`, `description`). */
export function UploadPicture(form: FormData, key: string): Promise<VisitAnswer<{ id: number }> | undefined> {
  return visitAnswer(serviceApi.post('/atendimento/uploadPhoto', form, withKey(key, multipart)));
}

/** Deletes a picture on the server; every failure is raised. */
export async function DeletePicture(idAtendimento: unknown, idEmpresa: unknown, idBase: unknown, id: unknown, key: string): Promise<VisitAnswer> {
  const path = withQuery('/atendimento/deletePhoto', [
    ['idAtendimento', scalar(idAtendimento)],
    ['idEmpresa', scalar(idEmpresa)],
    ['ID_BASE', scalar(idBase)],
    ['id', scalar(id)],
  ]);
  return (await serviceApi.get(path, withKey(key))).data as VisitAnswer;
}

/** Changes the description of a picture; every failure is raised. */
export async function updatePictureDescription(
  idAtendimento: unknown,
  idEmpresa: unknown,
  idBase: unknown,
  id: unknown,
  description: string,
  key: string,
): Promise<VisitAnswer> {
  return (await serviceApi.post('/atendimento/descriptionPhoto', { idAtendimento, idEmpresa, idBase, id, description }, withKey(key))).data as VisitAnswer;
}

/** The earlier visits of a call (the body's `data`); failures are raised. */
export async function GetHistoryAtendimento<T = Record<string, unknown>>(idChamado: unknown): Promise<T[]> {
  const response = await serviceApi.get(withQuery('/atendimento/listHistoryAtendimento', [['idChamado', scalar(idChamado)]]));
  return (response.data as VisitAnswer<T[]>).data as T[];
}

/** Sends the backup form of an offline visit; failures are only logged. */
export async function RegisterBackupOffline(form: FormData, key: string): Promise<void> {
  try {
    await serviceApi.post('/atendimento/registerBackupOffline', form, withKey(key, multipart));
  } catch (error) {
    console.log('Falha ao registrar o backup offline:', error instanceof Error ? error.message : refusalBody(error)?.message);
  }
}

function scalar(value: unknown): string | number | boolean | null | undefined {
  if (value === null || value === undefined) return value;
  return typeof value === 'object' ? JSON.stringify(value) : (value as string | number | boolean);
}
