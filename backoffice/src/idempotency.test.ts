/*
 * Checks, over real HTTP, what the back office returned by `bo()` does with the `Idempotency-Key`
 * header. Before each test the data, faults and header switch are put back and one visit is
 * opened, and the requests refer to it. A table of writes pairs a send function with a count of
 * stored records, so a repeat is judged by its answer and also by what the server holds. The later
 * groups combine keys with injected faults, with the header switched off, and with the request
 * log, the console and the control API.
 */
import { randomUUID } from 'node:crypto';
import { setupBackoffice, mainGet, mainPost, mainPostForm, nodePost, nodePostForm, orderRequest, supplyRequest, control, Answer, Body, VERSION } from './testHelpers';
import type { Backoffice } from './index';
import type { FaultKind } from './faults';

const bo = setupBackoffice();

/**
 * Set again by `beforeEach`, so read it only inside functions that run during a test. The tables
 * below are built while the module loads, when `visitId` is still 0 and `call` is undefined; that
 * is why their cells are closures or carry a 0 to be replaced later.
 */
let visitId = 0;
let call: Record<string, Body>;

// `reset()` reloads the demo data but touches neither the fault registry nor the honour flag, so
// both are put back separately. Otherwise a test that failed while the header was switched off
// would spoil the ones after it.
beforeEach(async () => {
  bo().reset();
  bo().clearFaults();
  bo().honourKeys(true);
  const list = await mainGet(
    bo(),
    `/chamado/getAllChamadosByTecnico?idTecnico=CALMEIDA&idEmpresa=3&jsonFilter=${encodeURIComponent(JSON.stringify({ s: { field: 'STATUS', value: 'E', table: 'chamados' } }))}`,
  );
  call = list.body.data[0];
  // Opened without a key, because several tests expect the list of kept keys to hold exactly their
  // own.
  visitId = (await mainPost(bo(), '/atendimento/add', { json: { ...call, chamado_id: call.id, CDSTATUS: '11' } })).body.data.idAtendimento;
  // Comes last, so that the two setup requests do not show up in what the tests read from the log.
  bo().clearRequestLog();
});

const keyed = (key: string) => ({ 'Idempotency-Key': key });
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * The image travels as base64 text in an ordinary field, not as a file part, so the server
 * compares it as a text field. Builds a new form on each call, as two sends of the same photo
 * would.
 */
function photoForm(image: string, fields: [string, string][] = []): FormData {
  const f = new FormData();
  const all: [string, string][] = [['idAtendimento', String(visitId)], ['idEmpresa', '3'], ['idBase', '3'], ['image', image], ['type', '1'], ['description', ''], ...fields];
  for (const [k, v] of all) f.append(k, v);
  return f;
}

/**
 * Here the image is a real file part, so its name, type and bytes enter the fingerprint. `value`
 * ends up inside the JSON text of `medidores`, which the server compares as plain field text;
 * `name` lets a test change the file name and nothing else.
 */
function meterForm(value: number, image: Buffer, name = 'Comprovante_1.jpg'): FormData {
  const f = new FormData();
  f.append('idBase', '3');
  f.append('empresaId', '3');
  f.append('cdequipamento', '5002');
  f.append('medidores', JSON.stringify([{ cdmedidor: 'PB', medidor: value }]));
  f.append('informante', 'Mariana Costa');
  f.append('informanteEmail', 'cliente.demo');
  f.append('images', new Blob([new Uint8Array(image)], { type: 'image/jpeg' }), name);
  return f;
}

const ORDER = orderRequest();
const SUPPLY = supplyRequest();
const PART = { idBase: 3, empresaId: 3, seqos: 884501, cdproduto: '1002', cdlocestoque: 910, quantidade: 1, cdmedidor: 'PB', medidor: '152400', lancamentotp: 'R' };

interface Write {
  /** sends the request under `key`; `variant` 1 is the same request with another body */
  send: (key: Record<string, string>, variant: 0 | 1) => Promise<Answer>;
  /** how many records the server holds of what this request makes */
  count: (b: Backoffice) => number;
}

