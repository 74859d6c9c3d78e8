/*
 * Drives the photo functions against a simulated server, a fake gallery and a network whose
 * changes the tests report by hand. Most cases start a visit, add photos, change the connection or
 * the visit, and then compare the phone's picture list with the server's rows and request log. The
 * subscribers, log lines and saved names are shared by the whole file and emptied before each
 * test. Retries and connection watches live in the tested module, so they are ended after each
 * test. Later cases also finish the visit and run the sync, to show that a change left pending on
 * the phone still arrives.
 */
import NetInfo from '@react-native-community/netinfo';

import { Collections } from '../../config';
import { StorageAdd, StorageGet, StorageRemove, StorageUpdate } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { eventually, setOnline, signIn, startVisit } from '../../../test/visit';
import {
  pictureSendsIdle,
  runningRetries,
  stopAllRetries,
  UseAddPicture,
  UseDeletePicture,
  UseLoadPictures,
  UsePictureSource,
  UseSavePictureDescription,
  type PictureRecord,
} from './visitPhotos';
import * as photos from './visitPhotos';
import * as visitApi from '../../services/atendimento';
import { kv } from '../../platform/kv';
import { imageBytes, writePhoto } from '../../../test/syncFixtures';
import type { VisitRecord } from '../visit/visitRecords';
import { UseFinishVisit } from '../visit/destination';
import { UseUpdateAtendimento } from '../visit/visitUpdates';
import { UseSyncAtendimentoDefault } from '../sync/sync';

// The phone's gallery is a platform service: here files are names, the pictures directory a list.
const mockSaved: string[] = [];
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with `mock`, hence `mockSaved`. The list is touched only when a photo is
// saved, by which time it exists.
jest.mock('../../platform/gallery', () => ({
  gallery: {
    // Returning the same URI lets a marker in a test's file name, such as 'sem-galeria', reach the
    // later gallery calls through the stored record.
    keep: async (uri: string) => uri,
    release: async () => undefined,
    saveToPictures: async (uri: string, name: string) => {
      if (uri.includes('sem-galeria')) throw new Error('sem espaço');
      mockSaved.push(name);
      return `/Pictures/${name}`;
    },
    displayUri: async (uri: string) => {
      // A URI holding 'apagado' stands for a file that is gone; `UsePictureSource` turns this
      // error into undefined.
      if (uri.includes('apagado')) throw new Error('Arquivo não encontrado');
      return uri;
    },
    pickImage: async () => null,
  },
}));

const sim = simulatorForFile({ reset: true });
const netInfo = NetInfo as unknown as { addEventListener: jest.Mock };
let listeners: ((state: unknown) => void)[] = [];
let logs: string[] = [];

/** The network-status service reports a change to every subscriber, as netinfo does. */
async function report(connected: boolean): Promise<void> {
  // The state changes before the listeners hear of it, because an attempt asks `IsConnected` again
  // before it uploads.
  setOnline(connected);
  // The loop runs over a copy, so a listener subscribed during the report would not receive that
  // same report.
  for (const listener of [...listeners]) listener({ isConnected: connected, type: connected ? 'wifi' : 'none' });
  // The attempts the report started run to their end.
  await pictureSendsIdle();
}

/**
 * The tag is part of the image bytes, so a server row can be matched to its photo without knowing
 * its id.
 */
const photo = (tag: string) => ({ uri: `file:///camera/${tag}.jpg`, base64: imageBytes(tag).toString('base64'), fromCamera: true });

/** The pictures the simulator holds for the visit: the tag each carries, its description, whether deleted. */
function serverPictures(id: unknown) {
  const rows = sim.db.prepare('SELECT id, bytes, description, deleted FROM fotos WHERE atendimento_id = ? ORDER BY id').all(Number(id)) as {
    id: number;
    bytes: Buffer;
    description: string;
    deleted: number;
  }[];
  // `imageBytes('')` gives the length of the part that all test images share; what follows it is
  // the tag. Deleted pictures stay as rows with `deleted` 1, so a test can tell a deletion from an
  // upload that never came.
  return rows.map((row) => ({ id: row.id, tag: row.bytes.subarray(imageBytes('').length).toString(), description: row.description, deleted: row.deleted }));
}

const kept = (id: unknown) => serverPictures(id).filter((row) => row.deleted === 0);

