/*
 * Sets faults on a running back office, sends it real HTTP requests and checks what the client
 * sees: status, body, headers, timing or a broken connection. Faults go in either directly through
 * bo() or through the control routes, and both ways end in the same list, which requests then use
 * up. Because a fault without a count stays in that list, the order of setting, requesting and
 * clearing matters within a test, and the list is emptied after each one.
 */
import { setupBackoffice, mainGet, mainPost, nodePost, control, portalSignIn } from './testHelpers';
import { GARBAGE_BODY } from './http';

const bo = setupBackoffice();
/**
 * With no fault in place this request answers success 1, which is how the tests below recognise a
 * normal answer.
 */
const STATUS = '/atendimento/listStatus?idBase=3';

// A fault set without times would otherwise go on hitting later requests to the same path.
afterEach(() => bo().clearFaults());

describe('fault kinds on one main API path', () => {
  it('refuse answers HTTP 200 with success 0 and the given message', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'refuse', message: 'Base em manutenção' });
    const r = await mainGet(bo(), STATUS);
    // The refusal travels with status 200, so a client that looks only at the status would take it
    // for a success.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: 0, message: 'Base em manutenção' });
  });

  it('http500 answers status 500', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'http500' });
    expect((await mainGet(bo(), STATUS)).status).toBe(500);
  });

  it.each([
    ['busy', 503],
    ['throttle', 429],
  ] as const)('%s answers status %i with Retry-After in whole seconds', async (kind, status) => {
    // The header is the delay in seconds rounded up: 2500 ms is 2.5 s, giving 3. The second half
    // leaves delayMs out, so the default of 1500 ms gives 1.5 s and therefore 2.
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind, delayMs: 2500 });
    const r = await mainGet(bo(), STATUS);
    expect(r.status).toBe(status);
    expect(r.headers.get('retry-after')).toBe('3');
    // The first fault has no count and is older, so without this it would win again and the header
    // would still be 3.
    bo().clearFaults();
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind, times: 1 });
    expect((await mainGet(bo(), STATUS)).headers.get('retry-after')).toBe('2');
  });

  it('garbage answers 200 with a body that is not JSON', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'garbage' });
    const r = await mainGet(bo(), STATUS);
    expect(r.status).toBe(200);
    // The text starts with HTML and breaks off inside the data array, so it fails to parse even
    // though the status says 200.
    expect(r.text).toBe(GARBAGE_BODY);
    expect(() => JSON.parse(r.text)).toThrow();
  });

  it('answer answers 200 with the JSON given, without carrying the request out; it needs that JSON', async () => {
    // The body is sent back as given, odd entries included. With times 1 the fault is gone after
    // the first request, so the second one reaches the real route and must answer something else.
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'answer', body: { success: 1, data: [null, { id: '' }] }, times: 1 });
    const r = await mainGet(bo(), STATUS);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ success: 1, data: [null, { id: '' }] });
    expect((await mainGet(bo(), STATUS)).body).not.toEqual(r.body);
    // This throws while the fault is being set, before any request is made.
    expect(() => bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'answer' })).toThrow('Informe a resposta');
  });

  it('drop closes the connection without an answer', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'drop' });
    await expect(mainGet(bo(), STATUS)).rejects.toThrow();
  });

  it('delay answers normally after the given time', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'delay', delayMs: 300 });
    const t0 = Date.now();
    const r = await mainGet(bo(), STATUS);
    // The 10 ms of slack allows for timers and the clock rounding differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(r.body.success).toBe(1);
  });

  it.each([
    ['delay', 'the answer comes late'],
    ['lose', 'the connection is cut before the answer'],
  ] as const)('%s carries the request out (%s), as a slow or broken server would', async (kind, _how) => {
    // A call from the technician's list is turned into a visit first, so that the faulty update
    // has a record to change and its effect can be looked up afterwards.
    const [call] = (
      await mainGet(
        bo(),
        `/chamado/getAllChamadosByTecnico?idTecnico=CALMEIDA&idEmpresa=3&jsonFilter=${encodeURIComponent(JSON.stringify({ s: { field: 'STATUS', value: 'E', table: 'chamados' } }))}`,
      )
    ).body.data;
    const id = (await mainPost(bo(), '/atendimento/add', { json: { ...call, chamado_id: call.id } })).body.data.idAtendimento;
    // For delay, 1500 ms outlasts the 1000 ms the client waits. For lose the value plays no part:
    // the connection is cut as soon as the answer is ready.
    bo().setFault({ server: 'main', path: '/atendimento/update', kind, delayMs: 1500, times: 1 });
    // Empties the log of the setup requests, so the check at the end sees just the update.
    bo().clearRequestLog();
    const body = { where: { id_atendimento: id }, progress: 2, params: { dateTime: '2026-03-05 09:30:00' } };
    // The app's client gives up after 1000 ms; by then the server has done the work.
    const sent = fetch(`${bo().mainApiUrl}/atendimento/update?version=0.9.7`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(1000),
    });
    // The two kinds fail differently here: delay runs into the abort signal, lose into the closed
    // connection.
    await expect(sent).rejects.toThrow();
    // The fault acts only when the answer is about to leave, after the route has run, so the
    // progress is already stored although the client got an error.
    expect(bo().visits({ id })[0].updates.map((u) => u.progress)).toEqual([2]);
    expect(bo().requestLog({ path: '/atendimento/update' })).toEqual([expect.objectContaining({ fault: kind })]);
  });

  it('trickle sends the whole answer in pieces spread over the given time', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'trickle', delayMs: 600 });
    const url = `${bo().mainApiUrl}${STATUS}&version=0.9.7`;
    const t0 = Date.now();
    // Turns compression off, so the chunks read below are the bytes of the JSON as the server
    // released them.
    const response = await fetch(url, { headers: { 'Accept-Encoding': 'identity' } });
    const reader = response.body!.getReader();
    const arrivals: number[] = [];
    const chunks: Uint8Array[] = [];
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      arrivals.push(Date.now() - t0);
      chunks.push(read.value);
    }
    expect(JSON.parse(Buffer.concat(chunks).toString()).success).toBe(1);
    // It keeps arriving: several pieces, the first well before the end.
    expect(arrivals.length).toBeGreaterThan(3);
    // The answer is cut into ten pieces with nine pauses between them: 600 / 9 is about 67 ms
    // each. The first piece leaves at once and the last after about 600 ms, so the limits of 300
    // and 550 leave room on both sides.
    expect(arrivals[0]).toBeLessThan(300);
    expect(arrivals[arrivals.length - 1]).toBeGreaterThanOrEqual(550);
  });

  it('lose cuts the connection even for a client that would wait', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'lose' });
    await expect(mainGet(bo(), STATUS)).rejects.toThrow();
  });

  it('delay without delayMs outlasts the app client time-out of 1000 ms', async () => {
    // The default delay of 1500 ms applies; lowering it to 1000 or less would break this test.
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'delay' });
    const url = `${bo().mainApiUrl}${STATUS}&version=0.9.7`;
    await expect(fetch(url, { signal: AbortSignal.timeout(1000) })).rejects.toThrow();
  });
});

