/*
 * Runs inside Chromium: a step update and a position fix of the tracker beside the floor of
 * rewriting their documents once, and what a fix writes to the store, as the timeline grows.
 */
import { Collections, TIMELINE_PIECE, type CollectionEntry } from '../../src/config';
import { indexDoc, pieceDoc, piecedLayout } from '../../src/storage/pieceLayout';
import { createStore, delMany, setMany } from 'idb-keyval';

import { kv } from '../../src/platform/kv/index.web';
import { StorageAdd, StorageRemove } from '../../src/storage';
import { UseUpdateAtendimento } from '../../src/workflow/visit/visitUpdates';
import { GeoLocationTask } from '../../src/workflow/visit/tracker';
import { expose, nextWrite, resetStoreWrites, storeWrites } from './page';
import { median } from './stats';
import { deliverFix } from './visit-stubs';

const keyOf = (entry: CollectionEntry) => `@tnv:1_${entry.collection}_${entry.doc}`;
const database = createStore('app_qdr', 'kv');

const chamado = { id: 10231, SEQOS: 884501, STATUS: 'E', CDSTATUS: '1', NMCLIENTE: 'Padaria Pão Quente', OBSDEFEITOCLI: 'x'.repeat(400), medidores: [{ CDMEDIDOR: 'PB', MEDIDOR: 12345 }] };
const visit = { id_atendimento: 70001, chamado_id: 10231, SEQOS: 884501, empresa_id: 3, ID_BASE: 3, displacement: 1, progress: 4, pause: false, offline: false, typeMedidor: chamado.medidores, chamado };
const cache = { ref: 'cache', id_transaction: 5, kmFinal: 0, kmInicial: 0, formDataAtendimento: '', watchPosition: { lat: -23.55, long: -46.63, granted: true } };

function events(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    andamento_chamado_snapshot: 0,
    tipo_time_line: 0,
    address: '',
    latitute: -23.55 - i / 100000,
    longitute: -46.63 - i / 100000,
    location_captured: 1,
    motivo: '',
    motivo_outros: '',
    id_atendimento: 70001,
    id_tecnico: '',
    ID_BASE: 3,
    empresa_id: 3,
    create_at: '2024-05-02 10:00:00',
    distance: -1,
  }));
}

const TIMELINES = [Collections.ATENDIMENTO_TIMELINE_LIST, Collections.ATENDIMENTO_TIMELINE];

/**
 * The visit's documents with `count` events in both timeline lists, kept in pieces as the store keeps
 * them. Answers the keys a step touches: the whole documents, and each list's last piece and index.
 */
async function seed(count: number) {
  const texts: Record<string, string> = {
    [keyOf(Collections.ATENDIMENTO)]: JSON.stringify([visit]),
    [keyOf(Collections.ATENDIMENTO_CACHE)]: JSON.stringify([cache]),
    [keyOf(Collections.ATENDIMENTO_OFFLINE)]: JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ atendimento: visit, progress: 4 + i, params: { dateTime: '2024-05-02 10:00:00' } }))),
  };
  const touched = Object.keys(texts);
  for (const entry of TIMELINES) {
    for (const doc of piecedLayout(entry, TIMELINE_PIECE, events(count))) texts[keyOf(doc.entry)] = JSON.stringify(doc.items);
    touched.push(keyOf(pieceDoc(entry, Math.ceil(count / TIMELINE_PIECE))), keyOf(indexDoc(entry)));
  }
  // In one transaction of the app's database: thousands of pieces, each put on its own, would take minutes.
  await delMany(TIMELINES.map(keyOf), database);
  await setMany(Object.entries(texts), database);
  return touched;
}

/** Read, parse, append, stringify and put each document once. */
async function floor(keys: string[]) {
  const t = performance.now();
  for (const key of keys) {
    const items = JSON.parse((await kv.getItem(key))!) as unknown[];
    items.push({ bench: true });
    await kv.setItem(key, JSON.stringify(items));
  }
  return performance.now() - t;
}

// Tells when a timeline list took the event, without reading it: the step event lands after the step
// returns. Its last piece is full (the lists hold a multiple of a piece), so the event begins a new
// piece, which the index names last.
const whenWritten = (entry: CollectionEntry) => nextWrite(keyOf(indexDoc(entry)));

let fixes = 0;

async function bench(count: number, runs: number) {
  const step: number[] = [];
  const stepFloor: number[] = [];
  const position: number[] = [];
  const positionFloor: number[] = [];
  const fixChars: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const keys = await seed(count);
    stepFloor.push(await floor(keys));

    await seed(count);
    const listed = whenWritten(Collections.ATENDIMENTO_TIMELINE_LIST);
    const kept = whenWritten(Collections.ATENDIMENTO_TIMELINE);
    let t = performance.now();
    await UseUpdateAtendimento(6, { ANDAMENTO_CHAMADO_APP: 6 });
    // The step event lands beside the update; the step is done when it is in both lists.
    await Promise.all([listed, kept]);
    step.push(performance.now() - t);

    const timelineKeys = (await seed(count)).filter((key) => TIMELINES.some((entry) => key.startsWith(`${keyOf(entry)}~`)));
    positionFloor.push(await floor(timelineKeys));
    await seed(count);
    // The tracker subscribes for the next fix; the fix is recorded when it is in both lists.
    await GeoLocationTask();
    fixes += 1;
    const fixListed = whenWritten(Collections.ATENDIMENTO_TIMELINE_LIST);
    const fixKept = whenWritten(Collections.ATENDIMENTO_TIMELINE);
    resetStoreWrites();
    t = performance.now();
    // Each fix some 220 m from the last: the tracker records none within its 100 m distance filter.
    deliverFix({ latitude: -22.9 - fixes * 0.002, longitude: -43.2 });
    await Promise.all([fixListed, fixKept]);
    position.push(performance.now() - t);
    fixChars.push(storeWrites().chars);
  }
  for (const entry of [Collections.ATENDIMENTO, Collections.ATENDIMENTO_CACHE, Collections.ATENDIMENTO_OFFLINE, Collections.ATENDIMENTO_TIMELINE_LIST, Collections.ATENDIMENTO_TIMELINE]) {
    await StorageRemove(entry);
  }
  return { events: count, step: median(step), stepFloor: median(stepFloor), position: median(position), positionFloor: median(positionFloor), fixChars: median(fixChars) };
}

async function main() {
  await StorageAdd(Collections.USUARIO, { id: 1 });
  const results = [];
  for (const [count, runs] of [
    [100, 41],
    [1000, 31],
    [20000, 11],
  ]) {
    results.push(await bench(count, runs));
  }
  return results;
}

expose({ runBench: main });
