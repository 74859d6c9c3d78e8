/*
 * Drives the dashboard in Chromium as a signed-in technician or customer and compares what it
 * shows with the back-office simulator and the browser's own store. A test opens the app, signs
 * in, then acts on the page while the simulator handle injects faults or sends pushes from the
 * test's process. The tests share one simulator, started before the first and closed after the
 * last, so what one leaves there is seen by the next; the page and its IndexedDB are new for each
 * test.
 */
import type { Page } from '@playwright/test';

import { expect, test, useFreshSimulator } from './harness';

/**
 * Called at module level because it registers the hooks that start and close the simulator. The
 * returned function throws until the first hook has run, so it is called inside the tests.
 */
const simulator = useFreshSimulator();

test.use({ geolocation: { latitude: -23.55, longitude: -46.63 }, permissions: ['geolocation'] });

/**
 * Ends only once the dashboard route is visible, so callers can look for cards or read the store
 * straight away. The page must already be on the sign-in screen.
 */
async function signIn(page: Page, login: string) {
  await page.getByLabel('login').fill(login);
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/** The stored user record, read from the browser's store. */
function storedUser(page: Page): Promise<Record<string, unknown>[] | undefined> {
  // The callback runs in the browser, where the store lives, and only its serialisable result
  // comes back to the test.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[] | undefined>((resolve, reject) => {
        // With no version given, the database opens at the version it already has, so the app's
        // schema is untouched. The app must have created it first, which is why the tests sign in
        // before reading.
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('@tnv:user_auth');
          // A missing key gives undefined, which is how the sign-out test recognises a removed
          // user. Otherwise the value is JSON text holding a list, with the user at index 0.
          get.onsuccess = () => resolve(get.result === undefined ? undefined : JSON.parse(String(get.result)));
        };
      }),
  );
}

function card(page: Page, status: string) {
  return page.getByTestId(`card-${status}`);
}

