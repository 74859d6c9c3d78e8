/*
 * Exercises the sign-in form against the simulated servers: refused and accepted logins, special
 * characters, lost, unreadable and late answers, a restart with no server, and browser back.
 * Failures are set up as faults that hit one request, so the same test can go on to show that the
 * form recovers. The outcome is read from the dialog, from the fields that stay filled, from the
 * route, and from the user record in the page's IndexedDB.
 */
import { expect, test, useFreshSimulator } from './harness';

const simulator = useFreshSimulator();

// The dashboard asks for the position; granted here, so that its permission notice stays away.
test.use({ geolocation: { latitude: -23.55, longitude: -46.63 }, permissions: ['geolocation'] });

/**
 * Fills and sends the form without waiting for an outcome, because some tests expect the dashboard
 * and others an error dialog; the caller has to check which one came.
 */
async function signIn(page: import('@playwright/test').Page, login: string, password: string) {
  await page.getByLabel('login').fill(login);
  await page.getByLabel('senha').fill(password);
  await page.getByRole('button', { name: 'entrar' }).click();
}

/** The stored user document's text, or undefined when there is none. */
function storedUserText(page: import('@playwright/test').Page): Promise<string | undefined> {
  // Gives the raw text instead of the parsed user, so a caller can tell "no record" apart from a
  // record with unexpected content.
  return page.evaluate(
    () =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('@tnv:user_auth');
          // The missing key is handled before the conversion, because String(undefined) would give
          // the text "undefined" and look like a stored user.
          get.onsuccess = () => resolve(get.result === undefined ? undefined : String(get.result));
        };
      }),
  );
}

