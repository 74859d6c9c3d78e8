/**
 * The queue records of `npm run bench:sync`, built in Node over the simulator's demo calls: a
 * finished visit begun offline, with its updates, timeline events, part requests and photos. The
 * photos travel to the page as data: URIs, where they become files of the app.
 */
import { readFileSync } from 'node:fs';

import { queuedVisit } from '../../test/syncFixtures';
import type { QueueRecord } from '../../src/workflow/visit/visitRecords';
import type { Simulator } from '../../test/simulator';

/** One visit of a working day: step updates, position events, part requests and photos. */
export const PLAN = { updates: 10, events: 20, parts: 2, photos: 2 };

export function visits(sim: Simulator, count: number, tag: string): QueueRecord[] {
  const open = (sim.db.prepare("SELECT COUNT(*) AS n FROM chamados WHERE status IN ('E', 'P') AND seqos > 0").get() as { n: number }).n;
  return Array.from({ length: count }, (_, i) => {
    const record = queuedVisit(sim, `${tag}${i}`, { ...PLAN, skip: i % open });
    for (const picture of record.data.ATENDIMENTO_PICTURE ?? []) {
      picture.uri = `data:image/jpeg;base64,${readFileSync(new URL(String(picture.uri))).toString('base64')}`;
    }
    return record;
  });
}
