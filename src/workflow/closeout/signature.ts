/**
 * Saving the customer's signature, the step that finishes the visit: the gallery copy, the upload
 * (or the picture record kept for the sync engine), the part requests sent once more, and the
 * close-out and sign-off updates.
 */
import { Collections } from '../../config';
import { hashRealod, IsConnected, isSuccess } from '../../helpers';
import { files } from '../../platform/files';
import { gallery } from '../../platform/gallery';
import { random } from '../../platform/random';
import { CreateOsItem, type Outcome, type PartAnswer } from '../../services';
import { StorageGet, StorageReplace, StorageUpdate } from '../../storage';
import { UseFinishAtendimento } from '../visit/visitUpdates';
import { CheckPermissionsGallery } from '../session/galleryPermission';
import { UseUploadPicture } from '../photos/uploads';
import { readVisitCache, requireVisit } from '../visit/visitCache';
import type { VisitRecord } from '../visit/visitRecords';
import { markPartSent, unsentParts } from '../parts/partList';
import { log } from '../../platform/log';

export const SIGNATURE_MISSING = 'É necessário informar a assinatura.';
export const SIGNATURE_FAILED_TITLE = 'Erro';
export const SIGNATURE_FAILED = 'Não foi possível salvar a assinatura.';

/** The signature as the pad hands it over. */
export interface CapturedSignature {
  base64: string;
  uri: string;
}

/** A part request of the visit (the fields this step reads). */
export interface PartRequestEntry {
  id?: unknown;
  itemProduct: Record<string, unknown>;
  creationKey?: string;
  [field: string]: unknown;
}

/** The signature's picture record in the visit's picture list. */
export interface SignatureRecord {
  hash: string;
  uri: string;
  base64: string;
  sync: false;
  id: 0;
  type: 2;
}

type Row = Record<string, unknown>;

/** Posts one part request to its service order. */
export function UseSaveChamadoItem(itemProduct: Record<string, unknown>, creationKey?: string): Promise<Outcome<PartAnswer>> {
  return CreateOsItem(itemProduct, creationKey);
}

/**
 * Sends the part requests of `list` one at a time, in order, whatever the connectivity, and answers
 * those that did not go through (no answer, no `success`, or `success` false). `onAccepted` hears of
 * each accepted one before the next leaves.
 */
export async function SavePartRequest(
  list: PartRequestEntry[] | null | undefined,
  onAccepted?: (entry: PartRequestEntry) => Promise<unknown>,
): Promise<PartRequestEntry[]> {
  const kept: PartRequestEntry[] = [];
  for (const entry of list ?? []) {
    const sent = await UseSaveChamadoItem(entry.itemProduct, typeof entry.creationKey === 'string' ? entry.creationKey : undefined);
    if (sent.kind === 'ok' && isSuccess(sent.body)) {
      await onAccepted?.(entry);
      continue;
    }
    kept.push(entry);
  }
  return kept;
}

/**
 * Sends the visit's pending part requests once more. Each gets a creation key first (one write), so
 * that a request sent again after its answer was lost is the same request to the back office; each
 * accepted one is then marked sent at once (one write each), and refused ones stay as they are. Those
 * accepted before are not sent again.
 * An app killed at any point loses none and re-posts none as a new request.
 */
export async function UseResendPartRequests(): Promise<void> {
  const keyed = await StorageReplace<PartRequestEntry>(Collections.ATENDIMENTO_PECA_OFFLINE, (items) => {
    if (!items || items.every((entry) => typeof entry?.creationKey === 'string')) return items;
    return items.map((entry) => (typeof entry?.creationKey === 'string' ? entry : { ...entry, creationKey: random.randomUUID() }));
  });
  const sendable = unsentParts(keyed).filter((entry) => entry !== null && typeof entry === 'object' && entry.itemProduct && typeof entry.itemProduct === 'object');
  await SavePartRequest(sendable, (entry) => markPartSent(entry.creationKey));
}

const isUnsentSignature = (picture: Row | null | undefined): boolean =>
  picture !== null && typeof picture === 'object' && Number(picture.type) === 2 && picture.sync !== true;

