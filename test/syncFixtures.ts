/**
 * Test fixtures of the sync engine: queue records as the end of a visit leaves them, built over
 * the simulator's demo calls, and readers of what the simulator received. Used by the tests only.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Simulator } from './simulator';
import { chamadoOf, openCall, visitOf } from './visit';
import type { PendingUpdate, QueueRecord, TimelineEvent } from '../src/workflow/visit/visitRecords';

/** A 1×1 PNG; every picture gets its own tag appended so the server's copies can be told apart. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
export const imageBytes = (tag: string): Buffer => Buffer.concat([PNG, Buffer.from(tag)]);

const PHOTO_DIR = join(tmpdir(), `sync-fotos-${process.pid}`);

/** Writes a photo file as the camera would; answers its URI. */
export function writePhoto(tag: string): string {
  mkdirSync(PHOTO_DIR, { recursive: true });
  const path = join(PHOTO_DIR, `${tag}.jpg`);
  writeFileSync(path, imageBytes(tag));
  return `file://${path}`;
}

export interface VisitPlan {
  /** begun offline: the queue record must first create the visit */
  offline?: boolean;
  updates?: number;
  events?: number;
  parts?: number;
  photos?: number;
  signatures?: number;
  /** which open call of the demo data */
  skip?: number;
  /** the server id of a visit begun online (created by the test) */
  serverId?: number;
  /** the placeholder id of a visit begun offline (a random one when left out) */
  placeholder?: string;
  /** a record queued before the app gave its visit, part requests, updates, events and pictures their keys */
  withoutKeys?: boolean;
}

/** One queue record; every entry carries `tag` so that the server's copy can be found again. */
export function queuedVisit(sim: Simulator, tag: string, plan: VisitPlan = {}): QueueRecord {
  const call = openCall(sim, plan.skip ?? 0);
  const offline = plan.offline ?? true;
  const id = offline ? (plan.placeholder ?? String(1000000 + Math.floor(Math.random() * 8999999))) : plan.serverId!;
  const creationKey = plan.withoutKeys ? undefined : randomUUID();
  const keyed = (key: string | undefined) => (key ? { creationKey: key } : {});
  // What every recorded update, event and picture carries: the key of its request.
  const ownKey = () => (plan.withoutKeys ? {} : { idempotencyKey: randomUUID() });
  const chamado = chamadoOf(call, {
    NMCLIENTE: `Cliente ${tag}`,
    typeMedidor: [{ CDMEDIDOR: 'PB' }],
    status_color: '#ff0000',
    ANDAMENTO_CHAMADO_APP: 1,
    DESLOCAMENTO_APP: 1,
  });
  const visit = visitOf(call, id, { progress: 6, offline, typeMedidor: [{ CDMEDIDOR: 'PB' }], chamado, finished: true, ...keyed(creationKey) });
  const updates: PendingUpdate[] = Array.from({ length: plan.updates ?? 0 }, (_, i) => ({
    atendimento: { ...visit, progress: 2 + (i % 6) },
    progress: 3 + (i % 6),
    params: { ANDAMENTO_CHAMADO_APP: 3 + (i % 6), marca: `${tag}-u${i}`, dateTime: '2024-03-07 09:05:00' },
    ...ownKey(),
  }));
  const events: TimelineEvent[] = Array.from({ length: plan.events ?? 0 }, (_, i) => ({
    andamento_chamado_snapshot: 2,
    tipo_time_line: 1,
    address: '',
    latitute: -22.9,
    longitute: -43.1,
    location_captured: 1,
    motivo: '',
    motivo_outros: tag,
    id_atendimento: id,
    id_tecnico: '',
    ID_BASE: call.id_base,
    empresa_id: call.empresa_id,
    create_at: `2024-03-07 09:${String(i % 60).padStart(2, '0')}:${String(Math.floor(i / 60)).padStart(2, '0')}`,
    id_transaction: i + 1,
    distance: -1,
    ...ownKey(),
  }));
  const parts = Array.from({ length: plan.parts ?? 0 }, (_, i) => ({
    id: Math.random(),
    ...keyed(plan.withoutKeys ? undefined : randomUUID()),
    data: { idProduto: '1001', idEstoque: 910, qtd: 1 },
    resume: { nmProduto: 'Unidade fusora Ricoh MP 3055' },
    itemProduct: {
      idBase: call.id_base,
      empresaId: call.empresa_id,
      seqos: call.seqos,
      cdproduto: '1001',
      cdlocestoque: 910,
      quantidade: 1,
      cdmedidor: 'PB',
      medidor: `${tag}-p${i}`,
      lancamentotp: 'R',
      item: '-1',
    },
  }));
  const pictures: Record<string, unknown>[] = [
    ...Array.from({ length: plan.photos ?? 0 }, (_, i) => ({ hash: `${tag}-f${i}`, uri: writePhoto(`${tag}-f${i}`), sync: false, id: 0, type: 1, ...ownKey() })),
    ...Array.from({ length: plan.signatures ?? 0 }, (_, i) => ({
      hash: `${tag}-s${i}`,
      uri: 'file:///assinatura.png',
      sync: false,
      id: 0,
      type: 2,
      base64: imageBytes(`${tag}-s${i}`).toString('base64'),
      ...ownKey(),
    })),
  ];
  const orNull = <T>(list: T[]) => (list.length > 0 ? list : null);
  return {
    id_atendimento: id,
    offline,
    ...keyed(creationKey),
    data: {
      ATENDIMENTO: visit,
      ATENDIMENTO_OFFLINE: orNull(updates),
      ATENDIMENTO_PECA_OFFLINE: orNull(parts),
      ATENDIMENTO_TIMELINE: orNull(events),
      ATENDIMENTO_PICTURE: orNull(pictures),
    },
  };
}

