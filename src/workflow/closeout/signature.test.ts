/*
 * Runs the signature save, and the visit finish, sync and part-request resend around it, against a
 * simulated back office and the app's own storage. Each test starts a visit at progress 10 with a
 * filled form in the visit cache, then signs it while the network, the upload, a storage write or
 * the running app is made to fail at a chosen point. The outcome is read from both ends: what is
 * still stored on the phone, and which photos, updates and part requests the simulator holds. The
 * recurring rule is that repeating a step after a failure must leave one signature, one request
 * per part, and progress 10 followed by 11.
 */
import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { permissions } from '../../platform/permissions';
import { StorageAdd, StorageGet, StorageUpdate } from '../../storage';
import { android } from '../../../test/android';
import { dressVisit, filledForm, partRequest } from '../../../test/endOfVisit';
import { fakeLocation } from '../../../test/fakeLocation';
import { simulatorForFile } from '../../../test/simulator';
import { neverSettles, restartApp } from '../../../test/restart';
import { eventually, serverTimeline, serverUpdates, setOnline, signIn, startVisit } from '../../../test/visit';
import { UseFinishVisit } from '../visit/destination';
import { UseSaveSignature, UseResendPartRequests, SIGNATURE_FAILED, SIGNATURE_MISSING } from './signature';
import { UseSyncAtendimentoDefault } from '../sync/sync';
import { imageBytes } from '../../../test/syncFixtures';
import type { QueueRecord, VisitRecord } from '../visit/visitRecords';
import { emailNoticesSettled } from '../visit/visitUpdates';

// jest.mock factories may not use imports from the file's scope.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../platform/location', () => require('../../../test/fakeLocation'));
// The phone's gallery is not there: its copies are counted.
jest.mock('../../platform/gallery', () => ({
  gallery: { saveToPictures: jest.fn(async (_uri: string, name: string) => `file:///Pictures/${name}`), release: jest.fn(async () => undefined) },
}));
/* eslint-enable @typescript-eslint/no-require-imports */
// eslint-disable-next-line import/first
import { gallery } from '../../platform/gallery';

const sim = simulatorForFile({ reset: true });
/**
 * The same jest.fn that the mock factory above creates, cast so that its recorded calls can be
 * checked and cleared.
 */
const saveToPictures = gallery.saveToPictures as jest.Mock;

const signature = (tag: string) => ({ base64: imageBytes(tag).toString('base64'), uri: `file:///tmp/${tag}.png` });
/**
 * With no picture waiting this gives undefined rather than an empty list, which is why the tests
 * for "nothing kept" compare with undefined.
 */
const pictures = () => StorageGet<Record<string, unknown>>(Collections.ATENDIMENTO_PICTURE);
const partsLeft = () => StorageGet<Record<string, unknown>>(Collections.ATENDIMENTO_PECA_OFFLINE);
const serverPhotos = (id: unknown) => sim.photos(Number(id)) as { type: number }[];
/**
 * Gives one entry per stored request whose medidor starts with the tag, so a request created twice
 * would show up twice. The query sets no order, hence the sort before each comparison.
 */
const serverParts = (tag: string) =>
  (sim.db.prepare("SELECT json_extract(item_json, '$.medidor') AS k FROM solicitacoes_pecas WHERE json_extract(item_json, '$.medidor') LIKE ?").all(`${tag}%`) as {
    k: string;
  }[]).map((row) => row.k);

/**
 * Read by the permission spies when they are called, not when they are installed, so a test can
 * still turn it off after beforeEach has run.
 */
let granted: boolean;

/** A visit at progress 10: its form saved, with two meter readings. */
async function signingVisit(options: { offline?: boolean } = {}): Promise<VisitRecord> {
  // The form goes into the visit cache here; the tests that need its fields in the visit record as
  // well merge them with StorageUpdate.
  await startVisit(sim, { progress: 10, offline: options.offline, cache: { formDataAtendimento: filledForm() } });
  return dressVisit();
}

