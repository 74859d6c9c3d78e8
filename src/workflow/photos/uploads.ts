/** Pictures of the running visit on the server: upload, delete, describe. */
import { Collections } from '../../config';
import { DeletePicture, UploadPicture, updatePictureDescription, type VisitAnswer } from '../../services';
import { StorageGet } from '../../storage';
import { newKey } from '../shared/requestKeys';
import type { VisitId, VisitRecord } from '../visit/visitRecords';

/** 1 equipment photo, 2 signature. */
export type PictureType = 1 | 2;

const field = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * Uploads a picture (Base64 text) under the key of its picture record; the answer body, also for a
 * refusal, or nothing when no answer came.
 */
export function UseUploadPicture(
  idAtendimento: VisitId,
  idEmpresa: unknown,
  idBase: unknown,
  image: string,
  type: PictureType,
  description: string,
  key: string,
): Promise<VisitAnswer<{ id: number }> | undefined> {
  const form = new FormData();
  form.append('idAtendimento', field(idAtendimento));
  form.append('idEmpresa', field(idEmpresa));
  form.append('idBase', field(idBase));
  form.append('image', image);
  form.append('type', String(type));
  form.append('description', description);
  return UploadPicture(form, key);
}

async function requireVisit(): Promise<VisitRecord> {
  const visit = await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!visit) throw new Error('Nenhum atendimento em andamento.');
  return visit;
}

/** Uploads an equipment photo of the running visit under the key of its picture record. */
export async function UseUploadEquipamentPicture(image: string, key: string): Promise<VisitAnswer<{ id: number }> | undefined> {
  const visit = await requireVisit();
  return UseUploadPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, image, 1, '', key);
}

/** Deletes a picture of the running visit on the server; failures are raised. */
export async function UseDeleteEquipamentPicture(id: unknown, key: string = newKey()): Promise<VisitAnswer> {
  const visit = await requireVisit();
  return DeletePicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, id, key);
}

/** Changes a picture's description on the server; failures are raised. */
export function UseUpdateDescriptionPicture(
  idAtendimento: VisitId,
  idEmpresa: unknown,
  idBase: unknown,
  id: unknown,
  description: string,
  key: string = newKey(),
): Promise<VisitAnswer> {
  return updatePictureDescription(idAtendimento, idEmpresa, idBase, id, description, key);
}