test.describe('sign-in', () => {
  test('a refused sign-in shows the server message once and keeps the login; a good one opens the dashboard', async ({ app, page }) => {
    await app.open();
    await expect(page.getByText('versão 0.9.9.1')).toBeVisible();
    await signIn(page, 'tecnico.demo', 'senha-errada');
    const dialog = page.getByRole('alertdialog');
    // A count of exactly one, so a message shown twice for the same refusal fails the test.
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByText('Atenção')).toBeVisible();
    await expect(dialog.getByText(/Login ou senha/i)).toBeVisible();
    await dialog.getByRole('button').first().click();
    // The dialog has to be gone before the form behind it is used again.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByLabel('login')).toHaveValue('tecnico.demo');
    // The password field comes back empty, so a further attempt has to type the password again
    // even though the login is still there.
    await expect(page.getByLabel('senha')).toHaveValue('');

    await signIn(page, 'tecnico.demo', 'demo123');
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    const stored = await page.evaluate(() => {
      return new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('@tnv:user_auth');
          // If no record existed this would become the text "undefined", and the JSON.parse below
          // would fail the test.
          get.onsuccess = () => resolve(String(get.result));
        };
      });
    });
    // The list holds exactly one user. The user may have more fields than the two named here, but
    // offline work has to start switched off.
    expect(JSON.parse(stored)).toEqual([expect.objectContaining({ login: 'tecnico.demo', work_offline: false })]);
    // Searching the raw text covers all fields at once: the typed password may not appear anywhere
    // in the record.
    expect(stored).not.toContain('demo123');
  });

  test('a login and password with "&", "=", "+", "#" and a blank arrive unchanged', async ({ app, page }) => {
    // These characters have a meaning in form-encoded data: "&" separates fields, "=" splits name
    // from value and "+" stands for a blank. Sent without encoding, this login would be read as
    // "ana" followed by a field "b".
    const login = 'ana&b=c+d #1';
    const password = 's&n=h+a #2 x';
    // The account has to exist on the simulator before the form is sent; a value altered on the
    // way would match no user and keep the dashboard closed.
    simulator().addUser({ login, password, groupId: 1 });
    await app.open();
    await signIn(page, login, password);
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
  });

  test('the stored user opens the dashboard after a reload with no server answering, its push token is recorded, and the code fetched after the first screen lets the call list open offline', async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    await signIn(page, 'tecnico.demo', 'demo123');
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    const sim = simulator();
    // pluck() makes the query return the bare id instead of a row object.
    const userId = sim.db.prepare("SELECT id FROM users WHERE login = 'tecnico.demo'").pluck().get() as number;
    // The token may be recorded after the dashboard is already visible. It has to arrive before
    // the servers are cut off below, or its request would be aborted as well.
    await expect.poll(() => sim.pushTokens(userId).length).toBeGreaterThan(0);

    // No server answers any more; the page itself still loads from its own origin.
    for (const url of [sim.mainApiUrl, sim.nodeApiUrl, sim.portalUrl]) {
      // Reducing the URL to its origin makes the pattern cover all paths of that server, whatever
      // path the configured URL has. The routes belong to the context and stay in force until the
      // test ends.
      await context.route(`${new URL(url).origin}/**`, (route) => route.abort('internetdisconnected'));
    }
    // Opened again in the same browser context, so the stored user is still there and no sign-in
    // is needed.
    await app.open();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();

    // Once the first screen is up the browser build fetches the code it may need later: the other
    // screens (with the dashboard's, so the call list's code is here), the animation player and
    // the QR decoder. Then the network may go.
    const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop() ?? ''));
    // Each resource URL is cut to its file name, and exactly one lottie file and one jsQR file
    // have to be among them. Going offline before both have arrived would leave code unfetched
    // that can no longer be loaded.
    await expect.poll(async () => (await scripts()).filter((name) => /^(lottie|jsQR)\S*\.js$/.test(name)).length).toBe(2);
    // This goes further than the aborted routes: the page's own origin is now out of reach too, so
    // the call list has to open from code already loaded.
    await context.setOffline(true);
    await expect(page.getByText('Sem conexão...')).toBeVisible();
    await page.getByTestId('card-E').click();
    await expect(page.getByText('você está visualizando dados offline')).toBeVisible();
    await context.setOffline(false);
  });

  test('with no answer from the portal the form comes back with a message, and the next try works', async ({ app, page }) => {
    const sim = simulator();
    // The fault is used up by one request, so the second attempt below meets a working portal.
    sim.setFault({ server: 'portal', path: '/index.php/auth_acl/users/loginApp', kind: 'drop', times: 1 });
    await app.open();
    await signIn(page, 'tecnico.demo', 'demo123');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText(/Não foi possível falar com o servidor/)).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('login')).toHaveValue('tecnico.demo');
    // Only the password is typed; the retry relies on the form having kept the login.
    await page.getByLabel('senha').fill('demo123');
    await page.getByRole('button', { name: 'entrar' }).click();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
  });

  test('a sign-in whose answer or group cannot be read says so, stores no user and opens no dashboard', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    // Each round spoils a different answer. In the second the portal works again, its fault having
    // been spent in the first, so the sign-in gets as far as the group lookup and fails there.
    for (const [server, path, text] of [
      ['portal', '/index.php/auth_acl/users/loginApp', 'Não foi possível ler a resposta do servidor. Tente novamente.'],
      ['node', '/users-group/show', 'Não foi possível ler o grupo do usuário no servidor. Tente novamente.'],
    ] as const) {
      sim.setFault({ server, path, kind: 'garbage', times: 1 });
      await signIn(page, 'cliente.demo', 'demo123');
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByText(text)).toBeVisible();
      // An unreadable answer must not be presented as a wrong login or password.
      await expect(dialog.getByText(/Login ou senha/)).toHaveCount(0);
      await page.screenshot({ path: `e2e/artifacts/signin-unreadable-${server}.png` });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByLabel('login')).toHaveValue('cliente.demo');
      await expect(page.getByTestId('route-Dashboard')).toHaveCount(0);
      // In the second round the portal had already answered properly, yet no user may be stored
      // until the group is known as well.
      expect(await storedUserText(page)).toBeUndefined();
    }
    // The next try, with the servers well again, signs the customer in as a customer.
    await signIn(page, 'cliente.demo', 'demo123');
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    await expect(page.getByText('Sair')).toBeVisible();
  });

  test('a portal that never answers gives the form back after 30 s with a message', async ({ app, page }) => {
    // The wait being tested lasts about 30 s by itself, so the test needs a limit well above that,
    // with room for the 40 s the dialog may take.
    test.setTimeout(90_000);
    // The answer is held back for 60 s, longer than the 40 s allowed for the dialog, so the
    // message can only come from the app giving up by itself.
    simulator().setFault({ server: 'portal', path: '/index.php/auth_acl/users/loginApp', kind: 'delay', delayMs: 60_000, times: 1 });
    await app.open();
    await signIn(page, 'tecnico.demo', 'demo123');
    await expect(page.getByText('validando usuário...')).toBeVisible();
    // The clock starts once the waiting text is visible, a little after the request was sent. The
    // measured time can therefore fall short of 30 s, which is why the lower bound is 25 s.
    const started = Date.now();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByText('O servidor demorou demais para responder. Tente novamente.')).toBeVisible({ timeout: 40_000 });
    // Rules out a message that came early, for instance from a request that failed at once.
    expect(Date.now() - started).toBeGreaterThan(25_000);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('login')).toHaveValue('tecnico.demo');
  });

  test('browser back leaves the dashboard for the sign-in route', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'tecnico.demo', 'demo123');
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    // The address is checked along with the form, so the form being drawn while the dashboard's
    // path stays in the address bar would fail.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