beforeEach(async () => {
  // API level 34 is the default because saving into the gallery needs no permission there; the
  // permission test lowers it to 28 for itself.
  android.reset(34);
  fakeLocation.reset();
  // The offline test ends with the network off, so it is switched on again before signing in.
  setOnline(true);
  await signIn();
  // Clears the recorded calls and keeps the implementation, so the call counts below cover one
  // test alone.
  saveToPictures.mockClear();
  granted = true;
  jest.spyOn(permissions, 'check').mockImplementation(async () => granted);
  jest.spyOn(permissions, 'request').mockImplementation(async () => (granted ? 'granted' : 'denied'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // E-mail notices leave beside the updates: they land before the next test.
  await emailNoticesSettled();
  // Takes off the kv.setItem spies that some tests leave installed, so a failing write cannot
  // reach the next test. It runs after the notices have settled, while the spies are still in
  // place for them.
  jest.restoreAllMocks();
});

describe('saving the signature', () => {
  it('nothing drawn: the message, and nothing written or sent', async () => {
    await signingVisit();
    // Starting the visit may itself send requests; the log is emptied after it so that the empty
    // log expected below speaks of the signature save alone.
    sim.clearRequestLog();
    expect(await UseSaveSignature({ base64: '', uri: '' })).toEqual({ ok: false, missing: true, message: SIGNATURE_MISSING });
    expect(await pictures()).toBeUndefined();
    expect(saveToPictures).not.toHaveBeenCalled();
    expect(sim.requestLog()).toEqual([]);
  });

  it('online on a visit of the server: a gallery copy, the upload, nothing kept, the form and the sign-off sent', async () => {
    const visit = await signingVisit();
    const copied = jest.fn();
    const saved = await UseSaveSignature(signature('assina'), copied);
    expect(saved.ok).toBe(true);
    expect(saveToPictures).toHaveBeenCalledWith('file:///tmp/assina.png', `assinatura_${String(visit.SEQOS)}_${String(visit.id_atendimento)}.png`);
    expect(copied).toHaveBeenCalledTimes(1);
    // An uploaded signature leaves no record on the phone; only one that could not be delivered
    // waits in the picture list.
    expect(await pictures()).toBeUndefined();
    expect(serverPhotos(visit.id_atendimento)).toEqual([expect.objectContaining({ type: 2 })]);
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([10, 11]);
    // The first update is the close-out, as the order checked just above guarantees, and it must
    // carry the form's answers, meter readings included.
    expect(serverUpdates(sim, visit.id_atendimento)[0].params).toMatchObject({ NOME_CONTATO: 'Ana Souza', medidoresItems: filledForm().medidoresItems });
  });

  // Each case holds a function, not a fault already set, so that the fault begins only once the
  // visit has been started. One upload is answered with a refusal and the other gets no answer;
  // both must end the same way, with the save still succeeding.
  it.each([
    ['the upload is refused', (id: unknown) => sim.setFault({ server: 'main', path: '/atendimento/uploadPhoto', kind: 'refuse' }) && id],
    ['the upload gets no answer', (id: unknown) => sim.setFault({ server: 'main', path: '/atendimento/uploadPhoto', kind: 'drop' }) && id],
  ])('%s: the signature waits in the picture list as type 2', async (_case, fault) => {
    const visit = await signingVisit();
    fault(visit.id_atendimento);
    expect((await UseSaveSignature(signature('recusa'))).ok).toBe(true);
    // The whole record is compared, so a field added to or dropped from a waiting signature fails
    // here. Only the hash is left open, as any string.
    expect(await pictures()).toEqual([{ hash: expect.any(String), uri: 'file:///tmp/recusa.png', base64: signature('recusa').base64, sync: false, id: 0, type: 2 }]);
    expect(serverPhotos(visit.id_atendimento)).toEqual([]);
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([10, 11]);
  });

  it('without the gallery permission (Android 9 asks one to save) there is no copy, and the signature is uploaded all the same', async () => {
    // From Android 10 on saving into the gallery needs no permission at all.
    (android as { api: number }).api = 28;
    granted = false;
    const visit = await signingVisit();
    expect((await UseSaveSignature(signature('semgaleria'))).ok).toBe(true);
    expect(saveToPictures).not.toHaveBeenCalled();
    expect(serverPhotos(visit.id_atendimento)).toHaveLength(1);
  });

  it('offline: the signature is kept without a try, every part request stays pending, and the finished visit is queued', async () => {
    const visit = await signingVisit();
    await StorageAdd(Collections.ATENDIMENTO_PECA_OFFLINE, [partRequest(visit, 'off-a'), partRequest(visit, 'off-b')], true);
    // Offline the network service says so, and what is tried anyway gets no answer.
    setOnline(false);
    sim.setFault({ server: 'node', path: '/os-items/create', kind: 'drop' });
    sim.clearRequestLog();
    expect((await UseSaveSignature(signature('offline'))).ok).toBe(true);
    // No request at all may appear: offline the signature goes straight to the list instead of
    // waiting for an upload to fail.
    expect(sim.requestLog({ path: '/atendimento/uploadPhoto' })).toEqual([]);
    expect((await pictures())!.map((picture) => picture.type)).toEqual([2]);
    expect((await partsLeft())!.map((entry) => (entry.itemProduct as { medidor: string }).medidor)).toEqual(['off-a', 'off-b']);

    sim.clearFaults();
    // Finishing moves the waiting picture, both part requests and the two updates into one queue
    // record, which is what the checks below count.
    await UseFinishVisit();
    const [queued] = (await StorageGet<QueueRecord>(Collections.ATENDIMENTO_QUEUE_OFFLINE))!;
    expect(queued.data.ATENDIMENTO_PICTURE).toHaveLength(1);
    expect(queued.data.ATENDIMENTO_PECA_OFFLINE).toHaveLength(2);
    expect(queued.data.ATENDIMENTO_OFFLINE!.map((update) => update.progress)).toEqual([10, 11]);
  });
});

describe('saving again after a failure further on', () => {
  /** The store refuses the next write of the pending updates once: finishing fails there. */
  function failFinishOnce() {
    // The real method is bound before the spy replaces it; looked up inside the mock, it would be
    // the mock calling itself.
    const setItem = kv.setItem.bind(kv);
    let failed = false;
    return jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      // Only the first write to a key with this ending fails. The flag lets the next save through,
      // so a test can fail once and then succeed without removing the spy.
      if (!failed && key.endsWith('atendimento_offline')) {
        failed = true;
        throw new Error('armazenamento cheio');
      }
      return setItem(key, value);
    });
  }

  it('offline: one signature record, the later one, and the back office gets one signature', async () => {
    const visit = await signingVisit();
    setOnline(false);
    failFinishOnce();
    expect(await UseSaveSignature(signature('primeira'))).toMatchObject({ ok: false, title: 'Erro', message: SIGNATURE_FAILED });
    expect(await UseSaveSignature(signature('segunda'))).toMatchObject({ ok: true });
    // The failed first save had already kept its drawing, so the second must replace that record;
    // adding to the list would give two uris here.
    expect((await pictures())!.map((picture) => picture.uri)).toEqual(['file:///tmp/segunda.png']);

    setOnline(true);
    await UseFinishVisit();
    await UseSyncAtendimentoDefault(false);
    expect(serverPhotos(visit.id_atendimento)).toHaveLength(1);
    const stored = sim.db.prepare('SELECT bytes FROM fotos WHERE atendimento_id = ?').get(Number(visit.id_atendimento)) as { bytes: Buffer };
    // The count alone would also pass with the first drawing, so the stored bytes are compared
    // with those of the second.
    expect(stored.bytes.equals(imageBytes('segunda'))).toBe(true);
  });

  it('online: a signature already uploaded is not uploaded again, and an earlier unsent one leaves the list', async () => {
    const visit = await signingVisit();
    // A first try offline left a record; the second one is uploaded and then finishing fails.
    setOnline(false);
    const first = failFinishOnce();
    expect((await UseSaveSignature(signature('antes'))).ok).toBe(false);
    // Needed before failFinishOnce runs again: spying on a method already spied gives back the
    // same mock, so the "real" method bound there would be that mock and would call itself without
    // end.
    first.mockRestore();
    setOnline(true);
    failFinishOnce();
    expect((await UseSaveSignature(signature('depois'))).ok).toBe(false);
    expect(serverPhotos(visit.id_atendimento)).toHaveLength(1);
    expect(await pictures()).toBeUndefined();
    expect((await UseSaveSignature(signature('fim'))).ok).toBe(true);
    // Still one photo after the third drawing: the save remembers that this visit's signature was
    // uploaded, even though finishing failed afterwards.
    expect(serverPhotos(visit.id_atendimento)).toHaveLength(1);
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([10, 11]);
  });
});

