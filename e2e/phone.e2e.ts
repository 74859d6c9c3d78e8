import type { Page } from '@playwright/test';

import { expect, PHONE, test, useFreshSimulator } from './harness';

useFreshSimulator();

// A phone: 390 × 844 CSS pixels, touch, the mobile viewport rules.
test.use({
  ...PHONE,
  geolocation: { latitude: -23.55, longitude: -46.63 },
  permissions: ['geolocation'],
});

async function signIn(page: Page, login: string) {
  await page.getByLabel('login').fill(login);
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/** How far the page reaches past the window's right edge, in CSS pixels (0 when it fits). */
async function overflow(page: Page): Promise<{ page: number; offenders: string[] }> {
  // Not the page's own idea of its width: a phone browser widens its layout to fit a page that is too wide.
  const width = page.viewportSize()!.width;
  return page.evaluate((width) => {
    const offenders: string[] = [];
    for (const node of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      if (box.right > width + 0.5 || box.left < -0.5) {
        offenders.push(`${node.tagName.toLowerCase()}${node.dataset.testid ? `[${node.dataset.testid}]` : ''} ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    const scrolling = Math.max(window.innerWidth, document.documentElement.scrollWidth, document.body.scrollWidth);
    return { page: Math.max(0, scrolling - width), offenders: offenders.slice(0, 8) };
  }, width);
}

/** Lets a screen settle (its loads and animations), then checks it fits the window and keeps a picture of it. */
async function fits(page: Page, name: string) {
  await page.waitForTimeout(600);
  const found = await overflow(page);
  await page.screenshot({ path: `e2e/artifacts/phone-${name}.png` });
  expect(found, `${name} passa da largura da janela`).toEqual({ page: 0, offenders: [] });
}

/** Back to the dashboard through its own address: every screen of the tour starts from there. */
async function home(page: Page, web: { url: string }) {
  await page.goto(`${web.url}/dashboard`);
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

test.describe('the phone layout in the browser (390 × 844)', () => {
  test('every screen a technician reaches, with its dialogs, is no wider than the window, and the tour logs no warning', async ({ app, page, web }) => {
    test.setTimeout(120_000);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    await app.open();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    await fits(page, 'login');
    await signIn(page, 'tecnico.demo');
    await expect(page.getByTestId('card-E')).toContainText('12');
    await fits(page, 'dashboard');
    // The sign-out row of the menu is in the window.
    // Icon buttons say what they do, in Portuguese.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sair' })).toBeInViewport();
    await fits(page, 'dashboard-menu');
    await page.getByRole('button', { name: 'Voltar' }).click();

    await page.getByTestId('card-E').click();
    await expect(page.getByTestId('chamado-10231')).toBeVisible();
    await fits(page, 'chamados');
    await expect(page.getByRole('button', { name: 'Voltar', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Filtrar chamados', exact: true }).click();
    await expect(page.getByText('Filtros de chamados')).toBeVisible();
    await fits(page, 'chamados-filtro');

    // Every other way out of the dashboard: the bell, the menu's rows, the bottom bar.
    const ways: [string, (page: Page) => Promise<void>][] = [
      ['notificacoes', (page) => page.getByTestId('icon-notification').click()],
      ['configuracoes', async (page) => {
        await page.getByTestId('dashboard-menu-button').click();
        await page.getByRole('button', { name: 'Configurações' }).click();
      }],
      ['estoque', async (page) => {
        await page.getByTestId('dashboard-menu-button').click();
        await page.getByRole('button', { name: 'Estoque Local' }).click();
      }],
      ['equipamentos', (page) => page.getByRole('button', { name: 'Equipamentos' }).click()],
      ['sincronizacao', (page) => page.getByRole('button', { name: 'Sincronização' }).click()],
    ];
    for (const [name, go] of ways) {
      await home(page, web);
      await go(page);
      await expect(page.getByTestId('route-Dashboard')).toBeHidden();
      await fits(page, name);
    }
    // Last stop, the sync screen: a press with nothing queued is answered, briefly.
    await expect(page.getByText('Nenhum chamado na fila de sincronização.')).toBeVisible();
    await page.getByRole('button', { name: 'Sincronizar', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Nada para sincronizar: a fila está vazia.');
    await fits(page, 'sincronizacao-nada');
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 8000 });
    await page.getByTestId('tab-log').click();
    await expect(page.getByText('Nenhuma sincronização registrada.')).toBeVisible();
    expect(warnings).toEqual([]);
  });

  test("a customer's dashboard, with the client-chosen check, and the screens of its bottom bar are no wider than the window", async ({ app, page, web }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    await expect(page.getByTestId('client-request-menu').getByText('Abrir chamado')).toBeVisible();
    // No check covers the dashboard as it opens; the one a choice of client plays stays inside the window.
    await expect(page.getByTestId('one-shot-animation')).toHaveCount(0);
    await page.getByRole('combobox', { name: 'Cliente selecionado' }).selectOption({ index: 2 });
    await expect(page.getByTestId('one-shot-animation')).toBeVisible();
    const found = await overflow(page);
    await page.screenshot({ path: 'e2e/artifacts/phone-dashboard-cliente-check.png' });
    expect(found).toEqual({ page: 0, offenders: [] });
    await expect(page.getByTestId('one-shot-animation')).toHaveCount(0, { timeout: 5000 });
    await fits(page, 'dashboard-cliente');
    for (const name of ['Abrir chamado', 'Ler QR code', 'Solicitações']) {
      await home(page, web);
      await page.getByTestId('client-shortcuts').getByRole('button', { name }).click();
      await expect(page.getByTestId('route-Dashboard')).toBeHidden();
      await fits(page, `cliente-${name.replace(/\s+/g, '-').toLowerCase()}`);
    }
  });
});
