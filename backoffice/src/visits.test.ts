/*
 * Exercises the simulator over HTTP with the requests the technician's app sends, then checks both
 * the answers and the state the simulator exposes directly. Most tests follow one path: take a
 * call from a status list, confirm it to get a visit id, send progress updates or attachments for
 * that id, and read the call, the visit or the history back. They rely on the seeded calls of
 * technician CALMEIDA in the statuses E, R and O. The second group covers what hangs on a visit:
 * timeline events, photos, offline backups and earlier visits.
 */
import { setupBackoffice, mainGet, mainPost, mainPostForm, nodePost, Body } from './testHelpers';

/**
 * A getter, not the simulator itself: the server starts in beforeAll, so bo() throws if it is
 * called while the tests are still being declared.
 */
const bo = setupBackoffice();

// Tests change call statuses and add visits, and several expect exact lists, so each one has to
// begin from a reset state. The result is returned so that the runner waits if it is a promise.
beforeEach(() => bo().reset());

/**
 * The filter travels as JSON inside the query and must be percent-encoded. Since the path already
 * has a "?", mainGet appends the version with "&".
 */
const callList = async (status: string) =>
  (
    await mainGet(
      bo(),
      `/chamado/getAllChamadosByTecnico?idTecnico=CALMEIDA&idEmpresa=3&jsonFilter=${encodeURIComponent(JSON.stringify({ status: { field: 'STATUS', value: status, table: 'chamados' } }))}`,
    )
  ).body.data as Record<string, Body>[];

const detail = async (id: number) => (await mainGet(bo(), `/chamado/getDetail?id=${id}`)).body.data;

/** The confirmation as the app sends it: the call record plus the confirmation fields. */
async function confirm(call: Record<string, Body>, cdstatus = '11', creationKey?: string) {
  // The call is spread first so that the confirmation fields win: the CDSTATUS sent is the chosen
  // one, not the one the call had.
  const json = {
    ...call,
    chamado_id: call.id,
    ANDAMENTO_CHAMADO_APP: 1,
    ATIVO_APP: 1,
    NMATENDENTE: 'CALMEIDA',
    KMINICIAL: '',
    PLACAVEICULO: '',
    CDSTATUS: cdstatus,
    OBSERVACAO: 'Em manutenção preventiva',
    ORIGEM_CADASTRO: 'APP',
    TFVISITA: 'S',
    dateTime: '2026-03-05 09:07:04',
    DESLOCAMENTO_APP: 1,
    granted_geolocation: 1,
    status_color: null,
  };
  // The key sits beside `json`, not inside it, and is left out altogether when none is given.
  return mainPost(bo(), '/atendimento/add', creationKey ? { json, creationKey } : { json });
}

/**
 * Shared by all tests and not set back between them. It only makes successive updates carry
 * different minutes, wrapping after 60: the first is 10:00, the sixtieth 10:59, the next 10:00
 * again.
 */
let stepClock = 0;
/**
 * `where.progress` is simply one less than the new step, whatever the visit's real state, and
 * chamado_id is 0, so the visit has to be found by its id. dateTime comes after the spread and
 * replaces any dateTime in `params`.
 */
const update = (id: number | string, progress: number, params: Record<string, unknown> = {}) =>
  mainPost(bo(), '/atendimento/update', {
    where: { id_atendimento: id, chamado_id: 0, progress: progress - 1 },
    progress,
    params: { ...params, dateTime: `2026-03-05 10:${String(stepClock++ % 60).padStart(2, '0')}:00` },
  });

/**
 * The close-out form, sent with step 10. Its STATUS and CDSTATUS are what the call should show
 * after step 11, FOLLOWUP comes back in the history as OBSDEFEITOATS, and MEDIDOR becomes the
 * equipment's last reading.
 */
