/** Meter readings of one machine: the typed values, their checks, the proof photos and the sending. */
import { Collections } from '../../config';
import { hashRealod, isRecord, type UserRecord } from '../../helpers';
import { files } from '../../platform/files';
import { InsertMeters, type Equipamento } from '../../services';
import { StorageAdd, StorageGet, StorageRemove, StorageRemoveItem } from '../../storage';
import { sendConnected, UNREADABLE_ANSWER_MESSAGE, type RequestOutcome } from './customerRequests';
import { log } from '../../platform/log';

const PHOTOS = Collections.PICTURE;

/** What the customer typed for one meter. */
export interface MeterEntry {
  cdmedidor: string;
  medidor: number;
}

/** A proof photo waiting to be sent; every stored one belongs to the same machine (`id`). */
export interface MeterPhoto {
  hash: string;
  uri: string;
  sync: false;
  id: number;
  type: 1;
}

/**
 * The entries with the meter's typed value: replaced when the meter has one, appended otherwise.
 * Only digits count; a field emptied again takes its meter's entry away.
 */
export function setMeterEntry(entries: readonly MeterEntry[], cdmedidor: string, typed: string): MeterEntry[] {
  const digits = typed.replace(/\D/g, '');
  const code = String(cdmedidor);
  if (digits === '') return entries.filter((entry) => entry.cdmedidor !== code);
  const medidor = Number(digits);
  const found = entries.some((entry) => entry.cdmedidor === code);
  return found ? entries.map((entry) => (entry.cdmedidor === code ? { cdmedidor: code, medidor } : entry)) : [...entries, { cdmedidor: code, medidor }];
}

/** The value typed for the meter, as its field shows it ("" while none). */
export function meterValue(entries: readonly MeterEntry[], cdmedidor: string): string {
  const entry = entries.find((e) => e.cdmedidor === String(cdmedidor));
  return entry ? String(entry.medidor) : '';
}

/**
 * The message for the first meter of the machine, in its order, that has no value or one below its
 * last registered reading; undefined when every meter passes (a machine without meters passes).
 */
export function checkMeters(equipment: Pick<Equipamento, 'medidores'>, entries: readonly MeterEntry[]): string | undefined {
  for (const meter of equipment.medidores ?? []) {
    const entry = entries.find((e) => e.cdmedidor === String(meter.cdmedidor));
    const last = Number(meter.medidor) || 0;
    if (!entry || entry.medidor < last) {
      return `O valor informado para o medidor ${meter.cdmedidor} é menor do que o último valor registrado. \nVocê precisa informar um valor maior ou igual a ${meter.medidor}`;
    }
  }
  return undefined;
}

/** The stored proof photos, in stored order. */
export async function UseGetMeterPhotos(): Promise<MeterPhoto[]> {
  return (await StorageGet<MeterPhoto>(PHOTOS)) ?? [];
}

/**
 * Takes the machine the form now holds: photos of another machine (or any, while none is held) are
 * dropped. Answers how many photos the machine has.
 */
export async function UseReceiveMachine(equipment: Pick<Equipamento, 'cdequipamento'> | undefined): Promise<number> {
  const photos = await UseGetMeterPhotos();
  // eslint-disable-next-line eqeqeq -- a code stored as text is the same code
  if (photos.length > 0 && (!equipment || photos[0].id != equipment.cdequipamento)) {
    await StorageRemove(PHOTOS);
    return 0;
  }
  return photos.length;
}

/** Keeps a photo just taken for the machine. */
export async function UseAddMeterPhoto(equipment: Pick<Equipamento, 'cdequipamento'>, uri: string): Promise<MeterPhoto> {
  const photo: MeterPhoto = { hash: hashRealod(), uri, sync: false, id: Number(equipment.cdequipamento) || 0, type: 1 };
  await StorageAdd(PHOTOS, photo);
  return photo;
}

/** Drops the photos with that hash. */
export async function UseRemoveMeterPhoto(hash: string): Promise<void> {
  await StorageRemoveItem(PHOTOS, 'hash', hash);
}

/** The file name of the photo at `position` (counted from 1). */
export const proofFileName = (position: number): string => `Comprovante_${position}.jpg`;

/** The multipart form of the readings: fields, then one `images` part per photo in stored order. */
export async function buildMeterForm(
  user: Pick<UserRecord, 'idBase' | 'user_name' | 'login'> | undefined,
  equipment: Pick<Equipamento, 'empresaId' | 'cdequipamento'>,
  entries: readonly MeterEntry[],
  photos: readonly MeterPhoto[],
): Promise<FormData> {
  const form = new FormData();
  form.append('idBase', String(user?.idBase ?? ''));
  form.append('empresaId', String(equipment.empresaId ?? ''));
  form.append('cdequipamento', String(equipment.cdequipamento ?? ''));
  form.append('medidores', JSON.stringify(entries.map(({ cdmedidor, medidor }) => ({ cdmedidor, medidor }))));
  form.append('informante', String(user?.user_name ?? ''));
  form.append('informanteEmail', String(user?.login ?? ''));
  for (const [index, photo] of photos.entries()) {
    await files.appendToForm(form, 'images', photo.uri, proofFileName(index + 1), 'image/jpeg');
  }
  return form;
}

export type SendMetersOutcome = RequestOutcome<unknown> | { kind: 'invalid'; message: string };

export const METERS_LATE_MESSAGE =
  'A resposta do servidor não chegou e os medidores podem ter sido registrados. Confira o e-mail de comprovante antes de enviar de novo; os dados informados foram mantidos.';

/**
 * Checks the readings and sends them with the stored photos. After an accepted request the photos
 * are gone; after any other outcome everything stays as it was. Only the server's record counts as
 * accepted: an answer that cannot be read is not taken for one.
 */
export async function UseSendMeters(
  user: Pick<UserRecord, 'idBase' | 'user_name' | 'login'> | undefined,
  equipment: Equipamento,
  entries: readonly MeterEntry[],
): Promise<SendMetersOutcome> {
  const invalid = checkMeters(equipment, entries);
  if (invalid) return { kind: 'invalid', message: invalid };
  const sent = await sendConnected(
    'Erro ao registrar os medidores',
    async () => InsertMeters(await buildMeterForm(user, equipment, entries, await UseGetMeterPhotos())),
    METERS_LATE_MESSAGE,
  );
  if (sent.kind === 'ok' && isRecord(sent.body)) {
    await StorageRemove(PHOTOS);
    return { kind: 'done', value: sent.body };
  }
  if (sent.kind === 'ok' || sent.kind === 'unreadable') {
    log('Erro ao registrar os medidores: resposta ilegível.', sent.kind === 'ok' ? sent.body : sent.text);
    return { kind: 'failed', message: UNREADABLE_ANSWER_MESSAGE };
  }
  return sent;
}