beforeEach(async () => {
  logs = [];
  mockSaved.length = 0;
  listeners = [];
  netInfo.addEventListener.mockImplementation((listener: (state: unknown) => void) => {
    listeners.push(listener);
    // Unsubscribing really removes the listener, so a retry that has ended hears no later report,
    // as the tests that report twice rely on.
    return () => {
      listeners = listeners.filter((item) => item !== listener);
    };
  });
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(' '));
  });
  setOnline(true);
  await signIn();
});

afterEach(() => {
  // Retries and watches are kept in module-level maps and would otherwise carry over into the next
  // test.
  stopAllRetries();
  jest.restoreAllMocks();
  netInfo.addEventListener.mockReset();
  // The reset leaves a mock that returns undefined; a subscriber needs a function back to end its
  // subscription with.
  netInfo.addEventListener.mockReturnValue(jest.fn());
  setOnline(true);
});

describe('photos of a visit on the server, online', () => {
  it('uploads each photo at once, copies captures to the pictures directory, describes one and deletes another on the server', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    // `UseAddPicture` waits for the upload when online, so the list read below already has `sync`
    // true and the server's id.
    const first = await UseAddPicture(photo('a'));
    const second = await UseAddPicture({ ...photo('b'), fromCamera: false });
    const list = await UseLoadPictures();
    expect(list.map((item) => [item.hash, item.sync, item.type])).toEqual([
      [first.hash, true, 1],
      [second.hash, true, 1],
    ]);
    expect(list.every((item) => item.id > 0)).toBe(true);
    // Only the capture goes into the pictures directory.
    expect(mockSaved).toEqual([`${first.hash}.jpg`]);
    expect(logs).toContain(`Imagem salva na galeria com sucesso: /Pictures/${first.hash}.jpg`);
    // Both uploads were accepted at once, so no retry was started.
    expect(runningRetries()).toEqual([]);

    await UseSavePictureDescription(first, 'Painel com erro');
    // The list was loaded before the upload gave the picture its id: the stored id is used.
    await UseDeletePicture({ hash: second.hash, id: 0 });
    expect(kept(visit.id_atendimento)).toEqual([{ id: list[0].id, tag: 'a', description: 'Painel com erro', deleted: 0 }]);
    // The full comparison also shows that the `descriptionPending` mark, set while the text was
    // being saved, went away once the server took it.
    expect(await UseLoadPictures()).toEqual([{ ...list[0], description: 'Painel com erro' }]);
  });

  it('a copy into the pictures directory that fails is logged and the photo is recorded and uploaded all the same', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    await UseAddPicture({ ...photo('c'), uri: 'file:///sem-galeria/c.jpg' });
    expect(logs).toContain('Erro ao salvar a imagem na galeria: sem espaço');
    expect(kept(visit.id_atendimento).map((row) => row.tag)).toEqual(['c']);
  });

  it('an upload refused starts a retry that sends the photo at the next report of a connection, once', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    // Only the first upload is refused, so the attempt at the next connection gets through.
    sim.setFault({ server: 'main', path: '/atendimento/uploadPhoto', kind: 'refuse', times: 1 });
    const record = await UseAddPicture(photo('d'));
    expect(runningRetries()).toEqual([record.hash]);
    expect(logs).toContain('Tentando reenviar a imagem...');
    await report(true);
    // The retry's upload runs on its own after the report: wait for its end, not for a time.
    await eventually(() => logs.includes('Reenvio bem-sucedido!') && runningRetries().length === 0);
    // A second report finds no subscriber left for this photo; had the retry stayed alive, the
    // photo could be sent twice.
    await report(true);
    expect(kept(visit.id_atendimento).map((row) => row.tag)).toEqual(['d']);
    expect((await UseLoadPictures())[0]).toMatchObject({ sync: true, id: kept(visit.id_atendimento)[0].id });
    expect(runningRetries()).toEqual([]);
  });
});

