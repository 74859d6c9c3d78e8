/**
 * The end-of-visit screens opened by their addresses over a visit set up in the phone's store: the
 * close-out form and its meter dialog, the signature pad, the destination screen.
 */
import type { Page } from '@playwright/test';

import type { Backoffice } from '../backoffice/src';
import { expect, PHONE, test, useFreshSimulator } from './harness';
import { dismissAlert, expectAccessible, expectNoSidewaysScroll, POSITION, signIn, storeDoc, writeStoreDoc } from './visitHelpers';

const simulator = useFreshSimulator();

test.use({ ...PHONE, geolocation: POSITION, permissions: ['geolocation'] });

/**
 * A visit of the call created on the simulator and written into the phone's store at `progress`;
 * the page is opened again so that the app reads it, and the dashboard's banner of the running
 * visit leads to it, as it leads a technician back after the app was closed.
 */
async function resumeVisit(page: Page, app: { open(path?: string): Promise<void> }, sim: Backoffice, callId: number, progress: number) {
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
  await writeStoreDoc(page, 'atendimento_atendimento', [visit]);
  await writeStoreDoc(page, 'atendimento_cache', [
    { ref: 'cache', kmFinal: 120, kmInicial: 100, formDataAtendimento: '', id_transaction: 5, displacement: 1, status: 'E', cdstatus: '1' },
  ]);
  await app.open();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
  await page.getByTestId('service-in-progress').click();
  return visit;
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
    await resumeVisit(page, app, sim, 10234, 8);
    await expect(page.getByText('Formulário de atendimento')).toBeVisible();
    await expect(page.getByLabel('*Sintoma')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/closeout-form.png' });
    await expectNoSidewaysScroll(page);
    await expectAccessible(page, 'tela');

    await page.getByRole('button', { name: '*Tipos de medidores' }).click();
    const meters = page.getByRole('dialog', { name: 'Medidores do equipamento' });
    await expect(meters.getByText('Informe todos os medidores correspondente ao equipamento em atendimento.')).toBeVisible();
    await page.getByLabel('PB').fill('0012');
    // A letter is refused where it is typed, and the field says why; dots between thousands drop out.
    await page.getByLabel('COR').fill('12a');
    await expect(meters.getByText('Só números inteiros: vírgula, sinal e letras não são aceitos.')).toBeVisible();
    await page.getByLabel('COR').fill('1.012');
    await expect(page.getByLabel('COR')).toHaveValue('1012');
    await page.getByLabel('COR').fill('12a');
    await page.screenshot({ path: 'e2e/artifacts/closeout-meters.png' });
    await page.getByLabel('COR').fill('12');
    await expectAccessible(page, 'tela');
    await page.getByRole('button', { name: 'continuar atendimento' }).click();
    await expect(page.getByText('PB - 12')).toBeVisible();
    await expect(page.getByText('COR - 12')).toBeVisible();
  });

  test('the signature pad: "salvar" before drawing, and after a reset, shows the message and changes nothing', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    const visit = await resumeVisit(page, app, sim, 10238, 10);
    sim.clearRequestLog();
    await expect(page.getByText('Assinatura', { exact: true })).toBeVisible();
    const pad = page.getByRole('img', { name: 'Área de assinatura do cliente' });
    await expect(pad).toBeVisible();
    await expectAccessible(page, 'tela');

    const expectRefused = async () => {
      await page.getByRole('button', { name: 'salvar' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Atenção' })).toBeVisible();
      await dismissAlert(page, 'É necessário informar a assinatura.');
    };
    await expectRefused();
    await draw(page);
    await page.screenshot({ path: 'e2e/artifacts/closeout-signature.png' });
    await page.getByRole('button', { name: 'Limpar assinatura' }).click();
    await expectRefused();

    // Nothing was written or sent.
    expect(await storeDoc(page, 'atendimento_picture')).toBeUndefined();
    expect(await storeDoc(page, 'atendimento_offline')).toBeUndefined();
    expect((await storeDoc<{ progress: number }>(page, 'atendimento_atendimento'))![0].progress).toBe(10);
    expect(sim.requestLog({ server: 'main' }).filter((request) => request.path.startsWith('/atendimento/'))).toEqual([]);
    expect(sim.photos(visit.id_atendimento)).toEqual([]);
  });

  test('the signature pad, its tools and "salvar" fit the window with or without the "Sem conexão..." strip; a resized window wipes the pad and what it captured', async ({
    app,
    page,
    context,
  }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    const visit = await resumeVisit(page, app, sim, 10240, 10);
    await expect(page.getByText('Assinatura', { exact: true })).toBeVisible();
    const within = async (what: string) => {
      const box = (await (what === 'pad' ? page.getByRole('img', { name: 'Área de assinatura do cliente' }) : page.getByRole('button', { name: what, exact: true })).boundingBox())!;
      const { height } = page.viewportSize()!;
      expect([what, box.y >= 0, box.y + box.height <= height]).toEqual([what, true, true]);
    };
    const fits = async () => {
      for (const what of ['Conferir atendimento', 'Fotos', 'Limpar assinatura', 'pad', 'salvar']) await within(what);
      // The pad keeps room to sign on.
      expect((await page.getByRole('img', { name: 'Área de assinatura do cliente' }).boundingBox())!.height).toBeGreaterThan(400);
    };
    await fits();
    await page.screenshot({ path: 'e2e/artifacts/closeout-signature-fit.png' });
    await context.setOffline(true);
    await expect(page.getByText('Sem conexão...')).toBeVisible();
    await fits();
    await page.screenshot({ path: 'e2e/artifacts/closeout-signature-offline.png' });
    await context.setOffline(false);
    await expect(page.getByText('Sem conexão...')).toHaveCount(0);

    // A resized window wipes the pad: what was drawn before is no signature any more.
    sim.clearRequestLog();
    await draw(page);
    await page.setViewportSize({ width: 390, height: 700 });
    await fits();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'salvar', exact: true }).click();
    await dismissAlert(page, 'É necessário informar a assinatura.');
    expect(sim.requestLog({ server: 'main' }).filter((request) => request.path.startsWith('/atendimento/'))).toEqual([]);
    expect(sim.photos(visit.id_atendimento)).toEqual([]);
  });

  test('the destination screen', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    await resumeVisit(page, app, sim, 10236, 11);
    await expect(page.getByText('Legal, mais um atendimento realizado!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ir para casa' })).toBeVisible();
    await expect(page.getByTestId('destination-dispatched')).toContainText(/\d+/);
    await page.screenshot({ path: 'e2e/artifacts/destination.png' });
    await expectAccessible(page, 'tela');
  });
});
