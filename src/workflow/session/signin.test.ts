/*
 * Exercises sign-in end to end against a simulated portal and node server, checking both what is
 * answered and what is left in storage. A sign-in has two steps: the portal accepts or refuses the
 * login, then the node server supplies the user's group, and a user record may be stored only
 * after both succeed. The tests share one simulator and one user collection, so faults set on the
 * first and records left in the second can reach later tests.
 */
import { Collections } from '../../config';
import { LoginApp, type SignInAnswer } from '../../services/auth';
import { kv } from '../../platform/kv';
import { StorageGet, StorageRemove } from '../../storage';
import { simulatorForFile } from '../../../test/simulator';
import { FAILURE_TEXTS } from '../shared/failures';
import { readGroupId, SaveSignedInUser, SIGNIN_TEXTS, SignInUser } from './signin';
import { quietLog } from '../../../test/mocks';

const sim = simulatorForFile();

// Tests expecting no stored user would otherwise find the record saved by an earlier successful
// sign-in.
beforeEach(async () => {
  quietLog();
  await StorageRemove(Collections.USUARIO);
});

/** The body of the portal's answer: an acceptance's or a refusal's (the portal says no in its answer body). */
async function signInAnswer(login: string, password: string): Promise<SignInAnswer> {
  const outcome = await LoginApp(login, password, '14');
  // Only an acceptance or a refusal is returned; other outcomes throw with their detail, so a
  // connection problem isn't mistaken for a failed assertion about the body.
  if (outcome.kind !== 'ok' && outcome.kind !== 'refused') throw new Error(`sem resposta do portal: ${outcome.detail}`);
  return outcome.body;
}

describe('sign-in', () => {
  it('sends the query keys in order, percent-encoded, and gets the user record', async () => {
    const answer = await signInAnswer('tecnico.demo', 'demo123');
    expect(answer.success).toBe(true);
    expect(answer.data).toEqual(
      expect.objectContaining({ id: expect.any(Number), empresa_id: expect.any(Number), empresas: expect.any(Array) }),
    );
    // Takes the latest matching request, since the log can hold more than one login.
    const [request] = sim.requestLog({ server: 'portal', path: '/index.php/auth_acl/users/loginApp' }).slice(-1);
    // Comparing the key array checks order too, which toMatchObject on the query does not.
    expect(Object.keys(request.query)).toEqual(['login', 'password', 'android', 'version', 'version_app']);
    expect(request.query).toMatchObject({ login: 'tecnico.demo', android: '14', version: '0.9.7', version_app: '0.9.9.1' });
    expect(JSON.stringify(request)).not.toContain('demo123');
  });

  it('hands back a refusal with its message, the answer body as it came', async () => {
    const outcome = await LoginApp('tecnico.demo', 'errada', '14');
    expect(outcome).toMatchObject({ kind: 'refused', message: expect.any(String) });
    const answer = await signInAnswer('tecnico.demo', 'errada');
    expect(answer.success).toBeFalsy();
    expect(answer.message).toEqual(expect.any(String));
  });

  it('stores one user record with the added fields and never the password', async () => {
    const answer = await signInAnswer('tecnico.demo', 'demo123');
    // Fixed company ids make the joined text predictable: [3, 7] must become '3, 7' in empresaId.
    const data: Record<string, unknown> = { ...answer.data!, empresas: [3, 7] };
    const user = await SaveSignedInUser(data, 'tecnico.demo');
    const stored = await StorageGet(Collections.USUARIO);
    expect(stored).toHaveLength(1);
    expect(stored![0]).toEqual(user);
    expect(user).toMatchObject({
      ...data,
      login: 'tecnico.demo',
      work_offline: false,
      idBase: data.empresa_id,
      empresaId: '3, 7',
      uniqueId: expect.any(String),
    });
    expect(typeof user.groupId).toBe('number');
    // Reads the raw stored text, so a password saved under whatever field would show up.
    expect(await kv.getItem('@tnv:user_auth')).not.toContain('demo123');
  });

  it('fails when the group cannot be read, and leaves no user behind', async () => {
    const answer = await signInAnswer('tecnico.demo', 'demo123');
    sim.setFault({ server: 'node', path: '/users-group/show', kind: 'delay', delayMs: 1500 });
    // The rejection becomes a value; had the save succeeded, this would hold the user record and
    // fail the Error check.
    const error = await SaveSignedInUser(answer.data!, 'tecnico.demo').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(await StorageGet(Collections.USUARIO)).toBeUndefined();
  });
});

describe('a sign-in that cannot be completed stores nothing and says why', () => {
  const LOGIN_PATH = '/index.php/auth_acl/users/loginApp';
  const GROUP_PATH = '/users-group/show';

  afterEach(() => sim.clearFaults());

  // Portal rows fail at the login, node rows after an accepted login. The same fault can therefore
  // give different texts: garbage is "unreadable" from the portal but a group failure from node.
  it.each([
    ['portal', LOGIN_PATH, 'garbage', FAILURE_TEXTS.unreadable],
    ['portal', LOGIN_PATH, 'http500', FAILURE_TEXTS.server],
    ['portal', LOGIN_PATH, 'throttle', FAILURE_TEXTS.server],
    ['portal', LOGIN_PATH, 'lose', FAILURE_TEXTS['cannot-connect']],
    ['portal', LOGIN_PATH, 'drop', FAILURE_TEXTS['cannot-connect']],
    ['node', GROUP_PATH, 'garbage', SIGNIN_TEXTS.group],
    ['node', GROUP_PATH, 'http500', FAILURE_TEXTS.server],
    ['node', GROUP_PATH, 'drop', FAILURE_TEXTS['cannot-connect']],
    ['node', GROUP_PATH, 'delay', FAILURE_TEXTS.timeout],
    ['node', GROUP_PATH, 'refuse', 'Usuário sem grupo'],
  ] as const)('%s %s %s: "%s"', async (server, path, kind, text) => {
    // Every row passes the message, but only the 'refuse' row expects it to reach the user.
    sim.setFault({ server, path, kind, message: 'Usuário sem grupo' });
    const result = await SignInUser('tecnico.demo', 'demo123', '14');
    expect(result).toEqual({ message: text });
    expect(await StorageGet(Collections.USUARIO)).toBeUndefined();
  });

  it("a refusal shows the portal's message", async () => {
    const answer = await signInAnswer('tecnico.demo', 'errada');
    expect(await SignInUser('tecnico.demo', 'errada', '14')).toEqual({ message: answer.message });
  });

  it('a good sign-in stores the user with its group', async () => {
    const result = await SignInUser('cliente.demo', 'demo123', '14');
    expect(result.user).toMatchObject({ login: 'cliente.demo', groupId: 3 });
    expect(await StorageGet(Collections.USUARIO)).toEqual([result.user]);
  });

  // Numeric strings count, so '4' gives 4. Null, '' and true must be rejected although Number()
  // would turn them into 0, 0 and 1.
  it.each([
    [{ content: { groupId: 3 } }, 3],
    [{ content: { groupId: '4' } }, 4],
    [{ content: { groupId: null } }, undefined],
    [{ content: { groupId: '' } }, undefined],
    [{ content: { groupId: true } }, undefined],
    [{ content: {} }, undefined],
    ['<br /><b>Warning</b>', undefined],
    [null, undefined],
  ])('reads the group of %j as %s', (body, group) => {
    // An undefined group in the table means the call must throw, hence the wrapping function.
    if (group === undefined) expect(() => readGroupId(body)).toThrow();
    else expect(readGroupId(body)).toBe(group);
  });
});
