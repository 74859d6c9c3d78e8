/** The confirmation of a visit: the travel type and the call's maintenance status, the new visit record, its first event. */
import { Collections } from '../../config';
import { GetDataTime, IsConnected, isSuccess, LoadUser, UseGetStatus, UseSyncStatusStorage } from '../../helpers';
import { random } from '../../platform/random';
import { AddAtendimento, answerMessage, type Chamado } from '../../services';
import { StorageOfSignedInUser, StorageRemoveItem, StorageReplace } from '../../storage';
import { UseSendEmailCallUpdate } from './visitUpdates';
import { IsLocationGranted } from '../session/permissions';
import { awaitFix, dropAwaiting, renameAwaiting, UseAddTimeline, type TimelineInput } from './timeline';
import { ChangeVisitCache, EnsureVisitCache, NewPlaceholderId, RemoveVisitDocuments } from './visitDocuments';
import { serverVisitId, type TimelineEvent, type VisitId, type VisitRecord } from './visitRecords';
import { log } from '../../platform/log';

/** How the technician travels to the customer: 1 own vehicle, 2 public or hired transport, 0 no travel. */
export type TravelType = 0 | 1 | 2;

export const TRAVEL_TYPES: readonly { value: TravelType; label: string }[] = [
  { value: 1, label: 'Veículo' },
  { value: 2, label: 'T. Público/Privado' },
  { value: 0, label: 'Sem deslocamento' },
];

/** A maintenance status the call can take: `CDSTATUS` and its `NMSTATUS`. */
export interface MaintenanceStatus {
  label: string;
  value: string;
}

export type StepResult = { ok: true } | { ok: false; message: string };

export const MESSAGE_NO_TRAVEL_TYPE = 'Informe o tipo de deslocamento';
export const MESSAGE_NOT_SYNCED = 'O chamado ainda não foi sincronizado, tente novamente mais tarde!';
export const MESSAGE_NO_STATUS = 'Selecione o status do atendimento';
export const MESSAGE_NO_STATUS_LIST = 'A lista de status não está no aparelho. Conecte-se à internet e abra o chamado novamente.';

async function maintenanceStatuses(): Promise<MaintenanceStatus[]> {
  const groups = await UseGetStatus('M');
  const first = groups?.[0]?.data ?? [];
  return first.map((status) => ({ label: String(status.NMSTATUS ?? ''), value: String(status.CDSTATUS ?? '') }));
}

/**
 * What the confirmation dialog needs when it opens: the maintenance statuses of the status cache
 * (renewed first when it has none and the phone is connected). Makes the visit cache when there is
 * none. Failures leave the list empty.
 */
export async function OpenConfirmation(): Promise<MaintenanceStatus[]> {
  let statuses: MaintenanceStatus[] = [];
  try {
    statuses = await maintenanceStatuses();
    if (statuses.length === 0 && (await IsConnected()) === true) {
      await UseSyncStatusStorage();
      statuses = await maintenanceStatuses();
    }
  } catch (error) {
    log('Falha ao ler os status de manutenção:', error instanceof Error ? error.message : error);
  }
  try {
    await EnsureVisitCache();
  } catch (error) {
    log('Falha ao criar o cache do atendimento:', error instanceof Error ? error.message : error);
  }
  return statuses;
}

export interface ConfirmInput {
  travelType?: TravelType | null;
  /** the chosen status's `CDSTATUS` */
  statusCode?: string | number | null;
  /** the statuses the dialog offered */
  statuses: readonly MaintenanceStatus[];
  /**
   * The visit's creation key. A dialog that tries again after a failure hands back the key of its
   * first try, so a creation that reached the server then is not made twice.
   */
  creationKey?: string;
}

/** The reason the confirmation cannot go ahead, or undefined. Nothing is read or written. */
export function checkConfirmation(chamado: Pick<Chamado, 'SEQOS'>, input: ConfirmInput): string | undefined {
  if (input.travelType !== 0 && input.travelType !== 1 && input.travelType !== 2) return MESSAGE_NO_TRAVEL_TYPE;
  if (String(chamado.SEQOS) === '-1') return MESSAGE_NOT_SYNCED;
  if (input.statuses.length === 0) return MESSAGE_NO_STATUS_LIST;
  if (!input.statuses.some((status) => status.value === String(input.statusCode ?? ''))) return MESSAGE_NO_STATUS;
  return undefined;
}

export type ConfirmResult = { ok: true; visit: VisitRecord } | { ok: false; message: string };

/**
 * Confirms a visit on the call: removes the previous visit's documents, writes the new visit record
 * (progress 1, or 4 without travel), creates the visit on the server when the phone is connected and
 * offline work is off, and records the first step event (code 1).
 *
 * Kill-safe order: the cache gets the call's former status and the first step event before anything
 * else (a cancellation sends the status back), and the record carries its creation key before the
 * creation is sent: a visit whose answer never came runs offline with its first event, and the sync
 * engine's creation under the same key answers the visit the server already made.
 */