// Every write of the three servers the app makes, each with what it leaves on the server.
const WRITES: [string, Write][] = [
  [
    'main /atendimento/add (JSON)',
    {
      // Both variants must be acceptable writes that differ in one value. If variant 1 were the
      // same as variant 0, the 422 expected below would come back as a replay.
      send: (k, v) => mainPost(bo(), '/atendimento/add', { json: { ...call, chamado_id: call.id, OBSERVACAO: v ? 'outra' : 'primeira' } }, k),
      count: (b) => b.visits().length,
    },
  ],
  [
    'main /atendimento/update (JSON)',
    {
      send: (k, v) => mainPost(bo(), '/atendimento/update', { where: { id_atendimento: visitId }, progress: 2, params: { KMINICIAL: v ? '10' : '20', dateTime: '2026-03-05 09:30:00' } }, k),
      // Counts the updates stored on the one visit, since this request adds to an existing record
      // and the number of visits stays the same.
      count: (b) => b.visits({ id: visitId })[0].updates.length,
    },
  ],
  [
    'main /atendimento/addTimeline (JSON)',
    {
      send: (k, v) =>
        mainPost(bo(), '/atendimento/addTimeline', { idAtendimento: visitId, json: [{ tipo_time_line: 1, andamento_chamado_snapshot: 2, latitute: v ? -23.5 : -23.6, longitute: -46.6, id_transaction: 2 }] }, k),
      count: (b) => b.timeline(visitId).length,
    },
  ],
  [
    'main /atendimento/uploadPhoto (multipart)',
    { send: (k, v) => mainPostForm(bo(), '/atendimento/uploadPhoto', photoForm(Buffer.concat([PNG, Buffer.from([v])]).toString('base64')), k), count: (b) => b.photos(visitId).length },
  ],
  [
    'main /atendimento/registerBackupOffline (multipart)',
    {
      // A multipart request without any file: the variant sits inside the JSON text of the `data`
      // field, which is enough to change the fingerprint.
      send: (k, v) => {
        const f = new FormData();
        f.append('idOffline', '1234567');
        f.append('data', JSON.stringify({ v }));
        return mainPostForm(bo(), '/atendimento/registerBackupOffline', f, k);
      },
      count: (b) => b.backups().length,
    },
  ],
  ['node /os-items/create (JSON)', { send: (k, v) => nodePost(bo(), '/os-items/create', { ...PART, medidor: v ? '1' : '2' }, k), count: (b) => b.partRequests().length }],
  ['node os-open/create (JSON)', { send: (k, v) => nodePost(bo(), 'os-open/create', { ...ORDER, descricaoDefeito: v ? 'Outro defeito' : ORDER.descricaoDefeito }, k), count: (b) => b.openedOrders().length }],
  [
    'node /meters/insert (multipart with a file)',
    { send: (k, v) => nodePostForm(bo(), '/meters/insert', meterForm(90000, Buffer.from([0xff, 0xd8, 0xff, v])), k), count: (b) => b.meterReadings().length },
  ],
  ['node /supplies-request/create (JSON)', { send: (k, v) => nodePost(bo(), '/supplies-request/create', { ...SUPPLY, obs: v ? 'Outra obs.' : SUPPLY.obs }, k), count: (b) => b.supplyRequests().length }],
  ['node /send-email/os (JSON)', { send: (k, v) => nodePost(bo(), '/send-email/os', { seqos: v ? 10232 : 10231 }, k), count: (b) => b.outbox().length }],
];