describe('fault scope', () => {
  it('applies only to its server and its path; other paths and query strings do not matter', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'refuse' });
    // The query string is dropped before paths are compared, so another idBase still hits the
    // fault. The pattern matches the default refusal text, as no message was given.
    expect((await mainGet(bo(), '/atendimento/listStatus?idBase=999&x=1')).body.message).toMatch(/indispon/);
    // The same path on the node server is not hit, because a fault matches on server and path
    // together.
    expect((await nodePost(bo(), '/atendimento/listStatus')).body.message).not.toMatch(/indispon/);
  });

  // Each row pairs a fault's path with a request that must hit it; leading slashes are normalised
  // on both sides and the portal's /qdr prefix is cut off first. The request is wrapped in a
  // function so that it is sent only after the fault is set. The portal credentials need not be
  // valid, since the refusal goes out before the route runs.
  it.each([
    ['node path written without leading slash', { server: 'node' as const, path: 'supplies-type/show' }, () => nodePost(bo(), '/supplies-type/show')],
    ['node path with leading slash', { server: 'node' as const, path: '/supplies-type/show' }, () => nodePost(bo(), 'supplies-type/show')],
    ['portal path below /qdr', { server: 'portal' as const, path: '/index.php/auth_acl/users/loginApp' }, () => portalSignIn(bo(), 'x', 'y')],
  ])('%s', async (_l, where, call) => {
    bo().setFault({ ...where, kind: 'refuse', message: 'fora do ar' });
    const r = await call();
    expect(r.body.message).toBe('fora do ar');
    // Main and node refuse with 0, the portal with false; the strict comparison rules out a
    // missing field.
    expect(r.body.success === 0 || r.body.success === false).toBe(true);
  });

  it('a portal refusal carries success false', async () => {
    bo().setFault({ server: 'portal', path: '/index.php/auth_acl/users/loginApp', kind: 'refuse' });
    expect((await portalSignIn(bo(), 'tecnico.demo', 'demo123')).body.success).toBe(false);
  });

  it('times counts requests, then normal answers come back', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'http500', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await mainGet(bo(), STATUS)).status);
    expect(statuses).toEqual([500, 500, 200]);
    // The second hit brings the count to zero and removes the fault, so a used-up fault is no
    // longer listed.
    expect(bo().listFaults()).toEqual([]);
  });

  it('without times the fault lasts until cleared', async () => {
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'http500' });
    // Without times the remaining count is null and is not decremented, so the number of requests
    // makes no difference.
    for (let i = 0; i < 3; i++) expect((await mainGet(bo(), STATUS)).status).toBe(500);
    bo().clearFaults();
    expect((await mainGet(bo(), STATUS)).body.success).toBe(1);
  });

  it('the oldest fault on a path is used up first', async () => {
    // New faults join the end of the list and the search starts at the front. The first is removed
    // after its one hit, which lets the second match, and then the route itself answers.
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'refuse', message: 'primeira', times: 1 });
    bo().setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'refuse', message: 'segunda', times: 1 });
    expect((await mainGet(bo(), STATUS)).body.message).toBe('primeira');
    expect((await mainGet(bo(), STATUS)).body.message).toBe('segunda');
    expect((await mainGet(bo(), STATUS)).body.success).toBe(1);
  });
});

