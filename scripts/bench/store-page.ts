/* Runs inside Chromium: times the store's writes against the floor of the same bytes on IndexedDB. */
import { Collections } from '../../src/config';
import { kv } from '../../src/platform/kv/index.web';
import { StorageAdd, StorageRemove, StorageUpdate } from '../../src/storage';
import { expose } from './page';
import { median } from './stats';

function makeDocument(bytes: number): Record<string, unknown>[] {
  const items: Record<string, unknown>[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i += 1) {
    const item = { id: i, data_hora: '2026-12-23 10:00:00', latitute: -23.55, longitute: -46.63, texto: 'x'.repeat(900) };
    size += JSON.stringify(item).length + 1;
    items.push(item);
  }
  return items;
}

async function bench(bytes: number, runs: number) {
  const entry = Collections.ATENDIMENTO_TIMELINE;
  const key = `@tnv:1_${entry.collection}_${entry.doc}`;
  const base = makeDocument(bytes);
  const text = JSON.stringify(base);
  const add: number[] = [];
  const update: number[] = [];
  const floor: number[] = [];
  // The same document touched again by the store: its second and its third change in a row.
  const second: number[] = [];
  const third: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    await kv.setItem(key, text);
    let t = performance.now();
    await StorageAdd(entry, { id: -1, texto: 'novo' });
    add.push(performance.now() - t);
    t = performance.now();
    await StorageAdd(entry, { id: -2, texto: 'novo' });
    second.push(performance.now() - t);
    t = performance.now();
    await StorageUpdate(entry, 'id', 3, { enviado: true });
    third.push(performance.now() - t);

    await kv.setItem(key, text);
    t = performance.now();
    await StorageUpdate(entry, 'id', 3, { enviado: true });
    update.push(performance.now() - t);

    await kv.setItem(key, text);
    t = performance.now();
    const raw = await kv.getItem(key);
    const parsed = JSON.parse(raw!) as unknown[];
    parsed.push({ id: -1, texto: 'novo' });
    await kv.setItem(key, JSON.stringify(parsed));
    floor.push(performance.now() - t);
  }
  await StorageRemove(entry);
  return { bytes: text.length, add: median(add), update: median(update), second: median(second), third: median(third), floor: median(floor) };
}

async function main() {
  await kv.setItem('@tnv:user_auth', JSON.stringify([{ id: 1 }]));
  const results = [];
  for (const [bytes, runs] of [
    [10_000, 61],
    [100_000, 41],
    [1_000_000, 21],
    [2_000_000, 15],
  ]) {
    results.push(await bench(bytes, runs));
  }
  return results;
}

expose({ runBench: main });