test.describe('dashboard', () => {
  test("a technician's dashboard shows the simulator's counts of that technician", async ({ app, page }) => {
    await app.open();
    await signIn(page, 'tecnico.demo');
    const calls = simulator().calls({ login: 'tecnico.demo' });
    // The expected figure comes from the simulator's own calls, turned into text because the card
    // is compared as text.
    const count = (letter: string) => String(calls.filter((call) => call.STATUS === letter).length);
    await expect(card(page, 'E')).toContainText(count('E'));
    // The literal ties the check to the demo data: a card and a simulator that agreed on 0 would
    // pass the line above but not this one.
    await expect(card(page, 'E')).toContainText('12');
    await expect(card(page, 'M')).toContainText(count('M'));
    await expect(card(page, 'P')).toContainText(count('P'));
    // With returns on the list, "Retornos" stands where "Concluídos" would.
    await expect(card(page, 'R')).toContainText(count('R'));
    await expect(card(page, 'O')).toHaveCount(0);
    await expect(page.getByText('Olá, Carlos Almeida')).toBeVisible();
    await expect(page.getByText('v 0.9.9.1')).toBeVisible();
    await expect(page.getByText('Você fez 0 atendimentos hoje')).toBeVisible();
    await expect(page.getByTestId('pending-sync-banner')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/dashboard-technician.png' });

    await card(page, 'M').click();
    await expect(page).toHaveURL(/chamados\?status=M/);
  });

  test('counts the server could not give are said on the summary, with no "0", and come with "Tentar novamente"', async ({ app, page }) => {
    const sim = simulator();
    // Set before signing in, because the counts are asked for when the dashboard opens. With
    // times: 1 only the first answer is garbage, so the retry further down gets the real counts.
    sim.setFault({ server: 'main', path: '/chamado/getResumoChamados', kind: 'garbage', times: 1 });
    await app.open();
    await signIn(page, 'tecnico.demo');
    const retry = page.getByRole('button', { name: 'Não foi possível carregar. Tentar novamente' });
    await expect(retry).toBeVisible();
    for (const status of ['E', 'M', 'P']) await expect(card(page, status)).toContainText('–');
    await expect(card(page, 'E')).not.toContainText('0');
    await expect(card(page, 'O')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/dashboard-load-failed.png' });
    await retry.click();
    await expect(card(page, 'E')).toContainText('12');
    await expect(retry).toHaveCount(0);
  });

  test('a push sent from the back office shows on the bell within two seconds and in the list', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'tecnico.demo');
    const sim = simulator();
    // A push can only reach a device whose token is registered, so the test waits until user 57,
    // the technician, has one.
    await expect.poll(() => sim.pushTokens(57).length).toBeGreaterThan(0);
    // The stream is open once the dashboard's push set-up has run.
    await page.waitForTimeout(500);
    const sent = Date.now();
    await sim.sendPush({ login: 'tecnico.demo', title: 'Novo chamado', body: 'Chamado 10259 despachado para você' });
    const badge = page.getByTestId('icon-notification-badge');
    await expect(badge).toHaveText('1', { timeout: 2500 });
    // Measured from before the send, so the time sendPush takes counts too; the timeout on the
    // badge starts only after the send has returned.
    expect(Date.now() - sent).toBeLessThan(2500);
    await page.screenshot({ path: 'e2e/artifacts/dashboard-bell.png' });

    await page.getByTestId('icon-notification').click();
    await expect(page.getByText('Notificações')).toBeVisible();
    const rows = page.getByTestId('notification-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Novo chamado');
    await expect(rows.first()).toContainText('Chamado 10259 despachado para você');
    await page.screenshot({ path: 'e2e/artifacts/notifications.png' });

    // The list cleared the notification area: back on the dashboard the bell has no badge.
    await page.getByTestId('header-left').click();
    await expect(page.getByTestId('icon-notification')).toBeVisible();
    // A count of 0 is met at once when no badge is there yet, so the pause gives a late badge time
    // to appear and fail the check.
    await page.waitForTimeout(1500);
    await expect(badge).toHaveCount(0);
    // Stored once although the message also passed through the notification area.
    await page.getByTestId('icon-notification').click();
    // The locator is looked up afresh on each use, so this counts the rows of the reopened list,
    // not those seen earlier.
    await expect(rows).toHaveCount(1);
  });

  test('a customer picks a client and the store still holds it after a reload', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    await expect(page.getByTestId('dashboard-top-client')).toBeVisible();
    await expect(page.getByTestId('icon-notification')).toHaveCount(0);
    await expect(page.getByText('Abrir chamado').first()).toBeVisible();
    const selector = page.getByLabel('Cliente selecionado');
    await expect(selector).toHaveValue('2001');
    await page.screenshot({ path: 'e2e/artifacts/dashboard-customer.png' });

    await selector.selectOption('2003');
    // The write to the store finishes some time after the selection, so it is polled for before
    // the page is left. The select holds the text '2003', the store the number 2003.
    await expect.poll(async () => (await storedUser(page))?.[0]?.cliente_id).toBe(2003);
    // Opening the path loads a new document, which drops what the app held in memory; the
    // selection can only come back from what was kept.
    await app.open('dashboard');
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    await expect(page.getByLabel('Cliente selecionado')).toHaveValue('2003');
    expect((await storedUser(page))?.[0]?.cliente_id).toBe(2003);
  });

  test('"Sair" returns to "Login" and a reload stays there', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'tecnico.demo');
    await page.getByTestId('dashboard-menu-button').click();
    await expect(page.getByRole('button', { name: 'Estoque Local' })).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/dashboard-menu.png' });
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    // Waits for the record to be gone before reloading, so that the reload starts from the
    // signed-out store.
    await expect.poll(() => storedUser(page)).toBeUndefined();
    await page.reload();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    // The sign-in button may show before a late redirect; the pause lets one happen before the
    // dashboard is checked to be absent.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('route-Dashboard')).toHaveCount(0);
  });

  test('the header shows "Sem conexão..." while the browser is offline', async ({ app, page, context }) => {
    await app.open();
    await signIn(page, 'tecnico.demo');
    // The counts are in before the connection is cut, so the offline header is tried on a
    // dashboard that has finished loading.
    await expect(card(page, 'E')).toContainText('12');
    await expect(page.getByText('Sem conexão...')).toHaveCount(0);
    await context.setOffline(true);
    await expect(page.getByText('Sem conexão...')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByText('Sem conexão...')).toHaveCount(0);
  });
});
