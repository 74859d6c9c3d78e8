/**
 * The offline call store: the held list (calls kept on the phone for offline work) and the
 * exclusion list (calls the technician took out, which the automatic selection skips).
 */
import { Collections } from '../../config';
import { IsConnected, isRecord, LoadUser, sameId } from '../../helpers';
import { getResumoChamados, type Chamado, type ResumoChamadosData } from '../../services/chamado';
import { SignedInStore, StorageAdd, StorageGet, StorageGetItem, StorageRemoveItem, StorageReplace, type Store } from '../../storage';
import { log } from '../../platform/log';

const HELD = Collections.CHAMADO_LIST_OFFLINE;
const EXCLUDED = Collections.CHAMADO_LIST_NOT_OFFLINE;

/** How many list positions the automatic selection looks at. */
const SELECTION_WINDOW = 10;

/** The counts per status letter; empty when the server could not be asked. */
/** Said beside counts taken from the phone's calls: they may differ from the server's. */
export const PHONE_COUNTS_NOTE = 'Sem conexão: contagem dos chamados guardados neste celular.';

export interface ResumeChamados {
  despachado: number;
  concluido: number;
  emManutencao: number;
  pendente: number;
  retorno: number;
  /** Counted offline from the calls kept on the phone, not the server's figures. */
  fromPhone?: true;
}

type ChamadoId = number | string;

function isEntry<T extends object>(item: T | null | undefined): item is T {
  return item !== null && typeof item === 'object';
}

/** Removes in place every element for which `drop` holds, keeping the order of the rest. */
function dropInPlace<T>(list: T[], drop: (item: T) => boolean): void {
  let kept = 0;
  for (let i = 0; i < list.length; i += 1) {
    if (!drop(list[i])) {
      list[kept] = list[i];
      kept += 1;
    }
  }
  list.length = kept;
}

/** Appends the call to the held list. */
export async function UseAddChamadoOffline(call: Chamado): Promise<boolean> {
  try {
    await StorageAdd(HELD, call);
    return true;
  } catch {
    return false;
  }
}

/** Appends the calls to the held list, in their order. */
export async function UseAddAllChamadoOffline(calls: Chamado[]): Promise<boolean> {
  try {
    await StorageAdd(HELD, calls, true);
    return true;
  } catch {
    return false;
  }
}

/** Whether the held list has the call; false also when the store cannot be read. */
export async function UseCheckChamadoOffline(id: ChamadoId): Promise<boolean> {
  try {
    const found = await StorageGetItem<Chamado>(HELD, 'id', id);
    return found !== undefined && found.length > 0;
  } catch {
    return false;
  }
}

/** The held entries of the call (callers use the first); undefined when none, false when the store fails. */
export async function UseGetChamadoOffline(id: ChamadoId): Promise<Chamado[] | undefined | false> {
  try {
    return await StorageGetItem<Chamado>(HELD, 'id', id);
  } catch {
    return false;
  }
}

/** The held calls of a status letter; with "" every held call that has a status. Store failures are raised. */
export async function UseGetAllChamadosOffline(status: string): Promise<Chamado[]> {
  if (status === '') {
    const all = (await StorageGet<Chamado>(HELD)) ?? [];
    return all.filter((call) => isEntry(call) && call.STATUS !== '');
  }
  return (await StorageGetItem<Chamado>(HELD, 'STATUS', status)) ?? [];
}

/** The ids of the held calls, in stored order. Store failures are raised. */
export async function UseGetAllIdChamadosOffline(): Promise<ChamadoId[]> {
  const all = (await StorageGet<Chamado>(HELD)) ?? [];
  return all.filter(isEntry).map((call) => call.id);
}

/** The ids of the exclusion list, in stored order. Store failures are raised. */
export async function UseGetAllChamadosNotOffline(store: Store = SignedInStore): Promise<ChamadoId[]> {
  const all = (await store.Get<{ id: ChamadoId }>(EXCLUDED)) ?? [];
  return all.filter(isEntry).map((entry) => entry.id);
}

/** The held calls the technician chose to keep. Store failures are raised. */
export async function UseGetMarkedByUserChamadosOffline(store: Store = SignedInStore): Promise<Chamado[]> {
  return (await store.GetItem<Chamado>(HELD, 'markedByUser', true)) ?? [];
}

/** Keeps the call on the phone by the technician's choice and lifts its exclusion. */
export async function UseMarkedByUserChamadoOffline(call: Chamado): Promise<boolean> {
  try {
    // Check, append and mark in one store step: a list load that rewrites the held list in between
    // would otherwise drop the new entry or hold the call twice.
    await StorageReplace<Chamado>(HELD, (items) => {
      if (items !== undefined && !Array.isArray(items)) throw new TypeError('A lista de chamados offline não é uma lista.');
      const held = items ?? [];
      // eslint-disable-next-line eqeqeq
      const index = held.map((entry) => isEntry(entry) && entry.id == call.id).lastIndexOf(true);
      const entry = index >= 0 ? held[index] : call;
      // The marked entry moves to the end, as an update of the store does.
      return [...held.filter((_, i) => i !== index), { ...entry, markedByUser: true }];
    });
    await StorageRemoveItem(EXCLUDED, 'id', call.id);
    return true;
  } catch {
    return false;
  }
}

/** Takes the call out of the held list and keeps the automatic selection from bringing it back. */
export async function UseRemoveChamadoOffline(id: ChamadoId, store: Store = SignedInStore): Promise<boolean> {
  try {
    await store.RemoveItem(HELD, 'id', id);
    await store.Add(EXCLUDED, { id });
    return true;
  } catch {
    return false;
  }
}

