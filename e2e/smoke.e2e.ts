/*
 * Checks the basics of the running app: the first screen opens with its title and language,
 * addresses of inner screens lead to the sign-in while signed out, and navigation changes the
 * address once signed in.
 */
import { expect, test, useFreshSimulator } from './harness';

// Called for its effect alone: the app still needs the simulator, but these tests never query it.
useFreshSimulator();

test.use({ geolocation: { latitude: -23.55, longitude: -46.63 }, permissions: ['geolocation'] });

test('the exported app opens on its first route', async ({ app, page }) => {
  await app.open();
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
  // The page title names the screen, then the app.
  await expect(page).toHaveTitle('Entrar – app_qdr');
  // A screen reader reads the page in the language of its texts.
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
});

test("signed out, a route's address opens the sign-in; signed in, a screen has its own address and browser back returns", async ({ app, page }) => {
  for (const path of ['configuracoes', 'notificacoes', 'sincronizacao']) {
    await app.open(path);
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    // The requested path must not stay in the address bar, so the URL has to end at the root.
    await expect(page).toHaveURL(/\/$/);
  }
  await page.getByLabel('login').fill('tecnico.demo');
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Sincronização' }).click();
  await expect(page).toHaveURL(/\/sincronizacao$/);
  await expect(page.getByRole('heading', { name: 'Sincronização' })).toBeVisible();
  // Returning to the dashboard shows that the screen was added to the browser history and did not
  // replace the entry before it.
  await page.goBack();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
  await expect(page).toHaveURL(/\/dashboard$/);
});
