import { AxiosError } from 'axios';

import { Config } from '../config';
import { simulatorForFile } from '../../test/simulator';
import { apiNode, isFailureAnswer, joinPath, outcomeOf, problemOf, retryAfterMs, serviceApi, servicePortal } from './index';
import { queryString, withQuery } from './query';

const sim = simulatorForFile();

function lastRequest(server: 'main' | 'node' | 'portal', path: string) {
  const log = sim.requestLog({ server, path });
  return log[log.length - 1];
}

describe('addresses', () => {
  it.each([
    ['http://h/api/index.php', '/a/b', 'http://h/api/index.php/a/b'],
    ['http://h/api/index.php/', 'a/b', 'http://h/api/index.php/a/b'],
    ['http://h', 'clients/index', 'http://h/clients/index'],
    ['http://h/', '//products/index', 'http://h/products/index'],
  ])('joins %s and %s with one slash', (base, path, joined) => {
    expect(joinPath(base, path)).toBe(joined);
  });

  it('percent-encodes every query value', () => {
    expect(queryString({ id: 123, q: 'a&b=c d', empty: null })).toBe('id=123&q=a%26b%3Dc%20d&empty=');
    expect(withQuery('/chamado/getDetail', [['id', 5]])).toBe('/chamado/getDetail?id=5');
  });

  it('takes the base address from the settings on every request', async () => {
    const saved = Config.URL_API;
    try {
      Config.URL_API = 'http://127.0.0.1:9/api/index.php';
      expect(await serviceApi.get('/atendimento/listStatus?idBase=3').catch((e: unknown) => e)).toBeInstanceOf(AxiosError);
    } finally {
      Config.URL_API = saved;
    }
    expect((await serviceApi.get('/atendimento/listStatus?idBase=3')).status).toBe(200);
  });
});

describe('main API', () => {
  it('appends the version to a GET query with "&"', async () => {
    const response = await serviceApi.get('/atendimento/listStatus?idBase=3');
    expect(response.data.data).toHaveProperty('M');
    expect(lastRequest('main', '/atendimento/listStatus').query).toEqual({ idBase: '3', version: '0.9.7' });
  });

  it('appends the version to a POST with "?"', async () => {
    await serviceApi.post('/atendimento/add', {}).catch(() => undefined);
    // Sent with "&", the server would see the path "/atendimento/add&version=0.9.7" and no query.
    expect(lastRequest('main', '/atendimento/add').query).toEqual({ version: '0.9.7' });
  });
});

describe('a request sent again with the config it went out with', () => {
  // What a retry does: the config a failure carries, through the client's interceptors once more
  // (the request log masks the password).
  it.each([
    ['main', '/atendimento/listStatus', () => serviceApi.get('/atendimento/listStatus?idBase=3'), { idBase: '3', version: '0.9.7' }],
    ['main', '/atendimento/add', () => serviceApi.post('/atendimento/add', {}), { version: '0.9.7' }],
    ['node', '/users-group/show', () => apiNode.post('/users-group/show', { id: 57 }), {}],
    [
      'portal',
      '/index.php/auth_acl/users/loginApp',
      () => servicePortal.post('/index.php/auth_acl/users/loginApp?login=x&password=y', {}),
      { login: 'x', password: '***' },
    ],
  ] as const)('%s %s: the same address, the same query, the same time-out', async (server, path, call, query) => {
    sim.setFault({ server, path, kind: 'drop', times: 1 });
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    const client = server === 'main' ? serviceApi : server === 'node' ? apiNode : servicePortal;
    await client.request((error as AxiosError).config!).catch(() => undefined);
    const log = sim.requestLog({ server });
    expect(log.map((entry) => entry.path)).toEqual([path, path]);
    expect(log[1].query).toEqual(query);
    if (server === 'node') expect(log[1].headers.apiversion).toBe('v3');
    // Given up again after the client's silence limit (the portal's, shortened for the test).
    const limit = client.defaults.timeout;
    if (server === 'portal') client.defaults.timeout = 300;
    try {
      sim.setFault({ server, path, kind: 'delay', delayMs: 1600, times: 2 });
      const late = await call().catch((e: unknown) => e);
      expect(problemOf(late).kind).toBe('timeout');
      const started = Date.now();
      const again = await client.request((late as AxiosError).config!).catch((e: unknown) => e);
      expect(problemOf(again).kind).toBe('timeout');
      expect(Date.now() - started).toBeLessThan(1400);
    } finally {
      client.defaults.timeout = limit;
    }
  });
});

