/**
 * What a person with a screen reader or a keyboard meets on a phone: every screen and dialog of
 * the technician and of the customer clean under axe (WCAG 2.1 A and AA), a title per route, focus
 * on the new screen's heading, dialogs that are named, take focus, close with Escape and hide what
 * is behind them, toggles with their state, named pickers, and no motion when less is asked for.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

import { expectAxeClean } from './axe';
import { expect, PHONE, test, useFreshSimulator } from './harness';
import { signIn } from './visitHelpers';
import { queueVisit, startVisit, userKey, writeDocument } from './visitStore';

const simulator = useFreshSimulator();

test.use({
  ...PHONE,
  geolocation: { latitude: -23.55, longitude: -46.63 },
  permissions: ['geolocation'],
});

/** Lets the screen settle (loads, animations), keeps a picture of it and runs axe over it. */
async function check(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `e2e/artifacts/a11y-${name}.png` });
  await expectAxeClean(page, name);
}

/** The text of the element that has the focus, and its role. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase(),
      text: element?.innerText?.trim() ?? '',
      html: element?.outerHTML.slice(0, 200) ?? '',
    };
  });

/** What a screen reader is given of a part of the page, kept beside the pictures. */
async function keepTree(page: Page, name: string, selector = 'body') {
  writeFileSync(`e2e/artifacts/a11y-${name}.aria.yml`, await page.locator(selector).first().ariaSnapshot());
}

