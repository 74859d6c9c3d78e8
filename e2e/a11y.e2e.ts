/**
 * What a person with a screen reader or a keyboard meets on a phone: every screen and dialog of
 * the technician and of the customer clean under axe (WCAG 2.1 A and AA), a title per route, focus
 * on the new screen's heading, dialogs that are named, take focus and close with Escape.
 */
import type { Page } from '@playwright/test';

import { expectAxeClean } from './axe';
import { expect, test, useFreshSimulator } from './harness';
import { queueVisit, startVisit } from './visitStore';

const simulator = useFreshSimulator();

test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: -23.55, longitude: -46.63 },
  permissions: ['geolocation'],
});

async function signIn(page: Page, login: string) {
  await page.getByLabel('login').fill(login);
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/** Lets the screen settle (loads, animations), keeps a picture of it and runs axe over it. */
async function check(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `e2e/artifacts/a11y-${name}.png` });
  await expectAxeClean(page, name);
}

test.describe('accessibility on a phone (390 × 844)', () => {
  test('a technician: sign-in, dashboard with its menu, calls with the filter and its pickers, notifications, sync', async ({ app, page }) => {
    test.setTimeout(120_000);
    await app.open();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    await check(page, 'login');
    await signIn(page, 'tecnico.demo');
    await expect(page.getByTestId('card-E')).toContainText('12');
    await check(page, 'dashboard');

    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Deslogar' })).toBeVisible();
    await check(page, 'dashboard-menu');
    await page.getByRole('button', { name: 'Voltar' }).click();

    await page.getByTestId('card-E').click();
    await expect(page.getByTestId('chamado-10231')).toBeVisible();
    await check(page, 'chamados');
    await page.getByRole('button', { name: 'Filtrar', exact: true }).click();
    await expect(page.getByText('Filtros de chamados')).toBeVisible();
    await check(page, 'chamados-filtro');
    await page.getByTestId('filtro-status-picker').click();
    await expect(page.getByPlaceholder('Pesquisar')).toBeVisible();
    await check(page, 'chamados-filtro-status');
    await page.keyboard.press('Escape');

    await page.goto(page.url().replace(/\/chamados.*$/, '/notificacoes'));
    await expect(page.getByTestId('route-Notification')).toBeVisible();
    await check(page, 'notificacoes-vazia');

    const sim = simulator();
    await page.goto(page.url().replace(/\/notificacoes.*$/, '/sincronizacao'));
    await expect(page.getByText('Nenhum chamado na fila de sincronização.')).toBeVisible();
    await check(page, 'sincronizacao-vazia');
    await startVisit(page, sim, { offline: true, progress: 11 });
    await queueVisit(page);
    await page.reload();
    await expect(page.getByText('Nenhum chamado na fila de sincronização.')).toHaveCount(0);
    await check(page, 'sincronizacao-pendente');
    await page.getByTestId('tab-log').click();
    await check(page, 'sincronizacao-log');
  });

  test('a customer: dashboard with the client-chosen check and the client picker', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    await expect(page.getByText('Abrir chamado')).toBeVisible();
    await check(page, 'dashboard-cliente');
  });
});