describe('a request sent again under its Idempotency-Key', () => {
  it.each(WRITES)('%s: the repeat gets the first answer and changes nothing; another body under the key is refused with 422', async (_name, w) => {
    // Counts are compared with this starting value because the server may already hold records:
    // for `/atendimento/add`, the visit from `beforeEach` is counted. With n before, the test
    // expects n+1 after the first send, still n+1 after the repeat and after the conflict, and n+2
    // after the send under a new key.
    const before = w.count(bo());
    const key = randomUUID();
    const first = await w.send(keyed(key), 0);
    // Truthy rather than one exact value, since the main API reports success as 1 and the node API
    // as true.
    expect(first.body.success).toBeTruthy();
    expect(w.count(bo())).toBe(before + 1);
    expect(first.headers.get('idempotent-replayed')).toBeNull();

    const again = await w.send(keyed(key), 0);
    // The raw text is compared, not the parsed body, because the stored answer must come back
    // unchanged. A request carried out a second time could still report success, but with a new id
    // in its text.
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(w.count(bo())).toBe(before + 1);

    // The kept row survives a conflict: the server answers 422 before it updates or stores
    // anything, so the key still belongs to the first request.
    const other = await w.send(keyed(key), 1);
    expect(other.status).toBe(422);
    expect(other.body.message).toContain(key);
    expect(other.body.message).toMatch(/já foi usada com outra requisição/);
    expect(w.count(bo())).toBe(before + 1);

    // Equal bodies alone do not make a repeat: without the key, or under a new one, a request is new.
    await w.send(keyed(randomUUID()), 0);
    expect(w.count(bo())).toBe(before + 2);
  });

  // This write is a GET, and the key check exempts only OPTIONS, so it is covered too. Its
  // arguments are in the query, which is part of the fingerprint; its body is empty.
  it('a delete sent again (GET with its arguments in the query) gets its first answer, not "not found"', async () => {
    const photoId = (await mainPostForm(bo(), '/atendimento/uploadPhoto', photoForm(PNG.toString('base64')))).body.data.id;
    const path = `/atendimento/deletePhoto?idAtendimento=${visitId}&idEmpresa=3&ID_BASE=3&id=${photoId}`;
    const key = keyed(randomUUID());
    expect((await mainGet(bo(), path, key)).body.success).toBe(1);
    // Carried out again, this would find no photo and answer 0, so a 1 here can only be the kept
    // answer.
    expect((await mainGet(bo(), path, key)).body.success).toBe(1);
    // The same key on another photo's delete is another request.
    expect((await mainGet(bo(), path.replace(`id=${photoId}`, `id=${photoId + 1}`), key)).status).toBe(422);
    // Without the key the delete really runs again, and its 0 proves that the photo was already
    // gone during the repeat above.
    expect((await mainGet(bo(), path)).body.success).toBe(0);
  });

  const update = (body: Record<string, unknown>, key: Record<string, string>) => mainPost(bo(), '/atendimento/update', body, key);
  // The middle column says whether the row counts as the same request as the first one sent in the
  // test. The 0 in `where` is a placeholder, since no visit exists yet when the table is built.
  it.each([
    ['JSON object keys in another order', true, { progress: 2, params: { dateTime: 'x', KMINICIAL: '1' }, where: { id_atendimento: 0 } }],
    ['the same JSON body', true, { where: { id_atendimento: 0 }, progress: 2, params: { KMINICIAL: '1', dateTime: 'x' } }],
    ['a number sent as text', false, { where: { id_atendimento: 0 }, progress: '2', params: { KMINICIAL: '1', dateTime: 'x' } }],
    ['one more field', false, { where: { id_atendimento: 0 }, progress: 2, params: { KMINICIAL: '1', dateTime: 'x', a: 1 } }],
  ] as const)('a JSON body is compared as canonical JSON: %s is the same request: %s', async (_name, same, again) => {
    const key = keyed(randomUUID());
    // Overwriting `where` after the spread changes its value but keeps its place among the keys.
    // The first row is therefore still sent as progress, params, where, against where, progress,
    // params in the original, and the test does exercise a different key order.
    const withVisit = (body: Record<string, unknown>) => ({ ...body, where: { id_atendimento: visitId } });
    await update(withVisit({ where: {}, progress: 2, params: { KMINICIAL: '1', dateTime: 'x' } }), key);
    const r = await update(withVisit(again), key);
    // A number and its text differ in canonical JSON: `progress: 2` gives 2 and `progress: '2'`
    // gives "2" with its quotes, so the fingerprints differ and the answer is 422.
    expect(r.status).toBe(same ? 200 : 422);
    // One update in both cases, since neither a replay nor a refusal writes to the visit.
    expect(bo().visits({ id: visitId })[0].updates).toHaveLength(1);
  });

  // Puts the file first and the text fields after it in reverse. Text fields are sorted by name
  // before hashing, so their order does not count; the order of files would, but `meterForm` has
  // only one.
  const reversed = (form: FormData) => {
    const out = new FormData();
    for (const [k, v] of [...form.entries()].reverse()) {
      if (typeof v === 'string') out.append(k, v);
      else out.append(k, v, v.name);
    }
    return out;
  };
  // The last column holds functions, so each form is made when its test runs. All rows are
  // compared with a first request of value 90000, the single byte 1 and the default file name, and
  // each row that expects 422 changes exactly one of these.
  it.each([
    ['the same fields in another order', true, () => reversed(meterForm(90000, Buffer.from([1])))],
    ['a file with one byte changed', false, () => meterForm(90000, Buffer.from([2]))],
    ['a file with another name', false, () => meterForm(90000, Buffer.from([1]), 'Comprovante_2.jpg')],
    ['a text field changed', false, () => meterForm(90001, Buffer.from([1]))],
  ] as const)("a multipart body is compared by its fields and its files' bytes, not by its boundary: %s is the same request: %s", async (_name, same, again) => {
    const key = keyed(randomUUID());
    await nodePostForm(bo(), '/meters/insert', meterForm(90000, Buffer.from([1])), key);
    const r = await nodePostForm(bo(), '/meters/insert', again(), key);
    expect(r.status).toBe(same ? 200 : 422);
    expect(bo().meterReadings()).toHaveLength(1);
  });

  // A kept key is looked up by server and key together, so the second request finds no row and is
  // carried out instead of being refused as a conflict.
  it('keys are kept per server: the same key on the main API and on the node API names two requests', async () => {
    const key = keyed(randomUUID());
    await mainPost(bo(), '/atendimento/update', { where: { id_atendimento: visitId }, progress: 2, params: {} }, key);
    expect((await nodePost(bo(), '/os-items/create', PART, key)).body.success).toBe(true);
    expect(bo().partRequests()).toHaveLength(1);
    // The order is dependable: the list is sorted by creation time and then by row id, so the main
    // API's key comes first even when both times are equal.
    expect(bo().idempotencyKeys().map((k) => [k.server, k.path])).toEqual([
      ['main', '/atendimento/update'],
      ['node', '/os-items/create'],
    ]);
  });

  // Sign-off (progress 11) is refused until the visit has had its progress 10 update. Were the
  // refusal kept as the answer, the client could never succeed under the same key.
  it('a refusal keeps no key: the same request, sent again once the server takes it, goes through under its key', async () => {
    const key = keyed(randomUUID());
    const signOff = { where: { id_atendimento: visitId }, progress: 11, params: { initService: '2026-03-05 10:10:00' } };
    expect((await mainPost(bo(), '/atendimento/update', signOff, key)).body.success).toBe(0);
    expect(bo().idempotencyKeys()).toEqual([]);
    // Sent without a key, so that the only key in play is the one of the refused request.
    await mainPost(bo(), '/atendimento/update', { where: { id_atendimento: visitId }, progress: 10, params: { STATUS: 'O', CDSTATUS: '30' } });
    expect((await mainPost(bo(), '/atendimento/update', signOff, key)).body.success).toBe(1);
    // Only 10 and 11 appear: the refused attempt left no update behind.
    expect(bo().visits({ id: visitId })[0].updates.map((u) => u.progress)).toEqual([10, 11]);
  });

  // Two different header keys and then no header at all mean that the header replays none of
  // these. All three still return the same visit id, so it is the `creationKey` in the body that
  // matches them.
  it('the existing creation keys in the body keep working beside the header', async () => {
    const creationKey = randomUUID();
    const body = { json: { ...call, chamado_id: call.id }, creationKey };
    const a = await mainPost(bo(), '/atendimento/add', body, keyed(randomUUID()));
    const b = await mainPost(bo(), '/atendimento/add', body, keyed(randomUUID()));
    const c = await mainPost(bo(), '/atendimento/add', body);
    expect([b.body.data.idAtendimento, c.body.data.idAtendimento]).toEqual([a.body.data.idAtendimento, a.body.data.idAtendimento]);
  });
});

