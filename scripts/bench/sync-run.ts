/**
 * The client side of `npm run bench:sync`, bundled for Node: queues the visits, runs the engine,
 * and sends the same requests with the same clients in a bare loop.
 */
import { readFileSync } from 'node:fs';

import { Collections, configureServers } from '../../src/config';
import { isSuccess } from '../../src/helpers/values';
import { AddAtendimento, AddTimeline, CreateOsItem, UpdateAtendimento, type Outcome } from '../../src/services';
import { StorageAdd, StorageGet, StorageRemove } from '../../src/storage';
import { UseUploadPicture } from '../../src/workflow/photos/uploads';
import { UseSyncAtendimentoDefault } from '../../src/workflow/sync/sync';
import { queuedVisit } from '../../test/syncFixtures';
import type { QueueRecord } from '../../src/workflow/visit/visitRecords';
import type { Simulator } from '../../test/simulator';

export const PLAN = { updates: 10, events: 20, parts: 2, photos: 2 };

function visits(sim: Simulator, count: number, tag: string): QueueRecord[] {
  const open = (sim.db.prepare("SELECT COUNT(*) AS n FROM chamados WHERE status IN ('E', 'P') AND seqos > 0").get() as { n: number }).n;
  return Array.from({ length: count }, (_, i) => queuedVisit(sim, `${tag}${i}`, { ...PLAN, skip: i % open }));
}

// Process CPU time in ms (both sides share this process): less swayed than wall time by other load on the machine.
const cpuSince = (start: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
};

const ok = (outcome: Outcome<unknown>) => {
  if (outcome.kind !== 'ok' || !isSuccess(outcome.body)) throw new Error(`Resposta inesperada: ${JSON.stringify(outcome)}`);
  return outcome.body as { data?: Record<string, unknown> };
};

/** The floor: every awaited request of the engine, one after another, nothing else. */
export async function bareLoop(sim: Simulator, count: number): Promise<{ ms: number; cpu: number; requests: number }> {
  const records = visits(sim, count, 'piso');
  let requests = 0;
  const cpu = process.cpuUsage();
  const started = performance.now();
  for (const record of records) {
    const data = record.data;
    const visit = data.ATENDIMENTO!;
    const created = ok(await AddAtendimento({ ...visit.chamado, typeMedidor: null, status_color: null }));
    const id = created.data!.idAtendimento as number;
    for (const u of data.ATENDIMENTO_OFFLINE ?? []) ok(await UpdateAtendimento({ ...u.atendimento, chamado: null, typeMedidor: null, id_atendimento: id }, u.progress, u.params));
    for (const e of data.ATENDIMENTO_TIMELINE ?? []) ok(await AddTimeline(id, [{ ...e, id_atendimento: id }]));
    for (const p of data.ATENDIMENTO_PECA_OFFLINE ?? []) ok(await CreateOsItem(p.itemProduct as Record<string, unknown>));
    for (const f of data.ATENDIMENTO_PICTURE ?? []) ok(await UseUploadPicture(id, visit.empresa_id, visit.ID_BASE, readFileSync(new URL(String(f.uri)), 'base64'), 1, ''));
    requests += 1 + (data.ATENDIMENTO_OFFLINE?.length ?? 0) + (data.ATENDIMENTO_TIMELINE?.length ?? 0) + (data.ATENDIMENTO_PECA_OFFLINE?.length ?? 0) + (data.ATENDIMENTO_PICTURE?.length ?? 0);
  }
  return { ms: performance.now() - started, cpu: cpuSince(cpu), requests };
}

/** The engine over a queue of `count` visits begun offline. */
export async function engineRun(sim: Simulator, count: number): Promise<{ ms: number; cpu: number; logged: number; failed: number; left: number }> {
  await StorageRemove(Collections.ATENDIMENTO_QUEUE_OFFLINE);
  await StorageRemove(Collections.INFO_SINC);
  await StorageAdd(Collections.ATENDIMENTO_QUEUE_OFFLINE, visits(sim, count, 'motor'), true);
  const cpuStart = process.cpuUsage();
  const started = performance.now();
  await UseSyncAtendimentoDefault(false);
  const ms = performance.now() - started;
  const cpu = cpuSince(cpuStart);
  const log = (await StorageGet<{ processingStatus: boolean }>(Collections.INFO_SINC)) ?? [];
  const left = (await StorageGet(Collections.ATENDIMENTO_QUEUE_OFFLINE))?.length ?? 0;
  return { ms, cpu, logged: log.length, failed: log.filter((entry) => !entry.processingStatus).length, left };
}

export async function prepare(sim: Simulator): Promise<void> {
  configureServers({ URL_API: sim.mainApiUrl, URL_API_NODE: sim.nodeApiUrl, URL_PORTAL: sim.portalUrl });
  await StorageAdd(Collections.USUARIO, { id: 57, tecnico_id: 'CALMEIDA', idBase: 1, empresaId: '1', groupId: 2 });
  await StorageAdd(Collections.ATENDIMENTO_CACHE, { ref: 'cache', kmFinal: 0, kmInicial: 0, formDataAtendimento: '' });
}
