import { expect, test } from './harness';

test('the exported app opens on its first route', async ({ app, page }) => {
  await app.open();
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
  await expect(page).toHaveTitle('app_qdr');
  // A screen reader reads the page in the language of its texts.
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
});

test('a route has its own address and browser back returns to the first route', async ({ app, page }) => {
  await app.open('configuracoes');
  await expect(page.getByTestId('route-Settings')).toBeVisible();
  await app.open();
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
  await page.goto(page.url().replace(/\/$/, '/notificacoes'));
  await expect(page.getByTestId('route-Notification')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
});