describe('photos taken offline', () => {
  it('two photos of a visit on the server start two retries; when the network returns each uploads its own and ends', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    // The network drops only after the visit has started, so the visit is on the server and its
    // photos get retries instead of waiting for the sync.
    setOnline(false);
    const a = await UseAddPicture(photo('e1'));
    const b = await UseAddPicture(photo('e2'));
    expect(runningRetries().sort()).toEqual([a.hash, b.hash].sort());
    expect(sim.requestLog({ path: '/atendimento/uploadPhoto' })).toHaveLength(0);

    // A report of no connection must not trigger an attempt: the monitor passes on connected
    // reports alone.
    await report(false);
    expect(sim.requestLog({ path: '/atendimento/uploadPhoto' })).toHaveLength(0);
    await report(true);
    await eventually(() => runningRetries().length === 0);
    await report(true);
    expect(kept(visit.id_atendimento).map((row) => row.tag).sort()).toEqual(['e1', 'e2']);
    // Exactly two requests after two connected reports: each retry sent its own photo and ended.
    expect(sim.requestLog({ path: '/atendimento/uploadPhoto' })).toHaveLength(2);
    expect((await UseLoadPictures()).map((item) => item.sync)).toEqual([true, true]);
  });

  it('a photo of a visit begun offline is never uploaded here: it waits with sync false for the sync engine', async () => {
    // A visit begun offline is marked `offline`, and `UseAddPicture` then neither uploads nor
    // starts a retry, even once the phone is connected.
    await startVisit(sim, { progress: 6, offline: true });
    const record = await UseAddPicture(photo('f'));
    await report(true);
    expect(runningRetries()).toEqual([]);
    expect(sim.requestLog({ path: '/atendimento/uploadPhoto' })).toHaveLength(0);
    expect(await UseLoadPictures()).toEqual([record]);
  });

  it('a description typed before the upload goes to the server right after it; describing one of two changes that one only', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    setOnline(false);
    const a = await UseAddPicture(photo('g1'));
    const b = await UseAddPicture(photo('g2'));
    // The photo is not uploaded yet, so the text is only stored, without a pending mark. The
    // upload reads the stored description again and carries it in its own form, so nothing is sent
    // to the description path here.
    await UseSavePictureDescription(b, 'Bandeja quebrada');
    expect((await UseLoadPictures()).map((item) => item.description)).toEqual([undefined, 'Bandeja quebrada']);
    expect(sim.requestLog({ path: '/atendimento/descriptionPhoto' })).toHaveLength(0);
    await report(true);
    await eventually(() => runningRetries().length === 0);
    const rows = kept(visit.id_atendimento);
    // Keyed by tag, because the two retries may reach the server in either order.
    expect(Object.fromEntries(rows.map((row) => [row.tag, row.description]))).toEqual({ g1: '', g2: 'Bandeja quebrada' });
    expect((await UseLoadPictures()).map((item) => item.hash)).toEqual([a.hash, b.hash]);
  });
});