describe('node API', () => {
  it('sends the apiVersion header', async () => {
    await apiNode.post('/users-group/show', { idUser: 1 }).catch(() => undefined);
    expect(lastRequest('node', '/users-group/show').headers.apiversion).toBe('v3');
  });
});

describe('failure rule', () => {
  it.each([
    [{ success: false }, true],
    [{ success: 0 }, true],
    [{ success: '0' }, true],
    [{ success: '' }, true],
    [{ success: true }, false],
    [{ success: 1 }, false],
    [{ success: '1' }, false],
    [{ success: null }, false],
    [{ message: 'sem success' }, false],
    ['texto', false],
    [null, false],
  ])('%j is a failure: %s', (body, failure) => {
    expect(isFailureAnswer(body)).toBe(failure);
  });

  it('raises a refusal as the answer, with the message at data.message', async () => {
    sim.setFault({ server: 'node', path: '/users-group/show', kind: 'refuse', message: 'Usuário sem grupo' });
    const error = await apiNode.post('/users-group/show', { idUser: 1 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 200, data: { success: 0, message: 'Usuário sem grupo' } });
    expect(problemOf(error)).toMatchObject({ kind: 'refused', message: 'Usuário sem grupo' });
  });

  it('returns the same refusal through the portal as a normal answer', async () => {
    sim.setFault({ server: 'portal', path: '/index.php/auth_acl/users/loginApp', kind: 'refuse', message: 'Negado' });
    const response = await servicePortal.post('/index.php/auth_acl/users/loginApp?login=x&password=y', {});
    expect(response.data).toMatchObject({ message: 'Negado' });
    expect(isFailureAnswer(response.data)).toBe(true);
  });

  it.each([
    ['delay', 'timeout'],
    ['drop', 'cut'],
    ['http500', 'server'],
  ] as const)('a %s fault raises the HTTP error (%s) without data', async (kind, problem) => {
    sim.setFault({ server: 'main', path: '/atendimento/listStatus', kind, delayMs: 1500 });
    const started = Date.now();
    const error = await serviceApi.get('/atendimento/listStatus?idBase=3').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(error).not.toHaveProperty('data');
    expect(problemOf(error).kind).toBe(problem);
    if (kind === 'delay') expect(Date.now() - started).toBeLessThan(1400);
  });

  it('times out a node API request after 1000 ms', async () => {
    sim.setFault({ server: 'node', path: '/users-group/show', kind: 'delay', delayMs: 1600 });
    const started = Date.now();
    const error = await apiNode.post('users-group/show', { idUser: 1 }).catch((e: unknown) => e);
    const elapsed = Date.now() - started;
    expect(problemOf(error).kind).toBe('timeout');
    expect(elapsed).toBeGreaterThanOrEqual(950);
    expect(elapsed).toBeLessThan(1400);
  });

  it.each([
    ['main', '/atendimento/listStatus', () => serviceApi.get('/atendimento/listStatus?idBase=3')],
    ['node', '/users-group/show', () => apiNode.post('/users-group/show', { id: 57 })],
  ] as const)('takes a %s API answer that keeps arriving for 2.5 s: the time-out is silence, not the whole exchange', async (server, path, call) => {
    sim.setFault({ server, path, kind: 'trickle', delayMs: 2500, times: 1 });
    const started = Date.now();
    const response = await call();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(response.status).toBe(200);
    expect(response.data).toEqual(expect.objectContaining({ success: expect.anything() }));
  });

  it('still times out an answer that has not started, also after a caller asks for progress', async () => {
    sim.setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'delay', delayMs: 1600, times: 1 });
    const progress = jest.fn();
    const error = await serviceApi.get('/atendimento/listStatus?idBase=3', { onDownloadProgress: progress }).catch((e: unknown) => e);
    expect(problemOf(error).kind).toBe('timeout');
    expect(progress).not.toHaveBeenCalled();
  });

  it('gives up on a portal that does not answer within its limit (30 s), with the time-out error', async () => {
    expect(servicePortal.defaults.timeout).toBe(30000);
    // The same limit, shortened so that the test does not wait half a minute.
    const limit = servicePortal.defaults.timeout;
    servicePortal.defaults.timeout = 300;
    try {
      // An answer far beyond the limit: a busy machine may fire the limit's timer late, never that late.
      sim.setFault({ server: 'portal', path: '/index.php/auth_acl/users/loginApp', kind: 'delay', delayMs: 4000, times: 1 });
      const started = Date.now();
      const error = await servicePortal.post('/index.php/auth_acl/users/loginApp?login=x&password=y', {}).catch((e: unknown) => e);
      expect(problemOf(error).kind).toBe('timeout');
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      servicePortal.defaults.timeout = limit;
    }
  });

  it('waits for the portal past 1000 ms', async () => {
    sim.setFault({ server: 'portal', path: '/index.php/auth_acl/users/loginApp', kind: 'delay', delayMs: 1300 });
    const response = await servicePortal.post('/index.php/auth_acl/users/loginApp?login=x&password=y', {});
    expect(response.status).toBe(200);
  });

  it('takes a body without success as a success', async () => {
    sim.setFault({ server: 'main', path: '/atendimento/listStatus', kind: 'garbage' });
    const response = await serviceApi.get('/atendimento/listStatus?idBase=3');
    expect(typeof response.data).toBe('string');
  });
});

