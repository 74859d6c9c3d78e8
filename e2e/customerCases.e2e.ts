/**
 * A customer's requests in the cases that go wrong, in the browser against the simulator: the client
 * chosen on the dashboard holds on every way to the equipment (and across a reload), "SELECIONE"
 * lists nothing, an answer lost after the request went out is told as one that may have gone
 * through, a form refused keeps what was typed, and answers with nulls in their lists leave the
 * screens working.
 */
import type { Page } from '@playwright/test';

import { expectAxeClean } from './axe';
import { expect, PHONE, test, useFreshSimulator } from './harness';

const simulator = useFreshSimulator();

test.use({ ...PHONE, permissions: ['geolocation'], geolocation: { latitude: -23.55, longitude: -46.63 } });

const SHOTS = 'e2e/artifacts/customer-cases';

async function signIn(page: Page, login: string) {
  await page.getByLabel('login').fill(login);
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/** A screenshot once the slide-in of a dialog is over, checked for what a screen reader meets. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, window: window.innerWidth }));
  expect(widths.page).toBeLessThanOrEqual(widths.window);
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
  await expectAxeClean(page, name);
}

async function confirmAlert(page: Page, title: string, text?: string | RegExp) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(title);
  if (text) await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

async function chooseClient(page: Page, index: number) {
  const picker = page.getByRole('combobox', { name: 'Cliente selecionado' });
  await picker.selectOption({ index });
  await expect(page.getByTestId('one-shot-animation')).toHaveCount(0, { timeout: 10_000 });
}

const searchedClients = () => simulator().requestLog({ server: 'node', path: '/equipment-filter/show' }).map((request) => (request.body as { cdcliente: number }).cdcliente);

async function openSupplies(page: Page, machine: number) {
  await page.getByRole('button', { name: 'Solicitar suprimentos' }).click();
  await page.getByTestId(`equipment-${machine}`).click();
  const form = page.getByTestId('supplies-form');
  await expect(form.getByLabel('Quantidade de Toner preto')).toBeVisible();
  return form;
}

test.describe('a customer, when things go wrong', () => {
  test('the client chosen on the dashboard holds: from the request history, after a reload; "SELECIONE" lists nothing', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    await chooseClient(page, 2);
    await page.getByRole('button', { name: 'Solicitar suprimentos' }).click();
    await expect(page.getByTestId('equipment-5003')).toBeVisible();
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Cliente selecionado' }).locator('option:checked')).toHaveText('Clínica Bem Estar');

    // From "Solicitações", the header's new request is for the same client.
    await page.getByTestId('client-shortcuts').getByRole('button', { name: 'Solicitações' }).click();
    await expect(page.getByTestId('route-HistoryListScreen')).toBeVisible();
    await page.getByTestId('route-HistoryListScreen').getByRole('button', { name: 'Solicitar suprimentos' }).click();
    await expect(page.getByTestId('equipment-5003')).toBeVisible();
    await expect(page.getByTestId('equipment-5001')).toHaveCount(0);
    await shot(page, 'chosen-client');

    // A reload (the app starts again on the dashboard) keeps the choice.
    await page.reload();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Cliente selecionado' }).locator('option:checked')).toHaveText('Clínica Bem Estar');
    await page.getByRole('button', { name: 'Solicitar suprimentos' }).click();
    await expect(page.getByTestId('equipment-5003')).toBeVisible();
    await expect(page.getByTestId('equipment-5001')).toHaveCount(0);
    expect(new Set(searchedClients())).toEqual(new Set([2002]));

    // "SELECIONE": no search, the message to choose a client.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    await chooseClient(page, 0);
    const before = searchedClients().length;
    await page.getByRole('button', { name: 'Solicitar suprimentos' }).click();
    await expect(page.getByText('Nenhum cliente selecionado')).toBeVisible();
    await expect(page.getByTestId(/^equipment-\d+$/)).toHaveCount(0);
    expect(searchedClients()).toHaveLength(before);
    await shot(page, 'no-client');
  });

  test('an order of supplies whose answer was lost after it went out is told as one that may have gone through, not as "try again"', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    const form = await openSupplies(page, 5002);
    await form.getByLabel('*Nome:').fill('Mariana Costa');
    await form.getByLabel('Quantidade de Toner preto').fill('2');
    await form.getByLabel('Contador de Toner preto').fill('84400');
    const before = simulator().supplyRequests().length;
    // Carried out, its answer later than the app waits for. (A connection cut after the request
    // went out is met by the browser sending the request again on its own: that is for the
    // request's key to make harmless.)
    simulator().setFault({ server: 'node', path: '/supplies-request/create', kind: 'delay', delayMs: 2500, times: 1 });
    await form.getByRole('button', { name: 'salvar' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Sem resposta do servidor');
    await expect(dialog).toContainText('pode ter sido registrada');
    await expect(dialog).toContainText('Confira em Solicitações');
    await expect(dialog).not.toContainText('Tente novamente');
    await shot(page, 'lost-answer');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The server took it once; what was typed is still there.
    expect(simulator().supplyRequests()).toHaveLength(before + 1);
    await expect(form.getByLabel('*Nome:')).toHaveValue('Mariana Costa');
  });

  test('supplies saved with no supply line: the form says what is missing and keeps the contact typed', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    const form = await openSupplies(page, 5002);
    const sent = simulator().requestLog({ server: 'node', path: '/supplies-request/create' }).length;
    await form.getByLabel('*Nome:').fill('Mariana Costa');
    await form.getByLabel('*Email:').fill('mariana@contabilsilva.com.br');
    await form.getByLabel('*Fone:').fill('11950823300');
    await form.getByRole('button', { name: 'salvar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('pelo menos um tipo de suprimento');
    await shot(page, 'supplies-missing');
    await confirmAlert(page, 'Erro ao realizar solicitação!');
    await expect(form.getByLabel('*Nome:')).toHaveValue('Mariana Costa');
    await expect(form.getByLabel('*Email:')).toHaveValue('mariana@contabilsilva.com.br');
    await expect(form.getByLabel('*Fone:')).toHaveValue('11950823300');
    expect(simulator().requestLog({ server: 'node', path: '/supplies-request/create' })).toHaveLength(sent);
  });

  test('nulls inside list answers: the other machines are listed, a form without its types says so and loads them again; a failed search is said over the list', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    const answered = page.waitForResponse((response) => response.url().endsWith('/equipment-filter/show') && response.request().method() === 'POST');
    await page.getByRole('button', { name: 'Solicitar suprimentos' }).click();
    await expect(page.getByTestId('equipment-5002')).toBeVisible();

    // The same search answered with nulls around one machine.
    const machines = ((await (await answered).json()) as { data: unknown[] }).data;
    simulator().setFault({ server: 'node', path: '/equipment-filter/show', kind: 'answer', body: { success: 1, data: [null, machines[1], null] }, times: 1 });
    simulator().setFault({ server: 'node', path: '/supplies-type/show', kind: 'answer', body: [null, null], times: 1 });
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Solicitar suprimentos' }).click();
    await expect(page.getByTestId('equipment-5002')).toBeVisible();
    await expect(page.getByTestId('equipment-5001')).toHaveCount(0);
    await page.getByTestId('equipment-5002').click();
    const form = page.getByTestId('supplies-form');
    await expect(form.getByTestId('supply-types-failed')).toBeVisible();
    await shot(page, 'supply-types-failed');
    await form.getByTestId('supply-types-failed').getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(form.getByLabel('Quantidade de Toner preto')).toBeVisible();
    await form.getByRole('button', { name: 'Voltar' }).click();
    await expect(form).toHaveCount(0);

    // A filtered search that fails is said over the list that stays.
    simulator().setFault({ server: 'node', path: '/equipment-filter/show', kind: 'http500', times: 1 });
    await page.getByRole('button', { name: 'Filtrar resultados' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filtrar equipamentos' });
    await sheet.getByLabel('Série').fill('3101R910455');
    await sheet.getByRole('button', { name: 'Filtrar' }).click();
    await expect(sheet).toHaveCount(0);
    const failed = page.getByTestId('equipment-search-failed');
    await expect(failed).toContainText('Não foi possível buscar os equipamentos.');
    await expect(page.getByTestId('equipment-5002')).toBeVisible();
    await shot(page, 'search-failed');
    await failed.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByTestId('equipment-5002')).toBeVisible();
  });
});
