import { Collections } from '../config';
import { log } from '../platform/log';
import { GetStatus } from '../services/chamado';
import { StorageGet, StorageGetItem, StorageOfSignedInUser } from '../storage';

export interface StatusOption {
  label: string;
  value: '' | 'E' | 'M' | 'O' | 'P' | 'R';
}

const STATUS_TABLE: readonly StatusOption[] = Object.freeze([
  { label: 'Todos', value: '' },
  { label: 'Despachado', value: 'E' },
  { label: 'Manutenção', value: 'M' },
  { label: 'Concluído', value: 'O' },
  { label: 'Pendente', value: 'P' },
  { label: 'Retorno', value: 'R' },
]);

/** The status letters of a call with their labels, "Todos" first. */
export function StatusAtendimento(): StatusOption[] {
  return STATUS_TABLE.map((option) => ({ ...option }));
}

export interface SubStatus {
  CDSTATUS: string | number;
  NMSTATUS: string;
  [field: string]: unknown;
}

/** One item of the status cache: a status letter and the server's sub-statuses for it. */
export interface StatusCacheItem {
  status: string;
  data: SubStatus[];
}

/**
 * Renews the status cache from the main API; true when renewed, undefined on any failure. The cache
 * is the one of the user signed in when it starts, also when the answer comes after a sign-out.
 */
export async function UseSyncStatusStorage(): Promise<true | undefined> {
  try {
    const store = await StorageOfSignedInUser().catch(() => undefined);
    if (!store) return undefined;
    const outcome = await GetStatus(store.user.idBase as number);
    // An answer that cannot be read keeps the cache as it is, like no answer.
    if (outcome.kind !== 'ok') {
      log('Não foi possível atualizar a lista de status:', outcome.message);
      return undefined;
    }
    const body = outcome.body;
    if (!body) return undefined;
    const data = (body.data ?? {}) as Record<string, SubStatus[]>;
    const items: StatusCacheItem[] = Object.keys(data).map((status) => ({ status, data: data[status] }));
    // The new cache replaces the old one in one write: a failed write or a kill keeps the old one,
    // and a reader never finds the cache missing in between.
    await store.Replace(Collections.STATUS, () => items);
    return true;
  } catch (error) {
    log('Não foi possível atualizar a lista de status:', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** The whole status cache, or the items of one letter; undefined when there are none. */
export async function UseGetStatus(letter?: string | null): Promise<StatusCacheItem[] | undefined> {
  try {
    if (letter === undefined || letter === null) return await StorageGet<StatusCacheItem>(Collections.STATUS);
    return await StorageGetItem<StatusCacheItem>(Collections.STATUS, 'status', letter);
  } catch {
    return undefined;
  }
}
