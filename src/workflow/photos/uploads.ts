/** Pictures of the running visit on the server: upload, delete, describe. */
import { Collections } from '../../config';
import { DeletePicture, UploadPicture, updatePictureDescription, type VisitAnswer } from '../../services';
import { StorageGet } from '../../storage';
import type { VisitId, VisitRecord } from '../visit/visitRecords';

/** 1 equipment photo, 2 signature. */
export type PictureType = 1 | 2;

const field = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** Uploads a picture (Base64 text); the answer body, also for a refusal, or nothing when no answer came. */
export function UseUploadPicture(
  idAtendimento: VisitId,
  idEmpresa: unknown,
  idBase: unknown,
  image: string,
  type: PictureType,
  description: string,
): Promise<VisitAnswer<{ id: number }> | undefined> {
  const form = new FormData();
  form.append('idAtendimento', field(idAtendimento));
  form.append('idEmpresa', field(idEmpresa));
  form.append('idBase', field(idBase));
  form.append('image', image);
  form.append('type', String(type));
  form.append('description', description);
  return UploadPicture(form);
}

async function requireVisit(): Promise<VisitRecord> {
  const visit = await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!visit) throw new Error('Nenhum atendimento em andamento.');
  return visit;
}

/** Uploads an equipment photo of the running visit, with the description typed for it so far. */
export async function UseUploadEquipamentPicture(image: string, description = ''): Promise<VisitAnswer<{ id: number }> | undefined> {
  const visit = await requireVisit();
  return UseUploadPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, image, 1, description);
}

/** Deletes a picture of the running visit on the server; failures are raised. */
export async function UseDeleteEquipamentPicture(id: unknown): Promise<VisitAnswer> {
  const visit = await requireVisit();
  return DeletePicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, id);
}

/** Changes a picture's description on the server; failures are raised. */
export function UseUpdateDescriptionPicture(
  idAtendimento: VisitId,
  idEmpresa: unknown,
  idBase: unknown,
  id: unknown,
  description: string,
): Promise<VisitAnswer> {
  return updatePictureDescription(idAtendimento, idEmpresa, idBase, id, description);
}
