/**
 * A customer finds a machine by the QR code on it: Chromium's fake camera shows the code of a seeded
 * machine, the equipment screen finds it, and the order opened from the request chooser reaches
 * the back office; the request history lists the supply requests.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { writeQrVideo } from './fakeCamera';
import { expectAxeClean } from './axe';
import { expect, PHONE, test, useFreshSimulator } from './harness';

const simulator = useFreshSimulator();

// The code stuck on machine 5002 (Ricoh IM C3000 of client 2001, the customer's first client).
const QR_TEXT = JSON.stringify({ input: 'SERIE', value: '3101R910455' });
const video = join(mkdtempSync(join(tmpdir(), 'qr-customer-')), 'qr.y4m');
writeQrVideo(video, QR_TEXT);

test.use({
  ...PHONE,
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: -23.55, longitude: -46.63 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

const SHOTS = 'e2e/artifacts/customer-qr';

async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, window: window.innerWidth }));
  expect(widths.page).toBeLessThanOrEqual(widths.window);
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
  await expectAxeClean(page, name);
}

test('by QR code: the machine is found, an order opened from the chooser reaches the back office; the history lists the supply requests', async ({ app, page }) => {
  await app.open();
  await page.getByLabel('login').fill('cliente.demo');
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();

  await page.getByTestId('client-shortcuts').getByRole('button', { name: 'Ler QR code' }).click();
  await expect(page.getByTestId('qr-scanner')).toBeVisible();
  // Opened on the scanner, the screen searches nothing until a code is read.
  expect(simulator().requestLog({ server: 'node', path: '/equipment-filter/show' })).toHaveLength(0);
  await shot(page, 'scanner');

  await expect(page.getByTestId('equipment-5002')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('qr-scanner')).toHaveCount(0);
  const [search] = simulator().requestLog({ server: 'node', path: '/equipment-filter/show' });
  expect(search.body).toEqual({ contrato: '', cdequipamento: 0, patrimonio: '', seqcontrato: 0, serie: '3101R910455', cdcliente: 2001, idBase: 3, empresaId: '3', cliente: '' });
  await expect(page.getByTestId('equipment-list').getByTestId(/^equipment-\d+$/)).toHaveCount(1);
  await shot(page, 'found');

  await page.getByTestId('equipment-5002').click();
  const chooser = page.getByRole('dialog', { name: 'Escolha a solicitação' });
  await expect(chooser.getByRole('button', { name: 'Enviar medidores' })).toBeVisible();
  await shot(page, 'chooser');
  await chooser.getByRole('button', { name: 'Abrir chamado' }).click();
  // Gone, the chooser hands the focus back to the page: the form is filled after that, as a person's first tap would be.
  await expect(chooser).toHaveCount(0);

  const form = page.getByRole('dialog', { name: 'Abertura de O.S.' });
  await expect(form.getByLabel('*Email Cliente:')).toHaveValue('mariana.costa@contabilsilva.com.br');
  await expect(form.getByLabel('*Nome:')).toHaveValue('Mariana Costa');
  await form.getByLabel('*Nome:').fill('Mariana Costa');
  await form.getByLabel('*Email Cliente:').fill('mariana.costa@contabilsilva.com.br');
  // Three digits of area code move the cursor to the number.
  await form.getByLabel('DDD').pressSequentially('011');
  await expect(form.getByLabel('Número do telefone')).toBeFocused();
  await page.keyboard.type('950823300');
  await form.getByLabel('*Modalidade da O.S.:').selectOption('1');
  await expect(form.getByLabel('*Tipo de Defeito:').locator('option')).not.toHaveCount(1);
  await form.getByLabel('*Tipo de Defeito:').selectOption({ label: 'Falha de impressão (manchas)' });
  await form.getByLabel('*Descrição do Defeito:').fill('Manchas na lateral da folha');
  await shot(page, 'order-form');
  await form.getByRole('button', { name: 'salvar' }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Chamado aberto!');
  await expect(alert).toContainText('O chamado foi aberto com sucesso');
  // Until its fade-in is over the alert is not yet the active dialog, which then takes the focus.
  await page.waitForTimeout(450);
  // The dashboard behind is wider than the window for now (its background picture): the key reaches the button wherever it lies.
  await alert.getByRole('button', { name: 'OK' }).press('Enter');
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();

  const [opened] = simulator().openedOrders() as { id: number; status: string; cdequipamento: number; dados: Record<string, unknown> }[];
  expect(opened).toMatchObject({ status: 'A', cdequipamento: 5002 });
  expect(opened.dados).toEqual({
    idBase: 3,
    empresaId: '3',
    nome: 'Mariana Costa',
    email: 'mariana.costa@contabilsilva.com.br',
    ddd: '011',
    fone: '950823300',
    modalidadeOS: '1',
    tipoDefeito: 2,
    descricaoDefeito: 'Manchas na lateral da folha',
    cdcliente: 2001,
    cdequipamento: 5002,
    seqcontrato: 801,
    user: 'cliente.demo',
    status: '',
  });
  // The opening notice went out for the new order's number.
  expect(simulator().outbox()).toEqual([expect.objectContaining({ tipo: 'abertura', referencia: String(opened.id) })]);

  // The supply requests of the chosen client, newest first, with their status and details.
  await page.getByTestId('client-shortcuts').getByRole('button', { name: 'Solicitações' }).click();
  await expect(page.getByTestId('route-HistoryListScreen')).toBeVisible();
  const requests = page.getByTestId(/^supply-request-\d+$/);
  await expect(requests).toHaveCount(3);
  await expect(requests.first()).toHaveAttribute('data-testid', 'supply-request-3');
  await expect(page.getByTestId('supply-request-2').getByTestId('supply-status-badge')).toHaveText('Em Trânsito');
  await expect(page.getByTestId('supply-request-3').getByTestId('supply-status-badge')).toHaveText('Em análise');
  await shot(page, 'history-supplies');
  await page.getByRole('button', { name: 'Detalhes da solicitação 2' }).click();
  const supply = page.getByRole('dialog', { name: 'Detalhes da solicit. Nº 2' });
  await expect(supply.getByTestId('supply-request-status')).toHaveText('Em Trânsito');
  await expect(supply).toContainText('Situação: Em andamento');
  await expect(supply).toContainText('Código de Rastreio: RP987654321BR');
  await expect(supply.getByTestId('supply-request-item')).toHaveText([/Toner ciano\s*1\s*40010/, /Toner preto\s*1\s*84100/]);
  await shot(page, 'supply-details');
  await supply.getByRole('button', { name: 'Fechar detalhes' }).click();

  // A filter applies to one load: "Em Trânsito" lists that request alone, the next load all again.
  await page.getByRole('button', { name: 'Filtrar resultados' }).click();
  const panel = page.getByRole('dialog', { name: 'Filtrar solicitações' });
  await panel.getByLabel('Status').selectOption({ label: 'Em Trânsito' });
  await shot(page, 'history-filter');
  await panel.getByRole('button', { name: 'Filtrar' }).click();
  await expect(requests).toHaveCount(1);
  await expect(page.getByTestId('supply-request-2')).toBeVisible();
  const lists = simulator().requestLog({ server: 'node', path: '/supplies-request/list' });
  expect(lists.at(-1)!.body).toEqual({ idBase: 3, empresaId: '3', cdequipamento: 0, patrimonio: '', serie: '', status: 'T', cdcliente: 2001, limit: 20 });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByTestId('client-shortcuts').getByRole('button', { name: 'Solicitações' }).click();
  await expect(requests).toHaveCount(3);
});
