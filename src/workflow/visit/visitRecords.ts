/** The records of the running visit, as stored in the documents of collection `atendimento`. */

export type VisitId = number | string;

/**
 * The id the back office gave a visit it created, or undefined when its answer holds none that can
 * be used: the back office numbers visits from 1, as a number or its digits. An empty text, "0",
 * false or an object in its place is no id (a visit run under it could never be sent).
 */
export function serverVisitId(value: unknown): VisitId | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^[1-9]\d*$/.test(value) && Number.isSafeInteger(Number(value))) return value;
  return undefined;
}

/** The element of `ATENDIMENTO`. */
export interface VisitRecord {
  id_atendimento: VisitId;
  chamado_id: number | string;
  SEQOS?: unknown;
  empresa_id?: unknown;
  ID_BASE?: unknown;
  cd_equipamento?: unknown;
  displacement?: number;
  progress: number;
  pause?: boolean;
  offline: boolean;
  typeMedidor?: unknown[];
  chamado?: Record<string, unknown>;
  destination?: number;
  kmInicialReturn?: boolean;
  finished?: boolean;
  /** made at confirmation: the back office answers a creation sent again under it with the visit it made */
  creationKey?: string;
  /** the placeholder a visit created on the server ran under until the answer came */
  placeholderId?: VisitId;
  /** the sequence number of the last step taken (see `isStepTaken`) */
  lastTransaction?: number;
  /** the close-out (code 10) of the form as last saved has been taken as a step */
  closeOutTaken?: boolean;
  [field: string]: unknown;
}

/** Last known position; the tracker adds whether the permission was granted. */
export interface CachedPosition {
  lat: number;
  long: number;
  granted?: boolean;
}

/** The element of `ATENDIMENTO_CACHE` (`ref` "cache"); outlives visits. */
export interface VisitCache {
  ref: 'cache';
  id_transaction?: number;
  displacement?: number;
  status?: string;
  cdstatus?: string;
  placaVeiculo?: string;
  kmInicial?: number | string;
  kmFinal?: number | string;
  initService?: string;
  watchPosition?: CachedPosition;
  formDataAtendimento?: Record<string, unknown> | '';
  exeSync?: boolean;
  [field: string]: unknown;
}

/** An element of `ATENDIMENTO_OFFLINE`: a step update not yet accepted by the server. */
export interface PendingUpdate {
  /** the visit record just before the step */
  atendimento: VisitRecord;
  progress: number | string;
  params: Record<string, unknown> & { dateTime: string };
  /** the step's sequence number (not sent) */
  id_transaction?: number;
}

/** An element of `ATENDIMENTO_TIMELINE_LIST` / `ATENDIMENTO_TIMELINE`, named as on the wire. */
export interface TimelineEvent {
  andamento_chamado_snapshot: number | string;
  /** 0 position event, 1 step event */
  tipo_time_line: number;
  address: '';
  latitute: number;
  longitute: number;
  location_captured: 1;
  motivo: number | string;
  motivo_outros: string;
  id_atendimento: VisitId;
  id_tecnico: '';
  ID_BASE: unknown;
  empresa_id: unknown;
  create_at: string;
  id_transaction?: number;
  distance: -1;
}

/** The documents a queue record carries: each whole as stored, or null where absent. */
export interface QueueRecord {
  id_atendimento: VisitId;
  offline: boolean;
  /** the visit's creation key; also tells this record apart from any other in the queue */
  creationKey?: string;
  /** the sync attempt that last put the record back; a cut-off attempt's progress belongs to another */
  syncToken?: string;
  data: {
    ATENDIMENTO: VisitRecord | null;
    ATENDIMENTO_OFFLINE: PendingUpdate[] | null;
    ATENDIMENTO_PECA_OFFLINE: Record<string, unknown>[] | null;
    ATENDIMENTO_TIMELINE: TimelineEvent[] | null;
    ATENDIMENTO_PICTURE: Record<string, unknown>[] | null;
  };
  reprocess?: unknown;
  error?: unknown;
  logError?: unknown;
  processed?: unknown;
  [field: string]: unknown;
}
