/** A signed-in technician and a running visit, for the visit workflow tests. */
import { randomUUID } from 'node:crypto';

import { Collections } from '../src/config';
import { AddAtendimento } from '../src/services/atendimento';
import { StorageAdd, StorageRemove } from '../src/storage';
import { NEW_VISIT_CACHE } from '../src/workflow/visit/visitDocuments';
import type { VisitCache, VisitRecord } from '../src/workflow/visit/visitRecords';
import type { Simulator } from './simulator';

export const USER = { id: 57, tecnico_id: 'TEC01', idBase: 1, empresaId: '1', terceirizado: 'N', groupId: 2 };

export { setOnline } from './mocks';

interface CallRow {
  id: number;
  id_base: number;
  empresa_id: number;
  seqos: number;
  status: string;
  cdstatus: string;
  cdequipamento: number;
}

/** A dispatched call of the demo data that can take a new visit. */
export function openCall(sim: Simulator, skip = 0): CallRow {
  const row = sim.db
    .prepare("SELECT id, id_base, empresa_id, seqos, status, cdstatus, cdequipamento FROM chamados WHERE status IN ('E', 'P') AND seqos > 0 ORDER BY id LIMIT 1 OFFSET ?")
    .get(skip) as CallRow | undefined;
  if (!row) throw new Error('A carga de demonstração não tem chamado despachado.');
  return row;
}

/** The service-call record a visit carries for `call`, with `extra` fields over it. */
export function chamadoOf(call: CallRow, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...call, chamado_id: call.id, SEQOS: call.seqos, STATUS: call.status, CDSTATUS: call.cdstatus, ...extra };
}

/** A visit record of `call` under `id`, at progress 1 and on time, with `extra` fields over it. */
export function visitOf(call: CallRow, id: number | string, extra: Partial<VisitRecord> = {}): VisitRecord {
  return {
    id_atendimento: id,
    chamado_id: call.id,
    SEQOS: call.seqos,
    empresa_id: call.empresa_id,
    ID_BASE: call.id_base,
    cd_equipamento: call.cdequipamento,
    displacement: 1,
    progress: 1,
    pause: false,
    offline: false,
    typeMedidor: [],
    ...extra,
  };
}

const VISIT_DOCS = [
  Collections.ATENDIMENTO,
  Collections.ATENDIMENTO_OFFLINE,
  Collections.ATENDIMENTO_TIMELINE,
  Collections.ATENDIMENTO_TIMELINE_LIST,
  Collections.ATENDIMENTO_PICTURE,
  Collections.ATENDIMENTO_PECA_OFFLINE,
  Collections.ATENDIMENTO_CACHE,
  Collections.ATENDIMENTO_QUEUE_OFFLINE,
  Collections.INFO_SINC,
];

/** Clears the store and signs the technician in. */
export async function signIn(user: Record<string, unknown> = USER): Promise<void> {
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, user);
  for (const entry of VISIT_DOCS) await StorageRemove(entry);
}

/**
 * Writes a confirmed visit (progress 1) of a call into the store, created on the simulator unless
 * `offline` (then under a placeholder id), with the visit cache as the confirmation leaves it.
 */
export async function startVisit(
  sim: Simulator,
  options: { offline?: boolean; skip?: number; progress?: number; cache?: Partial<VisitCache> } = {},
): Promise<VisitRecord> {
  const call = openCall(sim, options.skip ?? 0);
  const chamado = chamadoOf(call, { NMCLIENTE: 'Cliente de teste' });
  let id: number | string = '4242424';
  if (!options.offline) {
    const answer = await AddAtendimento({ ...chamado, ANDAMENTO_CHAMADO_APP: 1, DESLOCAMENTO_APP: 1 }, undefined, randomUUID());
    if (answer.kind !== 'ok' || Number(answer.body.success) !== 1) throw new Error(`O simulador não criou o atendimento: ${JSON.stringify(answer)}`);
    id = answer.body.data!.idAtendimento;
  }
  const visit = visitOf(call, id, { progress: options.progress ?? 1, offline: !!options.offline, chamado });
  await StorageAdd(Collections.ATENDIMENTO, visit);
  await StorageAdd(Collections.ATENDIMENTO_CACHE, {
    ...NEW_VISIT_CACHE,
    id_transaction: 1,
    displacement: 1,
    status: call.status,
    cdstatus: call.cdstatus,
    ...options.cache,
  });
  return visit;
}

/** The updates the simulator took for a visit, every request its own row, oldest first. */
export function serverUpdates(sim: Simulator, id: unknown): { progress: number; params: Record<string, unknown> }[] {
  const rows = sim.db
    .prepare('SELECT progress, params_json FROM atendimento_updates WHERE atendimento_id = ? ORDER BY id')
    .all(Number(id)) as { progress: number; params_json: string }[];
  return rows.map((row) => ({ progress: row.progress, params: JSON.parse(row.params_json) as Record<string, unknown> }));
}

/** The timeline events the simulator holds for a visit, in the order it received them. */
export function serverTimeline(sim: Simulator, id: unknown): Record<string, unknown>[] {
  const rows = sim.db.prepare('SELECT evento_json FROM timeline WHERE atendimento_id = ? ORDER BY id').all(Number(id)) as { evento_json: string }[];
  return rows.map((row) => JSON.parse(row.evento_json) as Record<string, unknown>);
}

/** Waits until `check` holds, polling; fails after `ms`. */
export async function eventually(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('A condição esperada não chegou a tempo.');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