describe('faults and keys: a key is kept exactly when the request was carried out', () => {
  // Address and body are functions because the visit id changes with every test. Plain `fetch` is
  // used here so that a test can pass an abort signal.
  const url = () => `${bo().mainApiUrl}/atendimento/update?version=${VERSION}`;
  const body = () => JSON.stringify({ where: { id_atendimento: visitId }, progress: 2, params: { dateTime: '2026-03-05 09:30:00' } });
  const post = (key: string, signal?: AbortSignal) =>
    fetch(url(), { method: 'POST', headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key }, body: body(), signal });

  // The second column says whether the update is stored before the fault strikes. If so, the retry
  // must be a replay; if not, the retry must be the request that does the work.
  it.each<[FaultKind, boolean]>([
    ['refuse', false],
    ['http500', false],
    ['garbage', false],
    ['drop', false],
    ['busy', false],
    ['throttle', false],
    ['delay', true],
    ['lose', true],
    ['trickle', true],
  ])('%s (carried out before the fault: %s): the retry under the same key goes through, and the update is stored once', async (kind, carriedOut) => {
    // The delay of 1500 ms outlasts the client's 1000 ms, so under `delay` the client leaves
    // before the answer comes. `times: 1` uses the fault up on the first request and leaves the
    // retry undisturbed.
    bo().setFault({ server: 'main', path: '/atendimento/update', kind, delayMs: 1500, times: 1 });
    const key = randomUUID();
    // The app's client gives up after 1000 ms, as a phone would.
    await post(key, AbortSignal.timeout(1000))
      .then((r) => r.text())
      .catch(() => undefined);
    const retry = await post(key);
    expect(retry.status).toBe(200);
    expect((await retry.json()).success).toBe(1);
    expect(retry.headers.get('idempotent-replayed')).toBe(carriedOut ? 'true' : null);
    expect(bo().visits({ id: visitId })[0].updates).toHaveLength(1);
    const log = bo().requestLog({ path: '/atendimento/update' });
    // The first entry carries the fault and is never a replay; the retry carries no fault.
    // `replayed` is absent from an entry unless it was set, hence the default.
    expect(log.map((e) => [e.fault, e.replayed ?? false])).toEqual([
      [kind, false],
      [undefined, carriedOut],
    ]);
  });

  it('a retry that arrives while the first answer is still held back gets that answer at once', async () => {
    // The answer is held for 3000 ms and the retry must return within 2500 ms, so a retry that
    // waited for the first answer would fail the test.
    bo().setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 3000, times: 1 });
    const key = randomUUID();
    // Not awaited, since the retry has to overlap with it. The catch is attached at once so that a
    // failed connection does not become an unhandled rejection.
    const first = post(key).catch(() => undefined);
    // Waits until the key is stored, which happens before the held answer leaves. A retry sent
    // earlier could meet the request still in progress and get 409. `setImmediate` hands the event
    // loop back on each round, so the server in this same process can work.
    const poll = async () => {
      while (bo().idempotencyKeys().length === 0) await new Promise((resolve) => setImmediate(resolve));
    };
    await poll();
    const t0 = Date.now();
    const retry = await post(key);
    expect(retry.headers.get('idempotent-replayed')).toBe('true');
    expect(Date.now() - t0).toBeLessThan(2500);
    expect(bo().visits({ id: visitId })[0].updates).toHaveLength(1);
    bo().clearFaults();
    // Lets the held request end here, so that it does not run on into the next test.
    await first;
  });
});

