/**
 * The visit resource of the main API. Each call's outcome carries the answer body (`success`,
 * `message`, `data`); a refusal (`success` 0) is a refused outcome with the server's message.
 */
import { serviceApi, withKey } from './clients';
import { outcomeOf, type Outcome } from './outcome';
import { withQuery } from './query';

export type VisitAnswer<T = unknown> = { success?: unknown; message?: string; data?: T; [field: string]: unknown };

/** The outcome of a call of the visit resource. */
function visitAnswer<T>(request: Promise<{ data: unknown }>): Promise<Outcome<VisitAnswer<T>>> {
  return outcomeOf<VisitAnswer<T>>(request);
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
): Promise<Outcome<VisitAnswer<{ idAtendimento: number }>>> {
  return visitAnswer(serviceApi.post('/atendimento/add', creationKey ? { json: chamado, creationKey } : { json: chamado }, withKey(key)));
}

/** Sends one step update: the visit record as it stood before the step, the new code and the step's parameters. */
export function UpdateAtendimento(
  where: Record<string, unknown>,
  progress: number | string,
  params: Record<string, unknown>,
  key: string,
): Promise<Outcome<VisitAnswer>> {
  return visitAnswer(serviceApi.post('/atendimento/update', { where, progress, params }, withKey(key)));
}

/** Sends timeline events of a visit in one request. */
export function AddTimeline(idAtendimento: unknown, json: Record<string, unknown>[], key: string): Promise<Outcome<VisitAnswer>> {
  return visitAnswer(serviceApi.post('/atendimento/addTimeline', { idAtendimento, json }, withKey(key)));
}

/** Uploads a picture form (`idAtendimento`, `idEmpresa`, `idBase`, `image`, `type`, `description`). */
export function UploadPicture(form: FormData, key: string): Promise<Outcome<VisitAnswer<{ id: number }>>> {
  return visitAnswer(serviceApi.post('/atendimento/uploadPhoto', form, withKey(key, multipart)));
}

/** Deletes a picture on the server. */
export function DeletePicture(idAtendimento: unknown, idEmpresa: unknown, idBase: unknown, id: unknown, key: string): Promise<Outcome<VisitAnswer>> {
  const path = withQuery('/atendimento/deletePhoto', [
    ['idAtendimento', scalar(idAtendimento)],
    ['idEmpresa', scalar(idEmpresa)],
    ['ID_BASE', scalar(idBase)],
    ['id', scalar(id)],
  ]);
  return visitAnswer(serviceApi.get(path, withKey(key)));
}

/** Changes the description of a picture. */
export function updatePictureDescription(
  idAtendimento: unknown,
  idEmpresa: unknown,
  idBase: unknown,
  id: unknown,
  description: string,
  key: string,
): Promise<Outcome<VisitAnswer>> {
  return visitAnswer(serviceApi.post('/atendimento/descriptionPhoto', { idAtendimento, idEmpresa, idBase, id, description }, withKey(key)));
}

/** The earlier visits of a call (the body's `data`). */
export function GetHistoryAtendimento<T = Record<string, unknown>>(idChamado: unknown): Promise<Outcome<VisitAnswer<T[]>>> {
  return visitAnswer(serviceApi.get(withQuery('/atendimento/listHistoryAtendimento', [['idChamado', scalar(idChamado)]])));
}

/** Sends the backup form of an offline visit. */
export function RegisterBackupOffline(form: FormData, key: string): Promise<Outcome<unknown>> {
  return outcomeOf(serviceApi.post('/atendimento/registerBackupOffline', form, withKey(key, multipart)));
}

function scalar(value: unknown): string | number | boolean | null | undefined {
  if (value === null || value === undefined) return value;
  return typeof value === 'object' ? JSON.stringify(value) : (value as string | number | boolean);
}