describe('a retry ends when its photo or its visit has moved on', () => {
  // The visit document stays in place with the same id, so the `finished` flag alone has to end
  // the retry.
  const finished = async (visit: VisitRecord) => {
    await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { finished: true });
  };
  // The visit document is left as the running one, so the retry can learn of the queueing only
  // from the queue record with the same visit id.
  const queued = async (visit: VisitRecord) => {
    const pictures = await StorageGet(Collections.ATENDIMENTO_PICTURE);
    await StorageAdd(Collections.ATENDIMENTO_QUEUE_OFFLINE, {
      id_atendimento: visit.id_atendimento,
      offline: false,
      data: { ATENDIMENTO: visit, ATENDIMENTO_OFFLINE: null, ATENDIMENTO_PECA_OFFLINE: null, ATENDIMENTO_TIMELINE: null, ATENDIMENTO_PICTURE: pictures },
    });
  };
  const another = async () => {
    await signIn();
    await startVisit(sim, { progress: 6, skip: 1 });
  };
  // The photo was never uploaded, so its record leaves the list completely and the retry no longer
  // finds it by hash.
  const deleted = async (_visit: VisitRecord, record: PictureRecord) => {
    await UseDeletePicture(record);
  };

  it.each([
    ['the visit was finished', finished],
    ['the visit went into the queue', queued],
    ['another visit began', another],
    ['the photo was deleted', deleted],
  ])('%s: the next report of a connection uploads nothing and ends the retry', async (_case, change) => {
    const visit = await startVisit(sim, { progress: 6 });
    setOnline(false);
    const record = await UseAddPicture(photo('h'));
    await change(visit, record);
    // The phone is online at this point, so an upload would succeed; the retry must check the
    // visit and the photo before it sends.
    await report(true);
    expect(runningRetries()).toEqual([]);
    expect(logs).toContain('retryUpload cancelado');
    expect(sim.requestLog({ path: '/atendimento/uploadPhoto' })).toHaveLength(0);
  });

  it('a photo deleted while its upload is on its way is deleted on the server with the id the upload returned', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    sim.setFault({ server: 'main', path: '/atendimento/uploadPhoto', kind: 'delay', delayMs: 400, times: 1 });
    const adding = UseAddPicture(photo('i'));
    // The case needs the moment when the server has stored the photo but the phone has no answer
    // yet. The list still shows `sync` false and id 0 then.
    await eventually(() => serverPictures(visit.id_atendimento).length === 1);
    const [record] = await UseLoadPictures();
    await UseDeletePicture(record);
    await adding;
    // The upload finds its record gone while the same visit is still running, so it deletes the
    // server copy with the id it has just received. The row therefore exists with `deleted` 1.
    expect(serverPictures(visit.id_atendimento)).toEqual([expect.objectContaining({ tag: 'i', deleted: 1 })]);
    expect(await UseLoadPictures()).toEqual([]);
    expect(runningRetries()).toEqual([]);
  });

  it('a photo whose upload finishes after its visit was queued leaves the server copy to the queued one', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    sim.setFault({ server: 'main', path: '/atendimento/uploadPhoto', kind: 'delay', delayMs: 400, times: 1 });
    const adding = UseAddPicture(photo('j'));
    await eventually(() => serverPictures(visit.id_atendimento).length === 1);
    // The visit ends meanwhile: queued with the photo unsent, its documents removed.
    await queued(visit);
    await StorageRemove(Collections.ATENDIMENTO_PICTURE);
    await StorageRemove(Collections.ATENDIMENTO);
    // The upload noted its visit before sending, so it can still match the queue record and delete
    // its own copy although the visit document is gone.
    await adding;
    // The sync engine uploads the queued copy: the server must not keep this one beside it.
    expect(kept(visit.id_atendimento)).toEqual([]);
  });
});

describe('what the list shows', () => {
  // The file is not consulted in the last two cases: a photo marked `fileMissing` shows nothing
  // even with a readable URI, and a signature (type 2) is built from its Base64 text although its
  // URI would fail.
  it.each([
    ['a photo with its file', { uri: 'file:///camera/k.jpg' }, 'file:///camera/k.jpg'],
    ['a photo whose file is gone', { uri: 'file:///apagado/k.jpg' }, undefined],
    ['a photo the sync engine marked missing', { uri: 'file:///camera/k.jpg', fileMissing: true }, undefined],
    ['a signature, from its own text', { uri: 'file:///apagado/s.png', type: 2, base64: 'QUJD' }, 'data:image/png;base64,QUJD'],
  ])('%s', async (_case, fields, shown) => {
    const record = { hash: '1', sync: false, id: 0, type: 1, ...fields } as PictureRecord;
    expect(await UsePictureSource(record)).toBe(shown);
  });
});