describe('a back office that ignores the header', () => {
  // Both ways of switching must have the same effect. The control API variant also checks the
  // answer, which repeats the new setting.
  it.each([
    ['the start option', async (on: boolean) => bo().honourKeys(on)],
    ['the control API', async (on: boolean) => expect((await control(bo(), 'POST', '/control/idempotency', { honour: on })).body).toEqual({ honour: on })],
  ])('switched off through %s, carries every request out as a new one and keeps no key', async (_how, switchTo) => {
    await switchTo(false);
    const key = keyed(randomUUID());
    const update = { where: { id_atendimento: visitId }, progress: 2, params: {} };
    await mainPost(bo(), '/atendimento/update', update, key);
    // Another body under the same key would get 422 if the header were honoured; here it is stored
    // as a second update.
    const again = await mainPost(bo(), '/atendimento/update', { ...update, progress: 4 }, key);
    expect(again.status).toBe(200);
    expect(bo().visits({ id: visitId })[0].updates.map((u) => u.progress)).toEqual([2, 4]);
    expect(bo().idempotencyKeys()).toEqual([]);
    await switchTo(true);
    // Nothing was kept while the header was ignored, so this first send under the old key is new
    // and only the next one is a replay. The updates are then 2, 4 and 2, three in all.
    await mainPost(bo(), '/atendimento/update', update, key);
    expect((await mainPost(bo(), '/atendimento/update', update, key)).headers.get('idempotent-replayed')).toBe('true');
    expect(bo().visits({ id: visitId })[0].updates).toHaveLength(3);
  });

  it('the control API refuses a switch that is not true or false', async () => {
    expect((await control(bo(), 'POST', '/control/idempotency', { honour: 'sim' })).status).toBe(400);
    // The refused value must leave the setting as it was, which is true from `beforeEach`.
    expect(bo().keysHonoured()).toBe(true);
  });
});