describe('a finish cut off after the close-out went out', () => {
  it('saving again sends only the sign-off, and the back office keeps the answers', async () => {
    const visit = await signingVisit();
    // The form merged into the record, as its save leaves it.
    await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, filledForm());
    const setItem = kv.setItem.bind(kv);
    const spy = jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      // Fails each write of the pending updates that contains the sign-off, until the spy is
      // restored. The close-out at progress 10 is stored and sent normally, which puts the cut
      // exactly between the two steps.
      if (key.endsWith('atendimento_offline') && value.includes('"progress":11')) throw new Error('aplicativo encerrado');
      return setItem(key, value);
    });
    expect((await UseSaveSignature(signature('corte'))).ok).toBe(false);
    spy.mockRestore();
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([10]);
    expect((await UseSaveSignature(signature('corte'))).ok).toBe(true);
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([10, 11]);
    const [row] = sim.visits({ id: Number(visit.id_atendimento) });
    // The second save sends progress 11 alone, so the answers found here are those of the first
    // save and must survive the sign-off.
    expect(row.dados.fechamento).toMatchObject({ NOME_CONTATO: 'Ana Souza', SINTOMA: 'Manchas na cópia' });
  });
});

describe('a save cut off by a closed page', () => {
  it.each([
    ['while the close-out is on its way', 10],
    ['while the sign-off is on its way', 11],
  ])('mend: closed %s, the app opened again on the signature and saved again: each step reaches the back office once', async (_case, progress) => {
    const visit = await signingVisit();
    await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, filledForm());
    const before = restartApp(sim);
    const send = before.visitApi.UpdateAtendimento;
    // Only the update with the chosen progress hangs. With 10 nothing reaches the server before
    // the page closes; with 11 the close-out has already arrived and must not be sent again.
    const sending = jest.spyOn(before.visitApi, 'UpdateAtendimento').mockImplementation((where, code, params) => (Number(code) === progress ? neverSettles() : send(where, code, params)));
    // Its events do not leave before the page is closed either (an answer lost on the way is another matter).
    jest.spyOn(before.visitApi, 'AddTimeline').mockImplementation(() => neverSettles());
    // Not awaited, because the hanging update keeps this save from ever settling; the test waits
    // for the call to be seen instead.
    void before.workflow.UseSaveSignature(signature('fechada'));
    await eventually(() => sending.mock.calls.some(([, code]) => Number(code) === progress));
    before.kill();

    // From here on the calls go through the restarted app's own workflow, which has only what was
    // stored to go by and nothing the closed one held in memory.
    const { workflow: after } = restartApp(sim);
    expect((await after.UseSaveSignature(signature('fechada'))).ok).toBe(true);
    await after.UseFinishVisit();
    await after.UseSyncAtendimentoDefault();
    expect(serverUpdates(sim, visit.id_atendimento).map((update) => update.progress)).toEqual([10, 11]);
    // Timeline events can arrive after the save has answered, so the test waits for two before
    // checking their order.
    await eventually(() => serverTimeline(sim, visit.id_atendimento).length === 2);
    expect(serverTimeline(sim, visit.id_atendimento).map((event) => event.andamento_chamado_snapshot)).toEqual([10, 11]);
    const [row] = sim.visits({ id: Number(visit.id_atendimento) });
    expect(row.dados.fechamento).toMatchObject({ NOME_CONTATO: 'Ana Souza', SINTOMA: 'Manchas na cópia' });
  });

  it('mend: a form saved again after its close-out was taken is sent again, with the new answers', async () => {
    const visit = await signingVisit();
    const before = restartApp(sim);
    // The signature saved, the close-out taken and on its way; then the page is closed.
    const sending = jest.spyOn(before.visitApi, 'UpdateAtendimento').mockImplementation(() => neverSettles());
    jest.spyOn(before.visitApi, 'AddTimeline').mockImplementation(() => neverSettles());
    void before.workflow.UseSaveSignature(signature('fechada'));
    await eventually(() => sending.mock.calls.some(([, code]) => Number(code) === 10));
    before.kill();

    // Back from the signature, the form filled in again with the contact's name corrected, saved, signed.
    const { workflow: after } = restartApp(sim);
    await after.UseReopenAtendimentoForm();
    // Saving the form sets closeOutTaken back to false in the visit record, which makes the next
    // signature send a close-out again. The counter callback does nothing, as the daily count
    // plays no part here.
    expect((await after.UseSaveAtendimentoForm(filledForm({ NOME_CONTATO: 'Ana Souza Lima' }), async () => undefined)).ok).toBe(true);
    expect((await after.UseSaveSignature(signature('fechada'))).ok).toBe(true);
    const updates = serverUpdates(sim, visit.id_atendimento);
    // The close-out taken before the page closed is still delivered, then the corrected one, then
    // the sign-off, which carries no contact name. The order matters: the later close-out decides
    // what the back office keeps.
    expect(updates.map((update) => [update.progress, update.params.NOME_CONTATO])).toEqual([
      [10, 'Ana Souza'],
      [10, 'Ana Souza Lima'],
      [11, undefined],
    ]);
    const [row] = sim.visits({ id: Number(visit.id_atendimento) });
    expect(row.dados.fechamento).toMatchObject({ NOME_CONTATO: 'Ana Souza Lima' });
  });
});