describe('the outcome of a call', () => {
  const PATH = '/atendimento/listStatus';
  const status = () => outcomeOf(serviceApi.get(`${PATH}?idBase=3`));

  it.each([
    ['no fault', undefined, { kind: 'ok', body: expect.objectContaining({ success: 1 }) }],
    [
      'refuse',
      'refuse',
      { kind: 'refused', message: 'Base em manutenção', detail: 'refused: Base em manutenção', body: { success: 0, message: 'Base em manutenção' } },
    ],
    ['delay', 'delay', { kind: 'timeout', detail: 'AxiosError: timeout of 1000ms exceeded' }],
    ['lose', 'lose', { kind: 'cut', detail: expect.stringContaining('socket hang up') }],
    ['drop', 'drop', { kind: 'cut', detail: expect.stringContaining('socket hang up') }],
    ['http500', 'http500', { kind: 'server', status: 500, detail: 'AxiosError: Request failed with status code 500' }],
    ['busy', 'busy', { kind: 'busy', status: 503, retryAfterMs: 2000 }],
    ['throttle', 'throttle', { kind: 'busy', status: 429, retryAfterMs: 2000 }],
    ['garbage', 'garbage', { kind: 'unreadable', text: expect.stringContaining('<b>Warning</b>') }],
    ['trickle', 'trickle', { kind: 'ok', body: expect.objectContaining({ success: 1 }) }],
  ] as const)('%s: %j', async (_case, kind, outcome) => {
    if (kind) sim.setFault({ server: 'main', path: PATH, kind, message: 'Base em manutenção', delayMs: kind === 'trickle' ? 300 : 1500, times: 1 });
    expect(await status()).toMatchObject(outcome);
  });

  it("tells a refusal apart on every server: the node API's and the portal's (which answers it as a normal answer)", async () => {
    sim.setFault({ server: 'node', path: '/users-group/show', kind: 'refuse', message: 'Usuário sem grupo', times: 1 });
    expect(await outcomeOf(apiNode.post('/users-group/show', { id: 57 }))).toMatchObject({ kind: 'refused', message: 'Usuário sem grupo' });
    sim.setFault({ server: 'portal', path: '/index.php/auth_acl/users/loginApp', kind: 'refuse', message: 'Negado', times: 1 });
    expect(await outcomeOf(servicePortal.post('/index.php/auth_acl/users/loginApp?login=x&password=y', {}))).toMatchObject({
      kind: 'refused',
      message: 'Negado',
    });
  });

  it('a request that cannot be made is not sent, and says why', async () => {
    const outcome = await outcomeOf(serviceApi.post('/atendimento/add', { big: BigInt(1) }));
    expect(outcome).toMatchObject({ kind: 'not-sent', detail: expect.stringMatching(/^TypeError: .*BigInt/) });
    expect(sim.requestLog({ server: 'main', path: '/atendimento/add' })).toHaveLength(0);
  });

  it.each([
    ['3', 3000],
    ['0', 0],
    [' 12 ', 12000],
    [new Date(Date.UTC(2030, 0, 1, 12, 0, 5)).toUTCString(), 5000],
    [new Date(Date.UTC(2030, 0, 1, 11, 0, 0)).toUTCString(), 0],
    ['', undefined],
    ['amanhã', undefined],
    [undefined, undefined],
  ])('Retry-After %j is %j ms from now', (header, ms) => {
    expect(retryAfterMs(header, Date.UTC(2030, 0, 1, 12, 0, 0))).toBe(ms);
  });
});
