/**
 * The client side of `npm run bench:photos`, bundled for Node: photos recorded and uploaded through
 * the app's path (record, upload, record marked sent), and the same multipart requests in a bare loop.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { Collections, configureServers } from '../../src/config';
import { isSuccess } from '../../src/helpers/values';
import type { Outcome } from '../../src/services';
import { StorageAdd, StorageRemove } from '../../src/storage';
import { UseAddPicture, UseLoadPictures } from '../../src/workflow/photos/visitPhotos';
import { UseUploadPicture } from '../../src/workflow/photos/uploads';
import type { VisitRecord } from '../../src/workflow/visit/visitRecords';
import type { Simulator } from '../../test/simulator';

let visit: VisitRecord;

const accepted = (outcome: Outcome<unknown>) => outcome.kind === 'ok' && isSuccess(outcome.body);

/** Signs the technician in and starts a visit on the simulator. */
export async function prepare(sim: Simulator): Promise<void> {
  configureServers({ URL_API: sim.mainApiUrl, URL_API_NODE: sim.nodeApiUrl, URL_PORTAL: sim.portalUrl });
  await StorageAdd(Collections.USUARIO, { id: 57, tecnico_id: 'CALMEIDA', idBase: 3, empresaId: 3, groupId: 2 });
  await newVisit(sim);
}

/** A fresh visit on the simulator, as the running one, with an empty picture list. */
export async function newVisit(sim: Simulator): Promise<void> {
  const call = sim.db.prepare("SELECT id, id_base, empresa_id, seqos FROM chamados WHERE status IN ('E', 'P') AND seqos > 0 ORDER BY id LIMIT 1").get() as {
    id: number;
    id_base: number;
    empresa_id: number;
    seqos: number;
  };
  const { AddAtendimento } = await import('../../src/services');
  const answer = await AddAtendimento({ chamado_id: call.id, SEQOS: call.seqos, ANDAMENTO_CHAMADO_APP: 1 }, undefined, randomUUID());
  if (answer.kind !== 'ok' || !accepted(answer)) throw new Error(`O simulador não criou o atendimento: ${JSON.stringify(answer)}`);
  visit = { id_atendimento: answer.body.data!.idAtendimento, chamado_id: call.id, SEQOS: call.seqos, empresa_id: call.empresa_id, ID_BASE: call.id_base, progress: 6, offline: false };
  await StorageRemove(Collections.ATENDIMENTO);
  await StorageAdd(Collections.ATENDIMENTO, visit);
  await StorageRemove(Collections.ATENDIMENTO_PICTURE);
}

export interface Timing {
  ms: number;
  cpu: number;
  uploaded: number;
}

const cpuSince = (start: NodeJS.CpuUsage) => {
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
};

/** The app's path: each photo read from its file, recorded, uploaded at once and marked sent. */
export async function appRun(photos: string[]): Promise<Timing> {
  const started = performance.now();
  const cpu = process.cpuUsage();
  for (const uri of photos) await UseAddPicture({ uri, base64: readFileSync(new URL(uri), 'base64'), fromCamera: false });
  const ms = performance.now() - started;
  const spent = cpuSince(cpu);
  const list = await UseLoadPictures();
  return { ms, cpu: spent, uploaded: list.filter((picture) => picture.sync === true && picture.id > 0).length };
}

/** The floor: the same files read and the same multipart requests sent one after another. */
export async function bareLoop(photos: string[]): Promise<Timing> {
  const started = performance.now();
  const cpu = process.cpuUsage();
  let uploaded = 0;
  for (const uri of photos) {
    const answer = await UseUploadPicture(visit.id_atendimento, visit.empresa_id, visit.ID_BASE, readFileSync(new URL(uri), 'base64'), 1, '', randomUUID());
    if (accepted(answer)) uploaded += 1;
  }
  return { ms: performance.now() - started, cpu: cpuSince(cpu), uploaded };
}