/** What the simulator holds of the entries tagged `tag`: each entry's marker and how often it came in. */
export function received(sim: Simulator, tag: string) {
  const count = (rows: { k: string }[]) => rows.reduce<Record<string, number>>((acc, row) => ({ ...acc, [row.k]: (acc[row.k] ?? 0) + 1 }), {});
  const visits = sim.db.prepare("SELECT id FROM atendimentos WHERE json_extract(chamado_json, '$.NMCLIENTE') = ?").all(`Cliente ${tag}`) as { id: number }[];
  const updateRows = sim.db
    .prepare("SELECT json_extract(params_json, '$.marca') AS k FROM atendimento_updates WHERE json_extract(params_json, '$.marca') LIKE ? ORDER BY id")
    .all(`${tag}-u%`) as { k: string }[];
  const updates = count(updateRows);
  const eventRows = sim.db.prepare('SELECT CAST(id_transaction AS TEXT) AS k FROM timeline WHERE motivo_outros = ? ORDER BY id').all(tag) as { k: string }[];
  const events = count(eventRows);
  const parts = count(
    sim.db.prepare("SELECT json_extract(item_json, '$.medidor') AS k FROM solicitacoes_pecas WHERE json_extract(item_json, '$.medidor') LIKE ?").all(`${tag}-p%`) as {
      k: string;
    }[],
  );
  const photoRows = sim.db.prepare('SELECT bytes FROM fotos').all() as { bytes: Buffer }[];
  const pictures: Record<string, number> = {};
  for (const row of photoRows) {
    const marker = row.bytes.subarray(PNG.length).toString();
    if (marker.startsWith(`${tag}-`)) pictures[marker] = (pictures[marker] ?? 0) + 1;
  }
  return {
    visits: visits.map((v) => v.id),
    updates,
    events,
    parts,
    pictures,
    /** the entries' places in their lists, in the order the server received them */
    updateOrder: updateRows.map((row) => Number(row.k.slice(`${tag}-u`.length))),
    eventOrder: eventRows.map((row) => Number(row.k)),
  };
}

/** The markers a record's entries should leave on the server, one each. */
export function expectedMarkers(tag: string, plan: VisitPlan) {
  const ones = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, 1]));
  const range = (n = 0) => Array.from({ length: n }, (_, i) => i);
  return {
    updates: ones(range(plan.updates).map((i) => `${tag}-u${i}`)),
    events: ones(range(plan.events).map((i) => String(i + 1))),
    parts: ones(range(plan.parts).map((i) => `${tag}-p${i}`)),
    pictures: ones([...range(plan.photos).map((i) => `${tag}-f${i}`), ...range(plan.signatures).map((i) => `${tag}-s${i}`)]),
  };
}