test.describe('accessibility on a phone (390 × 844)', () => {
  test('a technician: sign-in, dashboard with its menu, calls with the filter and its pickers, notifications, sync', async ({ app, page, web }) => {
    test.setTimeout(150_000);
    const sim = simulator();
    await app.open();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    await expect(page).toHaveTitle('Entrar – app_qdr');
    await expect(page.getByLabel('login')).toHaveAttribute('autocomplete', 'username');
    await expect(page.getByLabel('senha')).toHaveAttribute('autocomplete', 'current-password');
    await check(page, 'login');

    // A refused sign-in: its alert takes the focus, is named and says why.
    await page.getByLabel('login').fill('tecnico.demo');
    await page.getByLabel('senha').fill('errada');
    await page.getByRole('button', { name: 'entrar' }).click();
    const alert = page.getByRole('alertdialog', { name: 'Atenção' });
    await expect(alert).toBeVisible();
    await expect.poll(async () => JSON.stringify(await focused(page))).toContain('"role":"alertdialog"');
    await expect(page.getByRole('button', { name: 'entrar' })).toHaveCount(0);
    await check(page, 'login-recusado');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();

    await signIn(page, 'tecnico.demo');
    await expect(page).toHaveTitle('Início – app_qdr');
    await expect.poll(async () => focused(page)).toMatchObject({ role: 'heading', text: 'Início' });
    // The cards say their counts.
    await expect(page.getByRole('button', { name: 'Despachados 12' })).toBeVisible();
    await check(page, 'dashboard');
    await keepTree(page, 'dashboard', '#root');

    // The menu: a named dialog that takes the focus, hides the dashboard and closes with Escape.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await expect(menu.getByRole('button', { name: 'Sair' })).toBeVisible();
    await expect.poll(() => menu.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await expect(page.getByRole('button', { name: 'Despachados 12' })).toHaveCount(0);
    await check(page, 'dashboard-menu');
    await keepTree(page, 'dashboard-menu', '[role="dialog"]');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Despachados 12' })).toBeVisible();

    await page.getByTestId('card-E').click();
    await expect(page.getByTestId('chamado-10231')).toBeVisible();
    await expect(page).toHaveTitle('Chamados – app_qdr');
    await expect.poll(async () => focused(page)).toMatchObject({ role: 'heading', text: 'Chamados' });
    // The chosen status chip says so; the others say they are not.
    await expect(page.getByRole('button', { name: 'Despachado', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Retorno', exact: true })).toHaveAttribute('aria-pressed', 'false');
    // A card is read with its own text, lateness as a word; its offline switch is a control of its own.
    const card = page.getByTestId('chamado-10233');
    await expect(card).toHaveAccessibleName(/Despachado.*Atrasado.*Previsão atendimento/);
    await expect(card.getByRole('switch')).toHaveCount(0);
    await expect(page.getByRole('switch', { name: /chamado 10233$/ })).toBeVisible();
    await check(page, 'chamados');
    await keepTree(page, 'chamado', '[data-testid="chamado-10233"]');

    await page.getByRole('button', { name: 'Filtrar chamados', exact: true }).click();
    const filter = page.getByRole('dialog', { name: 'Filtros de chamados' });
    await expect(filter).toBeVisible();
    await expect(filter.getByRole('combobox', { name: 'Status' })).toBeVisible();
    await expect(filter.getByRole('combobox', { name: 'Clientes' })).toBeVisible();
    await check(page, 'chamados-filtro');
    await keepTree(page, 'chamados-filtro', '[role="dialog"]');
    await filter.getByRole('combobox', { name: 'Status' }).click();
    await expect(page.getByPlaceholder('Pesquisar')).toBeVisible();
    // The list of choices is a dialog of its own, over the filter, which leaves the tree meanwhile.
    await expect(page.getByRole('dialog', { name: 'Status' })).toBeVisible();
    await expect(filter).toHaveCount(0);
    await check(page, 'chamados-filtro-status');
    // Escape closes the list of choices, then the dialog.
    await page.keyboard.press('Escape');
    await expect(page.getByPlaceholder('Pesquisar')).toHaveCount(0);
    await expect(filter).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(filter).toHaveCount(0);

    // Notifications, one received.
    await page.goto(`${web.url}/dashboard`);
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    await page.waitForTimeout(800);
    await sim.sendPush({ login: 'tecnico.demo', title: 'Novo chamado', body: 'Chamado 10259 despachado para você' });
    await expect(page.getByTestId('icon-notification-badge')).toHaveText('1', { timeout: 5000 });
    await page.getByRole('button', { name: 'Notificações (1)' }).click();
    await expect(page.getByTestId('notification-row')).toHaveCount(1);
    await expect(page).toHaveTitle('Notificações – app_qdr');
    await check(page, 'notificacoes');

    // Sync: nothing queued, a visit queued, the log.
    await page.goto(`${web.url}/dashboard`);
    await page.getByRole('button', { name: 'Sincronização' }).click();
    await expect(page.getByText('Nenhum chamado na fila de sincronização.')).toBeVisible();
    await expect(page).toHaveTitle('Sincronização – app_qdr');
    await expect(page.getByRole('button', { name: 'Pendentes' })).toHaveAttribute('aria-pressed', 'true');
    await check(page, 'sincronizacao-vazia');
    await startVisit(page, sim, { offline: true, progress: 11 });
    await queueVisit(page);
    await page.goto(`${web.url}/dashboard`);
    await page.getByRole('button', { name: 'Sincronização' }).click();
    await expect(page.getByTestId('route-Dashboard')).toHaveCount(0);
    await expect(page.getByText('Nenhum chamado na fila de sincronização.')).toHaveCount(0);
    await check(page, 'sincronizacao-pendente');
    await page.getByRole('button', { name: 'Log' }).click();
    await expect(page.getByRole('button', { name: 'Log' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Pendentes' })).toHaveAttribute('aria-pressed', 'false');
    await check(page, 'sincronizacao-log');
  });

  test('a dashboard with a visit in progress, active and paused', async ({ app, page, web }) => {
    await app.open();
    await signIn(page, 'tecnico.demo');
    const { visit } = await startVisit(page, simulator(), { progress: 6 });
    await page.goto(`${web.url}/dashboard`);
    await expect(page.getByRole('button', { name: 'Atendimento ativo' })).toBeVisible();
    await check(page, 'dashboard-atendimento-ativo');
    await writeDocument(page, await userKey(page, 'atendimento', 'atendimento'), [{ ...visit, pause: 1 }]);
    await page.goto(`${web.url}/dashboard`);
    await expect(page.getByRole('button', { name: 'Atendimento pausado' })).toBeVisible();
    await check(page, 'dashboard-atendimento-pausado');
  });

  test('a customer: dashboard, the client picker and the client-chosen check, which does not take the focus', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    await expect(page.getByTestId('client-request-menu').getByText('Abrir chamado')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
    await expect(page.getByTestId('one-shot-animation')).toHaveCount(0, { timeout: 5000 });
    await check(page, 'dashboard-cliente');
    const picker = page.getByRole('combobox', { name: 'Cliente selecionado' });
    await picker.focus();
    await picker.selectOption({ index: 2 });
    await expect(page.getByTestId('one-shot-animation')).toBeVisible();
    // The check only decorates: the picker keeps the focus and the dashboard stays readable.
    await expect(picker).toBeFocused();
    await expect(page.getByRole('button', { name: 'Abrir chamado' }).first()).toBeVisible();
    await check(page, 'dashboard-cliente-check');
  });

  test('the sign-in logo pulses, drawn by the browser without a script running each frame', async ({ app, page }) => {
    await app.open();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    const logo = page.getByLabel('logo').first();
    const scales = new Set<string>();
    for (let i = 0; i < 6; i += 1) {
      scales.add(await logo.evaluate((node) => getComputedStyle(node.parentElement as HTMLElement).transform));
      await page.waitForTimeout(120);
    }
    expect(scales.size).toBeGreaterThan(2);
    expect(await logo.evaluate((node) => getComputedStyle(node.parentElement as HTMLElement).animationIterationCount)).toBe('infinite');
  });

  test('reduced motion: the sign-in logo does not pulse and the check is drawn still', async ({ app, page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.open();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    const logo = page.getByLabel('logo').first();
    const transforms = new Set<string>();
    for (let i = 0; i < 6; i += 1) {
      transforms.add(await logo.evaluate((node) => getComputedStyle(node.parentElement as HTMLElement).transform));
      await page.waitForTimeout(150);
    }
    expect([...transforms]).toHaveLength(1);
    await signIn(page, 'cliente.demo');
    await page.getByRole('combobox', { name: 'Cliente selecionado' }).selectOption({ index: 2 });
    const figure = page.getByTestId('one-shot-animation').locator('svg');
    await expect(figure).toBeVisible();
    const first = await figure.innerHTML();
    await page.waitForTimeout(400);
    expect(await figure.innerHTML()).toBe(first);
  });
});