describe('part requests sent once more', () => {
  it('each accepted one is marked sent as it is accepted (it stays listed); a refused one stays unsent in its place', async () => {
    const visit = await signingVisit();
    await StorageAdd(
      Collections.ATENDIMENTO_PECA_OFFLINE,
      [partRequest(visit, 'pr-1'), partRequest(visit, 'pr-2', { cdproduto: '9999' }), partRequest(visit, 'pr-3')],
      true,
    );
    await UseResendPartRequests();
    expect(serverParts('pr-').sort()).toEqual(['pr-1', 'pr-3']);
    // An unsent entry may lack the sent field, so comparing with true turns that into false. The
    // order is checked too: marking must not move entries.
    expect((await partsLeft())!.map((entry) => [(entry.itemProduct as { medidor: string }).medidor, entry.sent === true])).toEqual([
      ['pr-1', true],
      ['pr-2', false],
      ['pr-3', true],
    ]);
    // Sent once more, only the one still unsent goes.
    sim.clearRequestLog();
    await UseResendPartRequests();
    expect(sim.requestLog({ path: '/os-items/create' }).map((request) => (request.body as { medidor: string }).medidor)).toEqual(['pr-2']);
  });

  it('an answer lost, or the app killed after an acceptance: sent again, each is still one request', async () => {
    const visit = await signingVisit();
    await StorageAdd(Collections.ATENDIMENTO_PECA_OFFLINE, [partRequest(visit, 'kill-1'), partRequest(visit, 'kill-2'), partRequest(visit, 'kill-3')], true);
    // The first request is carried out but its answer is lost; the app dies at the write that takes
    // the second one out (the first writes give the keys and take the third one out... in order).
    sim.setFault({ server: 'node', path: '/os-items/create', kind: 'lose', times: 1 });
    const setItem = kv.setItem.bind(kv);
    let writes = 0;
    const spy = jest.spyOn(kv, 'setItem').mockImplementation(async (key, value) => {
      // The counter rises only for writes of the part-request list, because the && stops at other
      // keys. The second such write throws, after kill-2 was accepted and before kill-3 was sent,
      // as the two rows on the server show.
      if (key.endsWith('solicitacao_peca_offline') && (writes += 1) === 2) throw new Error('aplicativo encerrado');
      return setItem(key, value);
    });
    await expect(UseResendPartRequests()).rejects.toThrow('aplicativo encerrado');
    spy.mockRestore();
    expect(serverParts('kill-').sort()).toEqual(['kill-1', 'kill-2']);
    expect((await partsLeft())!.map((entry) => (entry.itemProduct as { medidor: string }).medidor)).toEqual(['kill-1', 'kill-2', 'kill-3']);

    // After the restart the signature is saved again: the same requests, under their keys.
    await UseResendPartRequests();
    // kill-1 and kill-2 were already on the server but not marked sent, so they go out again; the
    // keys stored with them let the server recognise them, and three rows remain instead of five.
    expect(serverParts('kill-').sort()).toEqual(['kill-1', 'kill-2', 'kill-3']);
    expect((await partsLeft())!.map((entry) => entry.sent)).toEqual([true, true, true]);
  });
});
