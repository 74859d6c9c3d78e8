/**
 * The end-of-visit screens opened by their addresses over a visit set up in the phone's store: the
 * close-out form and its meter dialog, the signature pad, the destination screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import type { Backoffice } from '../backoffice/src';
import { expect, test, useFreshSimulator } from './harness';
import { documentKey, readDocument, writeDocuments } from './phoneStore';

const simulator = useFreshSimulator();
const USER_ID = 57;

test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: -23.55, longitude: -46.63 },
  permissions: ['geolocation'],
});

async function signIn(page: Page) {
  await page.getByLabel('login').fill('tecnico.demo');
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/** A visit of the call created on the simulator and written into the phone's store at `progress`. */
async function seedVisit(page: Page, sim: Backoffice, callId: number, progress: number, cache: Record<string, unknown> = {}) {
  const call = (sim.calls({ login: 'tecnico.demo' }) as Record<string, unknown>[]).find((entry) => entry.id === callId)!;
  const answer = await fetch(`${sim.mainApiUrl}/atendimento/add?version=0.9.7`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ json: { ...call, chamado_id: call.id, ANDAMENTO_CHAMADO_APP: 1, DESLOCAMENTO_APP: 1 } }),
  });
  const id = ((await answer.json()) as { data: { idAtendimento: number } }).data.idAtendimento;
  const visit = {
    id_atendimento: id,
    chamado_id: call.id,
    SEQOS: call.SEQOS,
    empresa_id: call.empresa_id,
    ID_BASE: call.ID_BASE,
    cd_equipamento: call.CDEQUIPAMENTO,
    displacement: 1,
    progress,
    pause: false,
    offline: false,
    typeMedidor: call.medidores,
    chamado: { ...call, chamado_id: call.id },
  };
  await writeDocuments(page, {
    [documentKey(USER_ID, 'atendimento_atendimento')]: [visit],
    [documentKey(USER_ID, 'atendimento_cache')]: [
      { ref: 'cache', kmFinal: 120, kmInicial: 100, formDataAtendimento: '', id_transaction: 5, displacement: 1, status: 'E', cdstatus: '1', ...cache },
    ],
  });
  return visit;
}

/** Opens a route inside the running app, as a link in it would: the page is not loaded again. */
async function openRoute(page: Page, path: string) {
  await page.evaluate((path) => {
    window.history.pushState({}, '', `/${path}`);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** No WCAG 2.1 A/AA rule broken on what the page shows now. */
async function expectAccessible(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  expect(result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Draws a stroke across the pad with the mouse. */
async function draw(page: Page) {
  const box = (await page.getByRole('img', { name: 'Área de assinatura do cliente' }).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 80);
  await page.mouse.down();
  for (let i = 1; i <= 10; i += 1) await page.mouse.move(box.x + 40 + i * 25, box.y + 80 + (i % 2 === 0 ? 30 : -30));
  await page.mouse.up();
}

test.describe('end-of-visit screens', () => {
  test('the close-out form and its meter dialog', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    await seedVisit(page, sim, 10234, 8);
    await openRoute(page, 'atendimento/formulario');
    await expect(page.getByText('Formulário de atendimento')).toBeVisible();
    await expect(page.getByLabel('*Sintoma')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/closeout-form.png' });
    await expectAccessible(page);

    await page.getByRole('button', { name: '*Tipos de medidores' }).click();
    await expect(page.getByText('Informe todos os medidores correspondente ao equipamento em atendimento.')).toBeVisible();
    await page.getByLabel('PB').fill('0012');
    await page.getByLabel('COR').fill('12a');
    await page.screenshot({ path: 'e2e/artifacts/closeout-meters.png' });
    await expectAccessible(page);
    await page.getByRole('button', { name: 'continuar atendimento' }).click();
    await expect(page.getByText('PB - 12')).toBeVisible();
    await expect(page.getByText('COR - 12')).toBeVisible();
  });

  test('the signature pad: "salvar" before drawing, and after a reset, shows the message and changes nothing', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    const visit = await seedVisit(page, sim, 10238, 10);
    sim.clearRequestLog();
    await openRoute(page, 'atendimento/assinatura');
    await expect(page.getByText('Assinatura', { exact: true })).toBeVisible();
    const pad = page.getByRole('img', { name: 'Área de assinatura do cliente' });
    await expect(pad).toBeVisible();
    await expectAccessible(page);

    const expectRefused = async () => {
      await page.getByRole('button', { name: 'salvar' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Atenção' });
      await expect(dialog).toContainText('É nescessário informar à assinatura.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
    };
    await expectRefused();
    await draw(page);
    await page.screenshot({ path: 'e2e/artifacts/closeout-signature.png' });
    await page.getByRole('button', { name: 'Limpar assinatura' }).click();
    await expectRefused();

    // Nothing was written or sent.
    expect(await readDocument(page, documentKey(USER_ID, 'atendimento_picture'))).toBeUndefined();
    expect(await readDocument(page, documentKey(USER_ID, 'atendimento_offline'))).toBeUndefined();
    expect((await readDocument<{ progress: number }>(page, documentKey(USER_ID, 'atendimento_atendimento')))![0].progress).toBe(10);
    expect(sim.requestLog({ server: 'main' }).filter((request) => request.path.startsWith('/atendimento/'))).toEqual([]);
    expect(sim.photos(visit.id_atendimento)).toEqual([]);
  });

  test('the destination screen', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    await seedVisit(page, sim, 10236, 11);
    await openRoute(page, 'atendimento/destino');
    await expect(page.getByText('Legal, mais um atendimento realizado!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ir para casa' })).toBeVisible();
    await expect(page.getByTestId('destination-dispatched')).toContainText(/\d+/);
    await page.screenshot({ path: 'e2e/artifacts/destination.png' });
    await expectAccessible(page);
  });
});