describe('what the technician did to a photo reaches the server', () => {
  // A photo the sync engine can read from its file.
  const filed = (tag: string) => ({ ...photo(tag), uri: writePhoto(tag) });
  /** The visit ends (queued when anything is unsent) and, online, the sync screen's button is pressed. */
  async function endAndSync(): Promise<unknown> {
    await UseFinishVisit();
    // The visit ends in whatever network state the test left, and the phone goes online only
    // afterwards, so changes made offline have to travel through the queue.
    setOnline(true);
    await UseSyncAtendimentoDefault();
    const [entry] = (await StorageGet<{ id: unknown; error: number }>(Collections.INFO_SINC)) ?? [];
    expect(entry).toMatchObject({ error: 0 });
    // A visit begun offline has its server id only after the sync, so callers look up the photos
    // with the id recorded here.
    return entry.id;
  }

  it('mend: a description typed on a visit begun offline goes with its upload by the sync', async () => {
    await startVisit(sim, { progress: 6, offline: true });
    const record = await UseAddPicture(filed('m1'));
    await UseSavePictureDescription(record, 'Fusor queimado');
    const id = await endAndSync();
    expect(kept(id)).toEqual([expect.objectContaining({ tag: 'm1', description: 'Fusor queimado' })]);
  });

  it.each([
    ['the next report of a connection', 'connection' as const],
    ['the sync, when the visit ended before one', 'sync' as const],
  ])('mend: a description saved offline for an uploaded photo reaches the server with %s', async (_case, path) => {
    const visit = await startVisit(sim, { progress: 6 });
    const record = await UseAddPicture(filed('m2'));
    setOnline(false);
    // The photo is already uploaded, so the text is stored with `descriptionPending` and a
    // connection watch is started; this is not an upload retry.
    await UseSavePictureDescription(record, 'Rolo gasto');
    expect(sim.requestLog({ path: '/atendimento/descriptionPhoto' })).toHaveLength(0);
    if (path === 'connection') {
      await report(true);
      await eventually(() => kept(visit.id_atendimento)[0]?.description === 'Rolo gasto');
    } else {
      await endAndSync();
    }
    expect(kept(visit.id_atendimento)).toEqual([expect.objectContaining({ tag: 'm2', description: 'Rolo gasto' })]);
    // One request in both cases: the mark is removed once the server has the text, so it is not
    // sent again.
    expect(sim.requestLog({ path: '/atendimento/descriptionPhoto' })).toHaveLength(1);
  });

  it.each([
    ['the next report of a connection', 'connection' as const],
    ['the sync, when the visit ended before one', 'sync' as const],
  ])('mend: a photo deleted offline after its upload is deleted on the server with %s, and is not shown meanwhile', async (_case, path) => {
    const visit = await startVisit(sim, { progress: 6 });
    const record = await UseAddPicture(filed('m3'));
    const other = await UseAddPicture(filed('m4'));
    setOnline(false);
    // `record` is the value from before the upload, with `sync` false and id 0. The deletion looks
    // up the stored record by hash, sees that it was uploaded, and keeps it marked `deleted`
    // instead of dropping it.
    await UseDeletePicture(record);
    expect((await UseLoadPictures()).map((item) => item.hash)).toEqual([other.hash]);
    // The server still holds both photos here, so the phone's shorter list comes from hiding the
    // record and not from a finished deletion.
    expect(kept(visit.id_atendimento).map((row) => row.tag)).toEqual(['m3', 'm4']);
    if (path === 'connection') {
      await report(true);
      await eventually(() => kept(visit.id_atendimento).length === 1);
    } else {
      await endAndSync();
    }
    expect(kept(visit.id_atendimento).map((row) => row.tag)).toEqual(['m4']);
    expect(sim.requestLog({ path: '/atendimento/deletePhoto' })).toHaveLength(1);
  });

  it('mend: a photo whose upload is on its way when the visit is finished and queued is on the server once', async () => {
    const visit = await startVisit(sim, { progress: 6 });
    // Something of the visit is unsent, so that it is queued when it ends.
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'refuse', times: 1 });
    await UseUpdateAtendimento(8, { ANDAMENTO_CHAMADO_APP: 8 });
    // The upload reaches the back office, and its answer comes only once the end of the visit is under
    // way: when it waits for the photos, or else when it writes the queue.
    const upload = visitApi.UploadPicture;
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Only the first upload is held; one made later by the sync would go straight to the real
    // function.
    jest.spyOn(visitApi, 'UploadPicture').mockImplementationOnce(async (form) => {
      const sent = await upload(form);
      await answered;
      return sent;
    });
    const idle = photos.pictureSendsIdle;
    jest.spyOn(photos, 'pictureSendsIdle').mockImplementation(() => {
      // The answer is released before the wait begins. The other way round, the wait would hang on
      // an upload that is itself waiting for this release.
      answer();
      return idle();
    });
    const write = kv.setItem.bind(kv);
    jest.spyOn(kv, 'setItem').mockImplementation((key: string, value: string) => {
      // Releases the answer also when the queue is written without anything having waited for the
      // photos, so the test ends in either order.
      if (key.endsWith('atendimento_queue_offline')) answer();
      return write(key, value);
    });
    const adding = UseAddPicture(filed('m5'));
    await eventually(() => serverPictures(visit.id_atendimento).length === 1);
    expect((await UseFinishVisit()).queued).toBe(true);
    await adding;
    await UseSyncAtendimentoDefault();
    // One row is right whichever way the two met: the queue record may carry the photo as already
    // sent, or the early copy is deleted and the queued one uploaded.
    expect(kept(visit.id_atendimento).map((row) => row.tag)).toEqual(['m5']);
  });
});