describe('fault control over HTTP', () => {
  it('POST sets, GET lists, DELETE clears', async () => {
    const set = await control(bo(), 'POST', '/control/faults', { server: 'main', path: '/atendimento/listStatus', kind: 'refuse', times: 5 });
    expect(set.body.fault).toMatchObject({ kind: 'refuse', remaining: 5 });
    // Uses one of the five hits, so the fault is still listed on the next line.
    expect((await mainGet(bo(), STATUS)).body.success).toBe(0);
    expect((await control(bo(), 'GET', '/control/faults')).body.faults).toHaveLength(1);
    await control(bo(), 'DELETE', '/control/faults');
    expect((await mainGet(bo(), STATUS)).body.success).toBe(1);
  });

  it('DELETE of one id leaves the others', async () => {
    // The paths need no matching route: setting a fault checks only that the path is a non-empty
    // string.
    const a = (await control(bo(), 'POST', '/control/faults', { server: 'main', path: '/a', kind: 'refuse' })).body.fault;
    await control(bo(), 'POST', '/control/faults', { server: 'main', path: '/b', kind: 'refuse' });
    await control(bo(), 'DELETE', `/control/faults/${a.id}`);
    expect(bo().listFaults().map((f) => f.path)).toEqual(['/b']);
  });

  // Each row breaks one rule: unknown server, unknown kind, empty path, and a count below one.
  it.each([
    [{ server: 'x', path: '/a', kind: 'refuse' }],
    [{ server: 'main', path: '/a', kind: 'explode' }],
    [{ server: 'main', path: '', kind: 'refuse' }],
    [{ server: 'main', path: '/a', kind: 'refuse', times: 0 }],
  ])('an invalid fault is refused with 400: %j', async (request) => {
    const r = await control(bo(), 'POST', '/control/faults', request);
    expect(r.status).toBe(400);
    // The checks run before the fault is stored, so a refused request leaves nothing behind.
    expect(bo().listFaults()).toEqual([]);
  });
});

describe('compression', () => {
  // The version key is written into the address because the test below sends this request itself.
  // The list is long enough to pass the 1024 bytes from which answers are compressed.
  const LIST = `/chamado/getAllChamadosByTecnico?idTecnico=CALMEIDA&idEmpresa=3&jsonFilter=${encodeURIComponent('{}')}&version=0.9.7`;

  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['identity', null],
  ])('Accept-Encoding %s gets content-encoding %s, and the same JSON', async (accepted, encoding) => {
    // node's http keeps the bytes as sent, so the test sees what went over the wire.
    const { request } = await import('node:http');
    const { gunzipSync } = await import('node:zlib');
    const raw = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      request(`${bo().mainApiUrl}${LIST}`, { headers: { 'Accept-Encoding': accepted } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      })
        .on('error', reject)
        .end();
    });
    // An uncompressed answer has no such header at all; undefined is turned into null to match the
    // table.
    expect(raw.headers['content-encoding'] ?? null).toBe(encoding);
    const text = (encoding ? gunzipSync(raw.body) : raw.body).toString();
    expect(JSON.parse(text).data).toHaveLength(28);
    if (encoding) expect(raw.body.length).toBeLessThan(text.length / 3);
  });

  it('leaves small answers as they are', async () => {
    // An unknown base gets a short refusal, well under 1024 bytes. Node's fetch offers gzip by
    // default, so it is the size that keeps this answer uncompressed.
    const r = await fetch(`${bo().mainApiUrl}/atendimento/listStatus?idBase=999&version=0.9.7`);
    expect(r.headers.get('content-encoding')).toBeNull();
  });
});
