/**
 * What the live senders sent while the visit ran, whose answers were lost, goes again with the
 * visit's queue record: the sync engine sends each under the key it went under, with the body it went
 * with, and the back office answers it with its first answer. Nothing is taken twice, and no key
 * comes back with another body.
 */
import { Collections } from '../../config';
import { StorageGet } from '../../storage';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { serverTimeline, serverUpdates, setOnline, signIn, startVisit } from '../../../test/visit';
import { appFolders, pictureContent } from '../../../test/android';
import { UseAddPicture } from '../photos/visitPhotos';
import { UseAddTimeline } from '../visit/timeline';
import { UseUpdateAtendimento } from '../visit/visitUpdates';
import type { TimelineEvent, VisitRecord } from '../visit/visitRecords';
import { UseAtendimentoFinishQueueOffline } from './queue';
import { UseSyncAtendimentoDefault } from './sync';

// jest.mock factories may not use imports from the file's scope.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));

const sim = simulatorForFile();

// Console output is silenced for each test and put back by the `afterEach`; the location double is
// reset so that nothing set on it in one test reaches the next.
beforeEach(async () => {
  fakeLocation.reset();
  setOnline(true);
  await signIn();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The requests of the path: the key each went under, whether it was answered from that key, what it carried. */
const sent = (path: string, carried: (body: Record<string, unknown>) => unknown = () => undefined) =>
  sim
    .requestLog({ server: 'main', path })
    .map((request) => [request.headers['idempotency-key'], request.replayed ?? false, carried(request.body as Record<string, unknown>)]);

/**
 * Records one position event whose latitude tells it apart from the others: `n` = 2 gives -23 -
 * 2/1000 = -23.002. The back office's list can then be compared event by event and in order.
 */
const position = (visit: VisitRecord, n: number) =>
  UseAddTimeline({
    id_atendimento: visit.id_atendimento,
    empresa_id: visit.empresa_id,
    id_base: visit.ID_BASE,
    progress: 0,
    type: 0,
    position: { latitude: -23 - n / 1000, longitude: -46 },
  });

/**
 * Finishing comes first, because it copies the pending documents into the queue record the engine
 * then reads. The two checks hold for every test here: the record is gone once all of it was
 * taken, and no request reused a key with a different body.
 */
async function queueAndSync(): Promise<void> {
  await UseAtendimentoFinishQueueOffline();
  await UseSyncAtendimentoDefault(false);
  // The engine's last write removes the queue document when no record is left, so the read gives
  // undefined and not an empty list.
  expect(await StorageGet(Collections.ATENDIMENTO_QUEUE_OFFLINE)).toBeUndefined();
  expect(sim.requestLog().filter((request) => request.keyConflict)).toEqual([]);
}

describe('an answer lost to the live sender, the visit then queued and synced', () => {
  it('a step update goes again under its key with the snapshot it went with: the back office holds it once', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    // The fault strikes one request only: the live send loses its answer, and the later send by
    // the engine gets through.
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'lose', times: 1 });
    await UseUpdateAtendimento(8, { marca: 'perdida' });
    // The precondition of the test: without an answer the update stays pending, so there is
    // something for the queue record to carry.
    expect((await StorageGet(Collections.ATENDIMENTO_OFFLINE))!).toHaveLength(1);
    await queueAndSync();
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.params.marca)).toEqual(['perdida']);
    // The third member tells whether the body carried a call in `where.chamado`; it has to be true
    // both times, since a body without it would be another request under the same key.
    const [first, again] = sent('/atendimento/update', (body) => (body.where as Record<string, unknown>).chamado !== null);
    expect([first, again]).toEqual([
      [first[0], false, true],
      [first[0], true, true],
    ]);
  });

  it('events that went together go again together, under the key they went under: each is held once', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    // Two events are recorded without a connection and wait; the third, recorded online, takes
    // them along, so one request of three events loses its answer.
    setOnline(false);
    await position(visit, 1);
    await position(visit, 2);
    setOnline(true);
    sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'lose', times: 1 });
    await position(visit, 3);
    const marked = (await StorageGet<TimelineEvent>(Collections.ATENDIMENTO_TIMELINE))!;
    // One distinct `batchKey` over all the stored events shows that they are marked as a single
    // request, which the engine must repeat whole.
    expect(new Set(marked.map((event) => event.batchKey)).size).toBe(1);
    await queueAndSync();
    expect(serverTimeline(sim, visit.id_atendimento).map((event) => event.latitute)).toEqual([-23.001, -23.002, -23.003]);
    const count = (body: Record<string, unknown>) => (body.json as unknown[]).length;
    // Both requests hold 3 events under the batch key. Sending them one by one, or in another
    // grouping, would be a different request and could not be answered from the first.
    expect(sent('/atendimento/addTimeline', count)).toEqual([
      [marked[0].batchKey, false, 3],
      [marked[0].batchKey, true, 3],
    ]);
  });

  it("a photo goes again under its record's key: the back office holds it once", async () => {
    const visit = await startVisit(sim, { progress: 6 });
    sim.setFault({ server: 'main', path: '/atendimento/uploadPhoto', kind: 'lose', times: 1 });
    const uri = appFolders.writeToCache('Camera/perdida.jpg', pictureContent({ width: 950, height: 712 }));
    const record = await UseAddPicture({
      uri,
      base64: Buffer.from(pictureContent({ width: 950, height: 712 })).toString('base64'),
      fromCamera: false,
    });
    await queueAndSync();
    expect(sim.photos(Number(visit.id_atendimento))).toHaveLength(1);
    // The body is not looked at here, so the third member is undefined; equal keys and the replay
    // flag on the second request show that the picture was not uploaded as a new one.
    expect(sent('/atendimento/uploadPhoto')).toEqual([
      [record.idempotencyKey, false, undefined],
      [record.idempotencyKey, true, undefined],
    ]);
  });
});
