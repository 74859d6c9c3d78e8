/*
 * Tests the control API and the operator console from outside, over HTTP, and uses the in-process
 * control object to prepare state or read it back. Each test starts from the demo data with no
 * faults and an empty request log, which lets it compare whole lists and fixed ids. `post` submits
 * a console form as a browser would, and `pageText` loads a page and returns its markup for text
 * checks. Several tests act on one server and then look at another to show that they share the
 * same state.
 */
import { setupBackoffice, control, mainGet, mainPost, mainPostForm, nodePost, Body } from './testHelpers';

const bo = setupBackoffice();

// The three are cleared separately. A fault left over would break requests in the next test, and
// old log entries would break the tests that compare the complete log.
beforeEach(() => {
  bo().reset();
  bo().clearFaults();
  bo().clearRequestLog();
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
/**
 * `redirect: 'manual'` keeps the 303 visible; fetch would otherwise follow it and report the
 * status of the page behind it. The Referer header tells the action which page to return to.
 */
const post = (path: string, fields: Record<string, string>) =>
  fetch(`${bo().consoleUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Referer: `${bo().consoleUrl}/console/falhas` },
    body: form(fields),
    redirect: 'manual',
  });
/**
 * Checks the status and content type first, so an error page fails here rather than in a less
 * clear text comparison later.
 */
const pageText = async (path: string) => {
  const r = await fetch(`${bo().consoleUrl}${path}`);
  expect(r.status).toBe(200);
  expect(r.headers.get('content-type')).toMatch(/text\/html/);
  return r.text();
};

describe('control API', () => {
  it('reset brings back the demo data after the app changed it', async () => {
    const call = (await mainGet(bo(), '/chamado/getDetail?id=10231')).body.data;
    await mainPost(bo(), '/atendimento/add', { json: { ...call, chamado_id: call.id, CDSTATUS: '10' } });
    // Proves that opening a visit moved the call from "E" to "M". Without this step the reset
    // would have nothing to undo and the test would pass regardless.
    expect((await mainGet(bo(), '/chamado/getDetail?id=10231')).body.data.STATUS).toBe('M');
    expect((await control(bo(), 'POST', '/control/reset')).body).toEqual({ ok: true });
    expect((await mainGet(bo(), '/chamado/getDetail?id=10231')).body.data.STATUS).toBe('E');
    expect((await control(bo(), 'GET', '/control/visits?chamadoId=10231')).body.visits).toEqual([]);
  });

  it('a call dispatched over HTTP reaches the technician\'s list, also one not yet numbered', async () => {
    const r = await control(bo(), 'POST', '/control/chamados', { tecnico: 'tecnico.demo', cdequipamento: 5003, nmdefeito: 'Ruído anormal', seqos: -1, previsaoHoras: 4 });
    expect(r.body.chamado).toMatchObject({ STATUS: 'E', SEQOS: -1, CDEQUIPAMENTO: 5003, NMDEFEITO: 'Ruído anormal' });
    // Only the id criterion is sent, so no status or client value can influence whether the new
    // call is found.
    const filter = encodeURIComponent(JSON.stringify({ id: { field: 'id', value: String(r.body.chamado.id), table: 'chamados' } }));
    const list = (await mainGet(bo(), `/chamado/getAllChamadosByTecnico?idTecnico=CALMEIDA&idEmpresa=3&jsonFilter=${filter}`)).body.data;
    // Full equality shows that the dispatch answer and the app's list give the same record, field
    // for field.
    expect(list).toEqual([r.body.chamado]);
  });

  it.each([
    ['an unknown technician', { tecnico: 'ninguem', cdequipamento: 5003 }],
    ['unknown equipment', { tecnico: 'tecnico.demo', cdequipamento: 1 }],
  ])('a dispatch to %s is refused with 400', async (_l, body) => {
    // The status is checked as well as the message because the control API refuses with 400,
    // whereas the main API's refusals are recognised by `success: 0` in the body.
    const r = await control(bo(), 'POST', '/control/chamados', body);
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it('a user is added once; the same login again is refused', async () => {
    const body = { login: 'novo.demo', password: 'x y', groupId: 3, clientes: [2001, 2002] };
    // Exact equality also shows that the answer does not contain the password.
    expect((await control(bo(), 'POST', '/control/users', body)).body.user).toEqual({ id: expect.any(Number), login: 'novo.demo' });
    expect((await control(bo(), 'POST', '/control/users', body)).status).toBe(400);
    // Searches the whole log as text, so the password would be noticed in a body, a query or a
    // header alike.
    expect(JSON.stringify(bo().requestLog())).not.toContain('x y');
  });

  it('the request log keeps method, server, path, query, selected headers and body', async () => {
    await mainGet(bo(), '/chamado/getDetail?id=10231');
    await nodePost(bo(), 'defect/show', { idBase: 3, empresaId: '3' });
    // Sends multipart data, the third body format in this test after a plain query and JSON.
    const f = new FormData();
    f.append('idOffline', '77');
    f.append('data', '{}');
    await mainPostForm(bo(), '/atendimento/registerBackupOffline', f);
    const log = (await control(bo(), 'GET', '/control/requests')).body.requests;
    // Compares the complete log in order. There are exactly three entries, so the control request
    // that reads the log is not among them.
    expect(log.map((e: Body) => [e.server, e.method, e.path, e.status])).toEqual([
      ['main', 'GET', '/chamado/getDetail', 200],
      ['node', 'POST', '/defect/show', 200],
      ['main', 'POST', '/atendimento/registerBackupOffline', 200],
    ]);
    // `version` is not in the path passed above; the request helper adds it, and the log records
    // what was really received.
    expect(log[0].query).toEqual({ id: '10231', version: '0.9.7' });
    expect(log[1].headers).toMatchObject({ apiversion: 'v3', 'content-type': 'application/json' });
    expect(log[1].body).toEqual({ idBase: 3, empresaId: '3' });
    // Multipart fields are logged as a plain object with text values: `data` stays the string "{}"
    // and is not parsed.
    expect(log[2].body).toEqual({ idOffline: '77', data: '{}' });
    const onlyNode = (await control(bo(), 'GET', '/control/requests?server=node')).body.requests;
    expect(onlyNode).toHaveLength(1);
  });

  it('a faulted request is logged with its fault', async () => {
    bo().setFault({ server: 'node', path: '/defect/show', kind: 'http500', times: 1 });
    await nodePost(bo(), 'defect/show', { idBase: 3 });
    // `times: 1` spends the fault on the single request made here. The log entry holds both the
    // fault's name and the 500 that the client received.
    expect(bo().requestLog({ path: '/defect/show' })).toEqual([expect.objectContaining({ fault: 'http500', status: 500 })]);
  });
});

describe('operator console', () => {
  // The closing html tag is the last thing in the page template, so finding it shows that the page
  // was built to its end. The address with 10231 depends on that call being in the demo data.
  it.each(['/', '/console/chamados', '/console/chamados/10231', '/console/emails', '/console/ordens', '/console/medidores', '/console/suprimentos', '/console/backups', '/console/push', '/console/falhas', '/console/requisicoes'])(
    '%s renders',
    async (path) => {
      expect(await pageText(path)).toContain('</html>');
    },
  );

  it('values are escaped: a client name with "&" and a defect with markup show as text', async () => {
    // The defect text would load an image if it reached the page unescaped. The test looks for the
    // escaped form and also for the absence of the raw one, since finding the first alone would
    // not rule out a second, unescaped copy.
    bo().dispatchCall({ tecnico: 'tecnico.demo', cdequipamento: 5001, nmdefeito: '<img src=x onerror=alert(1)>' });
    const text = await pageText('/console/chamados');
    expect(text).toContain('Escritório Contábil Silva &amp; Associados Ltda');
    expect(text).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(text).not.toContain('<img src=x');
  });

  it('a visit page shows its steps, its timeline positions and its pictures', async () => {
    const call = (await mainGet(bo(), '/chamado/getDetail?id=10231')).body.data;
    // The visit id is assigned by the server, so the step, the position and the photo below all
    // have to use the one returned here.
    const id = (await mainPost(bo(), '/atendimento/add', { json: { ...call, chamado_id: call.id, CDSTATUS: '10' } })).body.data.idAtendimento;
    await mainPost(bo(), '/atendimento/update', { where: { id_atendimento: id }, progress: 2, params: { PLACAVEICULO: 'QWE - 9A87', dateTime: '2026-03-05 09:00:00' } });
    // Type 0 is listed by the console as a position rather than a step. The negative coordinates
    // are checked later as exact text, sign and decimals included.
    await mainPost(bo(), '/atendimento/addTimeline', { idAtendimento: id, json: [{ tipo_time_line: 0, andamento_chamado_snapshot: 0, latitute: -22.9071, longitute: -47.0632, create_at: '2026-03-05 09:01:00' }] });
    const f = new FormData();
    // Form data carries text, so the ids and the type are strings and the picture is sent as
    // base64. Type "2" is the one the console captions as a signature.
    for (const [k, v] of Object.entries({ idAtendimento: String(id), idEmpresa: '3', idBase: '3', image: Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64'), type: '2', description: '' })) f.append(k, v);
    const photoId = (await mainPostForm(bo(), '/atendimento/uploadPhoto', f)).body.data.id;
    const text = await pageText(`/console/atendimentos/${id}`);
    expect(text).toContain('QWE - 9A87');
    expect(text).toContain('-22.9071');
    expect(text).toContain('-47.0632');
    expect(text).toContain(`src="/control/photos/${photoId}/image"`);
    // The page holds only the picture's address, so the image route needs a request of its own to
    // show that it serves a JPEG.
    expect((await fetch(`${bo().consoleUrl}/control/photos/${photoId}/image`)).headers.get('content-type')).toBe('image/jpeg');
  });

  it('the fault form sets a fault that applies, and the clear form removes it', async () => {
    // The blank `delayMs` and `times` are what a browser sends for fields left empty. They must
    // count as absent: with no limit set, the fault keeps applying until the clear form is posted.
    const r = await post('/console/acoes/falha', { server: 'main', path: '/chamado/getDetail', kind: 'refuse', message: 'Manutenção programada', delayMs: '', times: '' });
    expect(r.status).toBe(303);
    expect((await mainGet(bo(), '/chamado/getDetail?id=10231')).body).toEqual({ success: 0, message: 'Manutenção programada' });
    // The path can come only from the table of faults, because the form on that page uses a
    // different one as its placeholder.
    expect(await pageText('/console/falhas')).toContain('/chamado/getDetail');
    await post('/console/acoes/limpar-falhas', {});
    expect((await mainGet(bo(), '/chamado/getDetail?id=10231')).body.success).toBe(1);
  });

  it('the dispatch, push and reset forms act', async () => {
    // Everything is posted as text, so matching the number 5011 below also proves the conversion.
    // The blank `seqos` leaves the numbering to the server.
    await post('/console/acoes/despachar', { tecnico: 'terceiro.demo', cdequipamento: '5011', nmdefeito: 'Scanner não digitaliza', previsaoHoras: '8', seqos: '' });
    const mine = bo().calls({ login: 'terceiro.demo' });
    // Relies on the newest call being last in the list. `mine` is read after the dispatch and so
    // already includes it, which is why the count after the reset is one less.
    expect(mine[mine.length - 1]).toMatchObject({ CDEQUIPAMENTO: 5011, NMDEFEITO: 'Scanner não digitaliza' });
    await post('/console/acoes/push', { login: 'tecnico.demo', title: 'Olá', body: 'Teste', data: '{"idChamado":10231}' });
    // The number 10231 comes back as the string "10231": values in push data are stored as text.
    expect(bo().pushMessages()).toEqual([expect.objectContaining({ title: 'Olá', body: 'Teste', data: { idChamado: '10231' } })]);
    await post('/console/acoes/reset', {});
    expect(bo().calls({ login: 'terceiro.demo' })).toHaveLength(mine.length - 1);
    expect(bo().pushMessages()).toEqual([]);
  });
});
