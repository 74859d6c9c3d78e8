/** Pictures of the running visit on the server: upload, delete, describe. */
import { text } from '../../helpers';
import { bodyOrRaise, DeletePicture, UploadPicture, updatePictureDescription, type Outcome, type VisitAnswer } from '../../services';
import { StorageOfSignedInUser, type Store } from '../../storage';
import { requireVisit } from '../visit/visitCache';
import type { VisitId } from '../visit/visitRecords';

/** 1 equipment photo, 2 signature. */
export type PictureType = 1 | 2;

/** Uploads a picture (Base64 text). */
export function UseUploadPicture(
  idAtendimento: VisitId,
  idEmpresa: unknown,
  idBase: unknown,
  image: string,
  type: PictureType,
  description: string,
): Promise<Outcome<VisitAnswer<{ id: number }>>> {
  const form = new FormData();
  form.append('idAtendimento', text(idAtendimento));
  form.append('idEmpresa', text(idEmpresa));
  form.append('idBase', text(idBase));
  form.append('image', image);
  form.append('type', String(type));
  form.append('description', description);
  return UploadPicture(form);
}

/**
 * Uploads an equipment photo of the running visit of the user of `store` (the one signed in now when
 * none is given), with the description typed for it so far.
 */
export async function UseUploadEquipamentPicture(image: string, description = '', store?: Store): Promise<Outcome<VisitAnswer<{ id: number }>>> {
  const visit = await requireVisit(store ?? (await StorageOfSignedInUser()));
  return UseUploadPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, image, 1, description);
}

/** Deletes a picture of the running visit on the server; failures are raised. */
export async function UseDeleteEquipamentPicture(id: unknown): Promise<VisitAnswer> {
  const visit = await requireVisit(await StorageOfSignedInUser());
  return bodyOrRaise(await DeletePicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, id));
}

/** Changes a picture's description on the server; failures are raised. */
export async function UseUpdateDescriptionPicture(
  idAtendimento: VisitId,
  idEmpresa: unknown,
  idBase: unknown,
  id: unknown,
  description: string,
): Promise<VisitAnswer> {
  return bodyOrRaise(await updatePictureDescription(idAtendimento, idEmpresa, idBase, id, description));
}