/** The mark of a visit whose signature reached the server. */
const visitMark = (visit: VisitRecord): string => `${String(visit.id_atendimento)}|${typeof visit.creationKey === 'string' ? visit.creationKey : ''}`;

/** Puts the record in the picture list in place of any earlier unsent signature: a visit has one. */
function keepSignature(record: SignatureRecord): Promise<unknown> {
  return StorageReplace<Row>(Collections.ATENDIMENTO_PICTURE, (items) => [...(items ?? []).filter((item) => !isUnsentSignature(item)), record as unknown as Row]);
}

/** Takes earlier unsent signatures out of the picture list once one has reached the server. */
function dropUnsentSignatures(): Promise<unknown> {
  return StorageReplace<Row>(Collections.ATENDIMENTO_PICTURE, (items) => {
    if (!items || !items.some(isUnsentSignature)) return items;
    const rest = items.filter((item) => !isUnsentSignature(item));
    return rest.length > 0 ? rest : undefined;
  });
}

/** The signature in the server's hands, or kept in the visit's picture list for the sync engine. */
async function deliverSignature(visit: VisitRecord, signature: CapturedSignature): Promise<void> {
  const mark = visitMark(visit);
  // A save tried again after a failure further on: the signature is on the server already.
  if ((await readVisitCache())?.signatureSent === mark) return;
  const record: SignatureRecord = { hash: hashRealod(), uri: signature.uri, base64: signature.base64, sync: false, id: 0, type: 2 };
  if ((await IsConnected()) === true && visit.offline === false) {
    const uploaded = await UseUploadPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, signature.base64, 2, '');
    if (uploaded.kind === 'ok' && isSuccess(uploaded.body)) {
      await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { signatureSent: mark });
      await dropUnsentSignatures();
      return;
    }
  }
  await keepSignature(record);
}

export type SignatureSave =
  | { ok: true; visit: VisitRecord }
  | { ok: false; missing: true; message: string }
  | { ok: false; missing: false; title: string; message: string };

/**
 * Saves the signature and finishes the visit (progress 10 with the close-out form, then 11). With the
 * gallery permission a copy goes into the pictures directory first (`onGalleryCopy` hears of it). The
 * signature is uploaded when the phone is online and the visit exists on the server; otherwise, or
 * when the upload fails, it waits in the picture list, replacing an earlier unsent one. Then the
 * pending part requests are sent once more. Answers the visit, or why the save did not go through:
 * no signature drawn (nothing written), or a failure (logged; what was written stays, and a new
 * save carries on from there).
 */
export async function UseSaveSignature(signature: CapturedSignature, onGalleryCopy?: () => void): Promise<SignatureSave> {
  if (!signature.base64) return { ok: false, missing: true, message: SIGNATURE_MISSING };
  try {
    const visit = await requireVisit();
    if (await CheckPermissionsGallery('save')) {
      const name = `assinatura_${String(visit.SEQOS ?? '')}_${String(visit.id_atendimento)}.png`;
      // The pad's own file, or one written from its Base64 text where it has none the gallery can read.
      const source = signature.uri && !signature.uri.startsWith('data:') ? signature.uri : await files.writeBase64(name, signature.base64);
      await gallery.saveToPictures(source, name);
      onGalleryCopy?.();
    }
    await deliverSignature(visit, signature);
    await UseResendPartRequests();
    await UseFinishAtendimento();
    // On the server already: the pad's file has served (one kept for the sync goes once it is sent).
    if ((await readVisitCache())?.signatureSent === visitMark(visit) && signature.uri) {
      await gallery.release(signature.uri).catch((error: unknown) => log('Não foi possível apagar o arquivo da assinatura:', error));
    }
    return { ok: true, visit };
  } catch (error) {
    log('Erro ao salvar a assinatura:', error);
    return { ok: false, missing: false, title: SIGNATURE_FAILED_TITLE, message: SIGNATURE_FAILED };
  }
}

/** Back from the signature to the close-out form: the visit returns to progress 8. */
export async function UseReopenAtendimentoForm(): Promise<void> {
  const visit = await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!visit) return;
  await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { progress: 8 });
}