export async function UseConfirmAtendimento(call: Chamado, input: ConfirmInput): Promise<ConfirmResult> {
  const refusal = checkConfirmation(call, input);
  if (refusal) return { ok: false, message: refusal };
  const travelType = input.travelType as TravelType;

  const user = await LoadUser();
  // eslint-disable-next-line eqeqeq -- the switch is stored as true or 1
  const workOffline = user?.work_offline === true || (user?.work_offline as unknown) == 1;
  const status = input.statuses.find((entry) => entry.value === String(input.statusCode))!;
  const former = { status: call.STATUS, cdstatus: call.CDSTATUS === undefined || call.CDSTATUS === null ? call.CDSTATUS : String(call.CDSTATUS) };
  // Drawn while the previous visit's record is still there, so it differs from that one's id too.
  const placeholder = await NewPlaceholderId();
  const creationKey = input.creationKey ?? random.randomUUID();

  // The first step event is kept in the cache in the same write that starts the visit's sequence,
  // before the record exists: from the moment the record says the visit runs, its event is on the
  // phone too, whatever becomes of the creation.
  await RemoveVisitDocuments();
  // The event and its wait for a fix are this user's, whoever is signed in when the fix comes.
  const store = await StorageOfSignedInUser();
  let event: TimelineEvent | undefined;
  await ChangeVisitCache((cache) => {
    const kept = awaitFix(confirmationEvent(placeholder, call), {
      ...cache,
      id_transaction: 1,
      displacement: travelType,
      status: former.status,
      cdstatus: former.cdstatus as string | undefined,
    }, store.userId);
    event = kept.event;
    return kept.cache;
  });

  const chamado: Chamado = {
    ...call,
    chamado_id: call.id,
    ANDAMENTO_CHAMADO_APP: 1,
    ATIVO_APP: 1,
    NMATENDENTE: user?.tecnico_id,
    KMINICIAL: '',
    PLACAVEICULO: '',
    CDSTATUS: status.value,
    OBSERVACAO: status.label,
    ORIGEM_CADASTRO: 'APP',
    TFVISITA: 'S',
    dateTime: GetDataTime(),
    DESLOCAMENTO_APP: travelType,
  };
  const sendNow = (await IsConnected()) === true && !workOffline;
  const record: VisitRecord = {
    displacement: travelType,
    id_atendimento: placeholder,
    SEQOS: call.SEQOS,
    chamado_id: call.id,
    empresa_id: call.empresa_id,
    cd_equipamento: call.CDEQUIPAMENTO,
    progress: travelType === 0 ? 4 : 1,
    pause: false,
    ID_BASE: call.ID_BASE,
    offline: true,
    typeMedidor: call.medidores ?? [],
    chamado,
    creationKey,
    // The confirmation is the visit's first step.
    lastTransaction: 1,
  };
  try {
    if (travelType === 1) chamado.granted_geolocation = (await IsLocationGranted().catch(() => false)) ? 1 : 0;
    if (sendNow) chamado.status_color = null;
    await StorageReplace<VisitRecord>(Collections.ATENDIMENTO, () => [record]);
  } catch (error) {
    // No visit, no event.
    await dropAwaiting(store, event!);
    throw error;
  }

  let visit = record;
  if (sendNow) {
    const created = await AddAtendimento(chamado, creationKey);
    // A creation answered without a usable id is a failed one: the visit goes on under its placeholder.
    const id = created.kind === 'ok' && isSuccess(created.body) ? serverVisitId(created.body?.data?.idAtendimento) : undefined;
    if (id !== undefined) {
      // The placeholder stays on the record: an event kept under it before the answer came is still this visit's.
      visit = { ...record, id_atendimento: id, offline: false, placeholderId: placeholder };
      await StorageReplace<VisitRecord>(Collections.ATENDIMENTO, (items) =>
        (items ?? []).map((item) => (item.creationKey === creationKey ? { ...item, id_atendimento: id, offline: false, placeholderId: placeholder } : item)),
      );
      event = await renameAwaiting(store, event!, id);
      void UseSendEmailCallUpdate(call.id);
    } else {
      log('Atendimento não criado no servidor; segue offline:', created.kind === 'ok' && isSuccess(created.body) ? 'resposta sem id de atendimento válido' : (answerMessage(created) ?? 'sem resposta'));
    }
  } else {
    // Confirmed offline: the call leaves the held list (no exclusion: the list may bring it back later).
    await StorageRemoveItem(Collections.CHAMADO_LIST_OFFLINE, 'id', call.id);
  }

  // The event's position fix is taken beside whatever the technician does next.
  void UseAddTimeline({ ...confirmationEvent(visit.id_atendimento, call), awaiting: event }, store).catch((error: unknown) =>
    log('Falha ao registrar o evento da timeline:', error),
  );
  return { ok: true, visit };
}

/** The confirmation's step event (code 1, the first of the visit's sequence). */
function confirmationEvent(id: VisitId, call: Chamado): TimelineInput {
  return {
    id_atendimento: id,
    empresa_id: call.empresa_id,
    id_base: call.ID_BASE,
    progress: 1,
    type: 1,
    motivo: '',
    motivoOutros: '',
    id_transaction: 1,
  };
}