const FORM = {
  ATIVO_APP: 1,
  KMFINAL: 120,
  FOLLOWUP: 'Técnico já esteve no local. / Trocado rolo',
  STATUS: 'P',
  CDSTATUS: '20',
  SINTOMA: 'Atolamento',
  CAUSA: 'Rolo gasto',
  ACAO: 'Limpeza e pedido de peça',
  OBSERVACAO: 'Retornar com a peça',
  CDMEDIDOR: 'PB',
  MEDIDOR: 152900,
  medidoresItems: [{ cdmedidor: 'PB', nomemedidor: 'PB', valor: 152900, idAtendimento: 0 }],
  MEDIDORDESC: '0',
  VALESTACIONAMENTO: '0',
  VALPEDAGIO: '0',
  VALOUTRASDESP: '0',
  NOME_CONTATO: 'Mariana',
  VALATENDIMENTO: '0',
  VALKM: '0',
};

describe('a visit from confirmation to sign-off', () => {
  it('confirmation creates the visit and puts the call in maintenance with the chosen status', async () => {
    // The first call of the E list has to be one that accepts a visit; the list also holds a call
    // with SEQOS -1, which does not.
    const [call] = await callList('E');
    const r = await confirm(call, '11');
    expect(r.body).toEqual({ success: 1, message: expect.any(String), data: { idAtendimento: expect.any(Number) } });
    const after = await detail(call.id);
    // CDSTATUS is sent as the text '11' but read back from the detail as a number.
    expect([after.STATUS, after.CDSTATUS]).toEqual(['M', 11]);
    expect((await callList('E')).map((c) => c.id)).not.toContain(call.id);
    expect((await callList('M')).map((c) => c.id)).toContain(call.id);
    // The visit remembers the status the call had before it, here 'E' and '1'.
    expect(bo().visits({ id: r.body.data.idAtendimento })[0]).toMatchObject({ chamado_id: call.id, status_anterior: 'E', cdstatus_anterior: '1', deslocamento: 1 });
  });

  it('updates are recorded in order with their parameters', async () => {
    const [call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    // Goes back from 3 to 2 and then jumps to 4. The helper sends 1, 2, 1 and 3 as the previous
    // step, so the third and fourth don't match the step really recorded last, and all four must
    // still be accepted.
    for (const [p, params] of [
      [2, { PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1500' }],
      [3, { ANDAMENTO_CHAMADO_APP: 3 }],
      [2, { ANDAMENTO_CHAMADO_APP: 2 }],
      [4, { KMFINAL: '1530' }],
    ] as const) {
      expect((await update(id, p, params)).body.success).toBe(1);
    }
    const v = bo().visits({ id })[0];
    expect(v.updates.map((u) => u.progress)).toEqual([2, 3, 2, 4]);
    expect(v.updates[0].params).toMatchObject({ PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1500', dateTime: expect.any(String) });
    // The visit's progress is that of the latest update, not the highest reached; here both happen
    // to be 4.
    expect(v.progress).toBe(4);
    // Parameters accumulate: the plate comes from the first update and KMFINAL from the last.
    expect(v.dados).toMatchObject({ PLACAVEICULO: 'ABC - 1D23', KMFINAL: '1530' });
  });

  it('a signed-off visit sets the call from the close-out form; the history and the order show it', async () => {
    const [call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    for (const p of [2, 4, 6, 8]) await update(id, p);
    await update(id, 10, FORM);
    // The form alone leaves the call in maintenance; its statuses take effect only with the
    // sign-off in step 11.
    expect((await detail(call.id)).STATUS).toBe('M');
    const r = await update(id, 11, { initService: '2026-03-05 10:10:00', endService: '2026-03-05 11:20:00', terceirizado: 0 });
    expect(r.body.success).toBe(1);

    const after = await detail(call.id);
    expect([after.STATUS, after.CDSTATUS, after.finished, after.status_name]).toEqual(['P', 20, 1, 'Pendente']);
    expect((await callList('P')).map((c) => c.id)).toContain(call.id);

    const history = (await mainGet(bo(), `/atendimento/listHistoryAtendimento?idChamado=${call.id}`)).body;
    expect(history.success).toBe(1);
    // The visit just signed off is expected first, ahead of any older visits of the same call.
    expect(history.data[0]).toMatchObject({
      id,
      SEQOS: call.SEQOS,
      ANDAMENTO_CHAMADO_APP: 11,
      SINTOMA: 'Atolamento',
      CAUSA: 'Rolo gasto',
      ACAO: 'Limpeza e pedido de peça',
      OBSERVACAO: 'Retornar com a peça',
      NMATENDENTE: 'CALMEIDA',
      NMDEFEITO: call.NMDEFEITO,
      OBSDEFEITOATS: FORM.FOLLOWUP,
    });
    expect(history.data[0].dt_atendimento).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);

    // The missing leading slash here and its presence in the next request make no difference,
    // because the helper strips it before joining.
    const orders = (await nodePost(bo(), 'history-os/show', { idBase: 3, empresaId: '3', cdequipamento: call.CDEQUIPAMENTO })).body;
    const order = orders.find((o: { seqos: number }) => o.seqos === call.SEQOS);
    expect(order.status).toBe('P');
    const lastVisits = (await nodePost(bo(), '/os-open/show', { idBase: 3, empresaId: '3', seqos: call.SEQOS })).body.content;
    // The visit hours on the order are the time parts of initService and endService, not the
    // dateTime of the updates.
    expect(lastVisits[0]).toMatchObject({ sintoma: 'Atolamento', causa: 'Rolo gasto', hratendimento: '10:10:00', hratendimentofin: '11:20:00' });

    // The close-out meter reading became the equipment's last reading.
    expect((await detail(call.id)).medidores).toEqual([{ CDMEDIDOR: 'PB', NMMEDIDOR: expect.any(String), ULTIMALEITURA: 152900 }]);
  });

  it('sign-off without a received close-out form is refused and changes nothing', async () => {
    const [call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    // Step 11 straight after the confirmation, with no step 10 before it.
    const r = await update(id, 11, { initService: '', endService: '', terceirizado: 0 });
    expect(r.body).toEqual({ success: 0, message: expect.stringMatching(/Formulário/) });
    expect((await detail(call.id)).STATUS).toBe('M');
    // A refused update must leave no trace, not even a row in the list of updates.
    expect(bo().visits({ id })[0].updates).toEqual([]);
  });

  it('a cancellation restores the call\'s former status', async () => {
    const [, call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    await update(id, 2);
    // `call` was fetched before the confirmation, so it still holds the former status that the
    // cancellation sends back.
    const r = await update(id, 15, { STATUS: call.STATUS, CDSTATUS: call.CDSTATUS });
    expect(r.body.success).toBe(1);
    const after = await detail(call.id);
    expect([after.STATUS, after.CDSTATUS]).toEqual([call.STATUS, call.CDSTATUS]);
    expect((await callList('E')).map((c) => c.id)).toContain(call.id);
  });

  it('a cancellation of a return call goes back to "R"', async () => {
    const [call] = await callList('R');
    const id = (await confirm(call)).body.data.idAtendimento;
    await update(id, 15, { STATUS: 'R', CDSTATUS: '50' });
    expect((await detail(call.id)).STATUS).toBe('R');
  });

  it('every update it takes is its own row: the same update sent twice shows twice', async () => {
    const [call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    // Posted directly, because the update helper would give each sending a new dateTime and the
    // two would no longer be identical.
    const body = { where: { id_atendimento: id }, progress: 2, params: { PLACAVEICULO: 'ABC - 1234', KMINICIAL: '10', dateTime: '2026-03-05 09:30:00' } };
    expect((await mainPost(bo(), '/atendimento/update', body)).body.success).toBe(1);
    expect((await mainPost(bo(), '/atendimento/update', body)).body.success).toBe(1);
    expect(bo().visits({ id })[0].updates.map((u) => [u.progress, u.dateTime])).toEqual([
      [2, '2026-03-05 09:30:00'],
      [2, '2026-03-05 09:30:00'],
    ]);
  });

  it('a confirmation sent again with its creation key (its answer was lost) gives the same visit, and the call is not touched twice', async () => {
    const [call] = await callList('E');
    const key = 'b7c1d7f0-3a4e-4f5e-9d1c-2f6a8e0b1c3d';
    const first = (await confirm(call, '11', key)).body.data.idAtendimento;
    await update(first, 2);
    // By now the call is in maintenance and the visit is at step 2, as when the app retries late.
    const again = await confirm(call, '11', key);
    expect(again.body).toMatchObject({ success: 1, data: { idAtendimento: first } });
    expect(bo().visits({ chamadoId: call.id })).toHaveLength(1);
    // Handling the confirmation a second time would have found the call in 'M' and recorded that
    // as the former status; 'E' shows that it was not.
    expect(bo().visits({ id: first })[0].status_anterior).toBe('E');
  });

  it('without a creation key the same confirmation sent twice creates two visits', async () => {
    const [call] = await callList('E');
    const a = (await confirm(call)).body.data.idAtendimento;
    // The call is already in maintenance at this point, and that alone doesn't stop a second
    // visit.
    const b = (await confirm(call)).body.data.idAtendimento;
    expect(b).not.toBe(a);
    expect(bo().visits({ chamadoId: call.id }).map((v) => v.id)).toEqual(expect.arrayContaining([a, b]));
  });

  // The bodies are functions because the table is built while tests are being declared, before the
  // simulator runs; each is called inside its test.
  it.each([
    ['a call with SEQOS -1', async () => ({ json: (await callList('E')).find((c) => c.SEQOS === -1) })],
    ['an unknown call', async () => ({ json: { chamado_id: 4242, id: 4242 } })],
    ['no json at all', async () => ({})],
    ['a concluded call', async () => ({ json: (await callList('O'))[0] })],
  ])('the add of %s is refused with success 0 and a message', async (_l, makeBody) => {
    const r = await mainPost(bo(), '/atendimento/add', await makeBody());
    expect(r.body).toEqual({ success: 0, message: expect.any(String) });
    // The seed sets the visit counter to at least 70000, so a higher id means a visit created
    // through the API. Seeded visits are left out of the check.
    expect(bo().visits().filter((v) => v.id > 70000)).toEqual([]);
  });

  it.each([
    ['a placeholder id that the server never gave', '4821337'],
    ['an empty id', ''],
  ])('an update for %s is refused', async (_l, id) => {
    expect((await update(id, 2)).body).toEqual({ success: 0, message: expect.stringMatching(/não encontrado/) });
  });
});

describe('timeline, photos and backups', () => {
  // `over` is spread last, so it can replace any field. Passing undefined removes one, as
  // JSON.stringify drops undefined properties.
  const event = (id: number, over: Record<string, unknown> = {}) => ({
    andamento_chamado_snapshot: 1,
    tipo_time_line: 1,
    address: '',
    latitute: -23.5617,
    longitute: -46.6559,
    location_captured: 1,
    motivo: '',
    motivo_outros: '',
    id_atendimento: id,
    id_tecnico: '',
    ID_BASE: 3,
    empresa_id: 3,
    create_at: '2026-03-05 09:07:05',
    id_transaction: 1,
    distance: -1,
    ...over,
  });

  it('timeline events are stored with their positions; an event sent again is stored again', async () => {
    const [call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    const first = event(id);
    const position = event(id, { tipo_time_line: 0, andamento_chamado_snapshot: 0, latitute: -23.57, longitute: -46.64, create_at: '2026-03-05 09:20:00', id_transaction: undefined });
    expect((await mainPost(bo(), '/atendimento/addTimeline', { idAtendimento: id, json: [first] })).body.success).toBe(1);
    // Sends `first` again with a new event: one row from the first request plus two from this one
    // make three, while `recebidos` counts only the two of this request.
    const again = await mainPost(bo(), '/atendimento/addTimeline', { idAtendimento: id, json: [first, position] });
    expect(again.body).toMatchObject({ success: 1, data: { recebidos: 2 } });
    expect(bo().timeline(id).map((t) => [t.tipo_time_line, t.andamento_chamado_snapshot, t.latitute, t.longitute])).toEqual([
      [1, 1, -23.5617, -46.6559],
      [1, 1, -23.5617, -46.6559],
      [0, 0, -23.57, -46.64],
    ]);
  });

  it.each([
    ['an unknown visit', (id: number) => ({ idAtendimento: id + 999, json: [event(id)] })],
    ['an empty event list', (id: number) => ({ idAtendimento: id, json: [] })],
    ['an event without a position', (id: number) => ({ idAtendimento: id, json: [event(id, { latitute: 'x' })] })],
  ])('a timeline with %s is refused', async (_l, makeBody) => {
    const [call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    expect((await mainPost(bo(), '/atendimento/addTimeline', makeBody(id))).body).toEqual({ success: 0, message: expect.any(String) });
    // A refused request must store nothing, including when the event itself names an existing
    // visit, as in the first case.
    expect(bo().timeline(id)).toEqual([]);
  });

  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
  // The image goes as Base64 text in an ordinary form field, not as a file part, and numbers are
  // sent as text, as form fields require. Type '2' marks a signature.
  const photoForm = (id: number, image: string, type = '1') => {
    const f = new FormData();
    for (const [k, v] of Object.entries({ idAtendimento: String(id), idEmpresa: '3', idBase: '3', image, type, description: '' })) f.append(k, v);
    return f;
  };

  it('a photo is stored as sent, described, and deleted', async () => {
    const [call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    const up = await mainPostForm(bo(), '/atendimento/uploadPhoto', photoForm(id, PNG.toString('base64')));
    expect(up.body).toEqual({ success: 1, message: expect.any(String), data: { id: expect.any(Number) } });
    const photoId = up.body.data.id;
    // Fetched directly because the request helpers read the answer as text, which would damage
    // binary content.
    const img = await fetch(`${bo().consoleUrl}/control/photos/${photoId}/image`);
    expect(img.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await img.arrayBuffer()).equals(PNG)).toBe(true);

    const d = await mainPost(bo(), '/atendimento/descriptionPhoto', { idAtendimento: id, idEmpresa: 3, idBase: 3, id: photoId, description: 'Painel com erro' });
    expect(d.body.success).toBe(1);
    expect(bo().photos(id)[0]).toMatchObject({ description: 'Painel com erro', deleted: false, type: 1 });

    const del = await mainGet(bo(), `/atendimento/deletePhoto?idAtendimento=${id}&idEmpresa=3&ID_BASE=3&id=${photoId}`);
    expect(del.body.success).toBe(1);
    // Deletion only marks the photo: it is still listed, and deleting it again is refused.
    expect(bo().photos(id)[0].deleted).toBe(true);
    expect((await mainGet(bo(), `/atendimento/deletePhoto?idAtendimento=${id}&idEmpresa=3&ID_BASE=3&id=${photoId}`)).body.success).toBe(0);
  });

  it('the same picture uploaded twice is stored twice, each with its own id', async () => {
    const [call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    const a = (await mainPostForm(bo(), '/atendimento/uploadPhoto', photoForm(id, PNG.toString('base64')))).body.data.id;
    const b = (await mainPostForm(bo(), '/atendimento/uploadPhoto', photoForm(id, PNG.toString('base64')))).body.data.id;
    expect(b).not.toBe(a);
    expect(bo().photos(id)).toHaveLength(2);
  });

  it('a signature (type 2) sent as a data URL is stored as an image', async () => {
    const [call] = await callList('E');
    const id = (await confirm(call)).body.data.idAtendimento;
    const up = await mainPostForm(bo(), '/atendimento/uploadPhoto', photoForm(id, `data:image/png;base64,${PNG.toString('base64')}`, '2'));
    expect(up.body.success).toBe(1);
    // The size equals the raw image's length, so the data URL prefix was removed and the Base64
    // decoded before storing.
    expect(bo().photos(id)).toEqual([expect.objectContaining({ type: 2, mime: 'image/png', size: PNG.length })]);
  });

  // Each case makes its own request from the id of a fresh visit, since the table mixes uploads, a
  // description and a deletion. None may leave a photo behind.
  it.each([
    ['without an image', (id: number) => mainPostForm(bo(), '/atendimento/uploadPhoto', photoForm(id, ''))],
    ['with an image that is not Base64', (id: number) => mainPostForm(bo(), '/atendimento/uploadPhoto', photoForm(id, '@@@'))],
    ['for an unknown visit', (id: number) => mainPostForm(bo(), '/atendimento/uploadPhoto', photoForm(id + 5000, PNG.toString('base64')))],
    ['a description of picture 0 (never uploaded)', (id: number) => mainPost(bo(), '/atendimento/descriptionPhoto', { idAtendimento: id, idEmpresa: 3, idBase: 3, id: 0, description: 'x' })],
    ['a deletion of picture 0', (id: number) => mainGet(bo(), `/atendimento/deletePhoto?idAtendimento=${id}&idEmpresa=3&ID_BASE=3&id=0`)],
  ])('a photo call %s is refused', async (_l, call) => {
    const [c] = await callList('E');
    const id = (await confirm(c)).body.data.idAtendimento;
    expect((await call(id)).body).toEqual({ success: 0, message: expect.any(String) });
    expect(bo().photos(id)).toEqual([]);
  });

  it('an offline backup is stored with its queue record', async () => {
    // The id belongs to no visit on the server, yet the backup must be accepted. The record is
    // sent as JSON text and comes back parsed in `dados`, with the user id as a number.
    const record = { id_atendimento: '4821337', offline: true, data: { ATENDIMENTO: { id_atendimento: '4821337' }, ATENDIMENTO_OFFLINE: null } };
    const f = new FormData();
    for (const [k, v] of Object.entries({ idOffline: '4821337', idBase: '3', idEmpresa: '3', userId: '57', data: JSON.stringify(record) })) f.append(k, v);
    const r = await mainPostForm(bo(), '/atendimento/registerBackupOffline', f);
    expect(r.body.success).toBe(1);
    expect(bo().backups()).toEqual([expect.objectContaining({ id_offline: '4821337', user_id: 57, dados: record })]);
  });

  it('the history lists every earlier visit with its progress (or null)', async () => {
    const [call] = await callList('R');
    const { body } = await mainGet(bo(), `/atendimento/listHistoryAtendimento?idChamado=${call.id}`);
    // The order of the visits is not tested. The default sort compares values as text, giving 11,
    // 6, null, and it is applied to both sides, so they line up.
    expect(body.data.map((v: { ANDAMENTO_CHAMADO_APP: number | null }) => v.ANDAMENTO_CHAMADO_APP).sort()).toEqual([11, 6, null].sort());
    // Checks that the fields exist on every visit, including the one with null progress, whatever
    // their values.
    for (const v of body.data) for (const f of ['id', 'SEQOS', 'dt_atendimento', 'hr_ini', 'SINTOMA', 'CAUSA', 'ACAO', 'NMATENDENTE', 'OBSERVACAO', 'NMDEFEITO', 'OBSDEFEITOATS']) expect(v).toHaveProperty(f);
  });
});
