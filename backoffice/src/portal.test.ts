/*
 * Exercises the portal's sign-in over HTTP against a running back office, then looks into its
 * database and request log for traces of the passwords. The first group covers the demo accounts,
 * the shape of the user record and the refusals. The second adds a user whose password is full of
 * characters with a meaning in URLs, and its later tests depend on that user existing.
 */
import { setupBackoffice, portalSignIn, nodePost, VERSION } from './testHelpers';
import { MASK } from './requestLog';

/**
 * bo is a function, called inside the hooks and tests rather than while the test tables are being
 * built.
 */
const bo = setupBackoffice();

/**
 * Checked for presence only, so a null tecnico_id still passes.
 */
const USER_FIELDS = ['id', 'empresa_id', 'empresas', 'tecnico_id', 'terceirizado', 'user_name', 'logo', 'info_empresa', 'clientes', 'cliente_id'];

describe('sign-in', () => {
  // Each row holds a login, its expected group and its expected terceirizado flag.
  it.each([
    ['tecnico.demo', 4, 0],
    ['terceiro.demo', 4, 1],
    ['cliente.demo', 3, 0],
    ['cliente2.demo', 3, 0],
    ['atendente.demo', 2, 0],
  ])('%s with "demo123" gets success true and the whole user record', async (login, group, terceirizado) => {
    const { body } = await portalSignIn(bo(), login, 'demo123');
    expect(body.success).toBe(true);
    for (const f of USER_FIELDS) expect(body.data).toHaveProperty(f);
    expect(body.data.terceirizado).toBe(terceirizado);
    expect(body.data.info_empresa.empresa_fantasia).toEqual(expect.any(String));
    // The user's own company has to be among the companies they may work for; addUser's default
    // list of just that company keeps the same rule.
    expect(body.data.empresas).toContain(body.data.empresa_id);
    // toEqual also fails on additional defined keys, so no other client column may slip into the
    // answer.
    for (const c of body.data.clientes) expect(c).toEqual({ cdCliente: expect.any(Number), fantasia: expect.any(String) });
    // The sign-in answer carries no group, so it is fetched from the other server by user id.
    expect((await nodePost(bo(), '/users-group/show', { id: body.data.id })).body.content.groupId).toBe(group);
  });

  it('the technician works for two companies; the customer acts for several clients and has one chosen', async () => {
    const tec = (await portalSignIn(bo(), 'tecnico.demo', 'demo123')).body.data;
    expect(tec).toMatchObject({ id: 57, empresa_id: 3, empresas: [3, 7], tecnico_id: 'CALMEIDA' });
    const cli = (await portalSignIn(bo(), 'cliente.demo', 'demo123')).body.data;
    expect(cli.clientes.length).toBeGreaterThanOrEqual(3);
    // The chosen client must be one of the listed ones.
    expect(cli.clientes.map((c: { cdCliente: number }) => c.cdCliente)).toContain(cli.cliente_id);
  });

  it('the logo address is served by the simulator as a PNG', async () => {
    const { logo } = (await portalSignIn(bo(), 'tecnico.demo', 'demo123')).body.data;
    expect(logo.startsWith(bo().portalUrl)).toBe(true);
    const r = await fetch(logo);
    expect(r.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with a non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(Buffer.from(await r.arrayBuffer()).subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it.each([
    ['a wrong password', 'tecnico.demo', 'demo124'],
    ['the password in another case', 'tecnico.demo', 'DEMO123'],
    ['an unknown login', 'ninguem.demo', 'demo123'],
    ['an empty password', 'tecnico.demo', ''],
    ['an empty login', '', 'demo123'],
  ])('%s is refused with success false and a Portuguese message', async (_l, login, password) => {
    const { status, body } = await portalSignIn(bo(), login, password);
    // A refusal still answers with HTTP 200; the caller has to read success to tell the outcome.
    expect(status).toBe(200);
    expect(body).toEqual({ success: false, message: expect.stringMatching(/login|senha/i) });
  });

  // Identical texts keep the answer from revealing which logins exist.
  it('a wrong password and an unknown login read the same', async () => {
    const a = (await portalSignIn(bo(), 'tecnico.demo', 'x')).body.message;
    const b = (await portalSignIn(bo(), 'nao.existe', 'x')).body.message;
    expect(a).toBe(b);
  });
});

describe('a password with "&", "=", "+", "#" and a blank', () => {
  // Each special character changes meaning in an unencoded query: "&" ends the value, "+" reads as
  // a blank and "#" starts the fragment, which is not sent.
  const PASSWORD = 'a&b=c+d#e f';

  beforeAll(() => {
    // The user must exist with this password, or the refusals below would pass merely because the
    // login is unknown.
    bo().addUser({ login: 'especial.demo', password: PASSWORD, groupId: 4, tecnicoId: 'ESPECIAL' });
  });

  it('signs in only when it arrives unchanged (percent-encoded)', async () => {
    expect((await portalSignIn(bo(), 'especial.demo', PASSWORD)).body.success).toBe(true);
  });

  // The three rows deliver altered passwords: the first arrives as "a", cut at the "&"; the second
  // as "a&b=c d#e f", with a blank for the plus; the third as "a&b=c+d", since everything from "#"
  // on is dropped.
  it.each([
    ['sent without encoding', `login=especial.demo&password=${PASSWORD}&android=web&version=${VERSION}`],
    ['with "+" left raw (read as a blank)', `login=especial.demo&password=${encodeURIComponent(PASSWORD).replace('%2B', '+')}&version=${VERSION}`],
    ['with the blank as "+" but "#" unencoded', `login=especial.demo&password=a%26b%3Dc%2Bd#e+f&version=${VERSION}`],
  ])('is refused when %s', async (_l, query) => {
    const r = await fetch(`${bo().portalUrl}/index.php/auth_acl/users/loginApp?${query}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect((await r.json()).success).toBe(false);
  });

  it('is stored neither in the clear nor in the request log', async () => {
    // Signing in first guarantees that the log holds a request carrying this very password.
    await portalSignIn(bo(), 'especial.demo', PASSWORD);
    const db = bo().db;
    // Table names come from the schema itself, so a table added later is searched too.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name);
    for (const t of tables) {
      const dump = JSON.stringify(db.prepare(`SELECT * FROM ${t}`).all(), (_k, v) => (Buffer.isBuffer(v) ? v.toString('latin1') : v));
      expect(dump).not.toContain(PASSWORD);
      expect(dump).not.toContain('demo123');
    }
    const row = db.prepare('SELECT password_hash, password_salt FROM users WHERE login = ?').get('especial.demo') as { password_hash: string; password_salt: string };
    // The decoded sizes match hashPassword: a 64-byte key and a 16-byte salt.
    expect(Buffer.from(row.password_hash, 'base64').length).toBe(64);
    expect(Buffer.from(row.password_salt, 'base64').length).toBe(16);

    const logged = bo().requestLog({ server: 'portal', path: '/index.php/auth_acl/users/loginApp' });
    expect(logged.length).toBeGreaterThan(0);
    for (const e of logged) expect(e.query.password).toBe(MASK);
    const all = JSON.stringify(bo().requestLog());
    expect(all).not.toContain(PASSWORD);
    // The encoded form is searched as well, because a logged raw URL would contain that spelling.
    expect(all).not.toContain(encodeURIComponent(PASSWORD));
    expect(all).not.toContain('demo123');
  });

  it('two users with the same password get different hashes (salted)', () => {
    // Both accounts sign in with "demo123", so only the random salt can make their hashes differ.
    const rows = bo().db.prepare("SELECT password_hash FROM users WHERE login IN ('tecnico.demo', 'cliente.demo')").all() as { password_hash: string }[];
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});