describe('the request log, the console and the control API show the repeats', () => {
  it('the log marks the repeat and the conflict; the console and the control API list the repeated key', async () => {
    const key = randomUUID();
    const update = { where: { id_atendimento: visitId }, progress: 2, params: {} };
    await mainPost(bo(), '/atendimento/update', update, keyed(key));
    await mainPost(bo(), '/atendimento/update', update, keyed(key));
    await mainPost(bo(), '/atendimento/update', { ...update, progress: 4 }, keyed(key));
    const log = bo().requestLog({ path: '/atendimento/update' });
    // The three sends leave three entries: carried out, replayed, and in conflict. The two marks
    // are set only when they apply, so a missing one is read as false.
    expect(log.map((e) => [e.idempotencyKey, e.replayed ?? false, e.keyConflict ?? false, e.status])).toEqual([
      [key, false, false, 200],
      [key, true, false, 200],
      [key, false, true, 422],
    ]);
    expect(log[0].headers['idempotency-key']).toBe(key);

    const listed = (await control(bo(), 'GET', '/control/idempotency?repeated=1')).body;
    // `repeats` is 1 although the key came three times: the conflict is answered before the
    // counter is raised.
    expect(listed).toEqual({ honour: true, keys: [expect.objectContaining({ server: 'main', key, method: 'POST', path: '/atendimento/update', status: 200, repeats: 1 })] });

    const page = await (await fetch(`${bo().consoleUrl}/console/chaves`)).text();
    expect(page).toContain('Requisições repetidas (1)');
    expect(page).toContain(key);
    const requests = await (await fetch(`${bo().consoleUrl}/console/requisicoes`)).text();
    expect(requests).toContain('repetição: respondida com a primeira resposta');
    expect(requests).toContain('chave já usada com outro corpo');
  });

  it('the console switches the honouring off and on', async () => {
    // `redirect: 'manual'` keeps `fetch` from following the redirect, so that the 303 itself can
    // be checked.
    const form = (honour: string) => fetch(`${bo().consoleUrl}/console/acoes/chaves`, { method: 'POST', body: new URLSearchParams({ honour }), redirect: 'manual' });
    expect((await form('0')).status).toBe(303);
    expect(bo().keysHonoured()).toBe(false);
    expect(await (await fetch(`${bo().consoleUrl}/console/chaves`)).text()).toContain('ignorado');
    await form('1');
    expect(bo().keysHonoured()).toBe(true);
  });

  it('a reset of the demo data forgets the keys', async () => {
    await mainPost(bo(), '/atendimento/update', { where: { id_atendimento: visitId }, progress: 2, params: {} }, keyed(randomUUID()));
    expect(bo().idempotencyKeys()).toHaveLength(1);
    bo().reset();
    expect(bo().idempotencyKeys()).toEqual([]);
  });

  // A browser asks with OPTIONS before it sends a custom header to another origin, and gives up if
  // the header is not allowed. The names are compared in lower case because header names ignore
  // case.
  it('a preflight from the web build may send the header', async () => {
    for (const base of [bo().mainApiUrl, bo().nodeApiUrl]) {
      const r = await fetch(`${base}/atendimento/update`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'idempotency-key,content-type' },
      });
      expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
    }
  });
});