/** Lifts every exclusion of the call. */
export async function UseRemoveChamadoNotOffline(id: ChamadoId, store: Store = SignedInStore): Promise<boolean> {
  try {
    await store.RemoveItem(EXCLUDED, 'id', id);
    return true;
  } catch {
    return false;
  }
}

/** The held calls that survive a reset: those the technician marked, in their order. */
function markedOnly(items: unknown): Chamado[] {
  if (!Array.isArray(items)) throw new TypeError('A lista de chamados offline não é uma lista.');
  return (items as (Chamado | null)[]).filter((call): call is Chamado => isEntry(call) && Boolean(call.markedByUser));
}

/**
 * Empties the held list; unless `all`, the calls the technician marked stay. The new list is
 * written in one step, so the marked calls are never absent on the way.
 */
export async function UseRemoveAllChamadoOffline(all = false): Promise<boolean> {
  try {
    await StorageReplace<Chamado>(HELD, (items) => {
      if (items === undefined || all) return undefined;
      const marked = markedOnly(items);
      return marked.length > 0 ? marked : undefined;
    });
    return true;
  } catch {
    return false;
  }
}

interface QueuedVisit {
  data?: { ATENDIMENTO?: { chamado_id?: ChamadoId; chamado?: { chamado_id?: ChamadoId } | null } | null } | null;
}

/** The call of a queued visit: the one recorded in its call copy, else the visit's own. */
function queuedCallId(record: QueuedVisit | null): ChamadoId | undefined {
  const visit = record?.data?.ATENDIMENTO;
  if (!isEntry(visit)) return undefined;
  return visit.chamado?.chamado_id ?? visit.chamado_id;
}

/**
 * Prepares a list the server just delivered and refreshes the working set from it, in `store` (the
 * documents of the user the list was asked for; whoever is signed in when none is given). The array
 * is changed in place and returned. Store failures are raised.
 */
export async function UseGetListChamados(calls: Chamado[], store: Store = SignedInStore): Promise<Chamado[]> {
  // 1. The call of the visit on the phone, once the server reports it finished.
  const visit = await store.Get<{ chamado_id?: ChamadoId }>(Collections.ATENDIMENTO, true);
  if (isEntry(visit)) {
    // eslint-disable-next-line eqeqeq
    dropInPlace(calls, (call) => sameId(call.id, visit.chamado_id) && call.finished == 1);
  }

  // 2.
  const excluded = await UseGetAllChamadosNotOffline(store);

  // 3. Calls whose visit waits in the offline queue must not be started again.
  const queue = (await store.Get<QueuedVisit>(Collections.ATENDIMENTO_QUEUE_OFFLINE)) ?? [];
  for (const record of queue) {
    const queuedId = queuedCallId(record);
    if (queuedId !== undefined) dropInPlace(calls, (call) => sameId(call.id, queuedId));
  }

  // 4. Dispatched calls among the first positions, not taken out by the technician.
  const selected: Chamado[] = [];
  for (const call of calls.slice(0, SELECTION_WINDOW)) {
    if (call.STATUS === 'E' && !excluded.some((id) => sameId(id, call.id))) {
      call.offline = true;
      selected.push(call);
    }
  }

  // 5. A load that selects nothing leaves the working set as it was.
  if (selected.length > 0) {
    await store.Replace<Chamado>(HELD, (items) => {
      const held = items === undefined ? [] : markedOnly(items);
      for (const call of selected) {
        if (!held.some((entry) => sameId(entry.id, call.id))) held.push(call);
      }
      return held;
    });
  }

  // 6.
  const marked = await UseGetMarkedByUserChamadosOffline(store);
  for (const call of calls) {
    if (marked.some((entry) => sameId(entry.id, call.id))) call.offline = true;
  }

  return calls;
}

function count(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The technician's calls counted per status: from the server when connected (an empty record
 * when it cannot answer), else from the held list.
 */
export async function UseGetResumeChamados(): Promise<ResumeChamados | Record<string, never>> {
  const user = await LoadUser();
  if ((await IsConnected()) === true) {
    const outcome = await getResumoChamados(user?.tecnico_id, user?.idBase);
    if (outcome.kind !== 'ok' && outcome.kind !== 'unreadable') {
      log('Falha ao contar os chamados:', outcome.detail);
      return {};
    }
    const body: unknown = outcome.kind === 'ok' ? outcome.body : outcome.text;
    // An answer that cannot be read has no counts: zeros would be taken for a day without work.
    const data = isRecord(body) && isRecord(body.data) ? (body.data as ResumoChamadosData) : undefined;
    if (!data) {
      log('Resumo de chamados ilegível:', String(typeof body === 'string' ? body.slice(0, 120) : JSON.stringify(body)));
      return {};
    }
    return {
      despachado: count(data.E),
      concluido: count(data.O),
      emManutencao: count(data.M),
      pendente: count(data.P),
      retorno: count(data.R),
    };
  }
  const counts: ResumeChamados = { despachado: 0, concluido: 0, emManutencao: 0, pendente: 0, retorno: 0, fromPhone: true };
  const byLetter: Record<string, Exclude<keyof ResumeChamados, 'fromPhone'>> = {
    E: 'despachado',
    O: 'concluido',
    M: 'emManutencao',
    P: 'pendente',
    R: 'retorno',
  };
  for (const call of await UseGetAllChamadosOffline('')) {
    const key = Object.prototype.hasOwnProperty.call(byLetter, call.STATUS) ? byLetter[call.STATUS] : undefined;
    if (key) counts[key] += 1;
  }
  return counts;
}
