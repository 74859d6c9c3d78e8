/**
 * Customer self-service in the browser against the simulator, as a customer would: equipment by
 * filter, meter readings with photos from the fake camera, supplies, the request history, the
 * requests with no network, and a technician opening an order from the dashboard shortcut.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAxeClean } from './axe';
import { expect, PHONE, test, useFreshSimulator } from './harness';

const simulator = useFreshSimulator();

test.use({
  ...PHONE,
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: -23.55, longitude: -46.63 },
});

const SHOTS = 'e2e/artifacts/customer';

async function signIn(page: Page, login: string) {
  await page.getByLabel('login').fill(login);
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/** The page is no wider than the window: nothing runs off to the side. */
async function expectFitsTheWindow(page: Page) {
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, window: window.innerWidth }));
  expect(widths.page).toBeLessThanOrEqual(widths.window);
}

/** A screenshot once the slide-in of a dialog is over. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(450);
  await expectFitsTheWindow(page);
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
  await expectAxeClean(page, name);
}

/** Closes the alert with that title after checking its text. */
async function confirmAlert(page: Page, title: string, text?: string | RegExp) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(title);
  if (text) await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

async function filterBySerial(page: Page, serie: string) {
  await page.getByRole('button', { name: 'Filtrar resultados' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrar equipamentos' });
  await sheet.getByLabel('Série').fill(serie);
  await sheet.getByRole('button', { name: 'Filtrar' }).click();
  await expect(sheet).toHaveCount(0);
}

const nodeRequests = (path: string) => simulator().requestLog({ server: 'node', path });

async function takePhoto(page: Page, form: Locator) {
  await form.getByRole('button', { name: 'Anexar comprovante' }).click();
  const shutter = page.getByRole('button', { name: 'Tirar foto' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(page.getByTestId('meter-camera')).toHaveCount(0);
}

test.describe('customer self-service', () => {
  test('meter readings: a reading below the last is refused, two photos from the camera, the readings and photos reach the back office', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    await page.getByRole('button', { name: 'Enviar medidores' }).click();
    await expect(page.getByTestId('equipment-5001')).toBeVisible();
    await shot(page, 'equipment-list');

    // The filter finds the machine with two meters; it applies to that search only.
    await page.getByRole('button', { name: 'Filtrar resultados' }).click();
    await shot(page, 'equipment-filter');
    await page.getByRole('dialog', { name: 'Filtrar equipamentos' }).getByRole('button', { name: 'Fechar' }).first().click();
    await filterBySerial(page, '3101R910455');
    await expect(page.getByTestId('equipment-5002')).toBeVisible();
    await expect(page.getByTestId('equipment-5001')).toHaveCount(0);

    await page.getByTestId('equipment-5002').click();
    const form = page.getByRole('dialog', { name: 'Envio de medidores' });
    await expect(form.getByLabel('Medidor PB')).toHaveAttribute('placeholder', '84210');
    await expect(form.getByLabel('Medidor COR')).toHaveAttribute('placeholder', '40122');
    await form.getByTestId('equipment-data-toggle').click();
    await expect(form.getByText('Ricoh IM C3000')).toBeVisible();
    await shot(page, 'meter-form');
    await form.getByTestId('equipment-data-toggle').click();

    await form.getByLabel('Medidor PB').fill('84300');
    await form.getByLabel('Medidor COR').fill('40000');
    await form.getByRole('button', { name: 'adicionar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Erro ao registrar os medidores');
    await shot(page, 'meter-refused');
    await confirmAlert(page, 'Erro ao registrar os medidores', 'O valor informado para o medidor COR é menor do que o último valor registrado.');
    expect(nodeRequests('/meters/insert')).toHaveLength(0);

    await form.getByRole('button', { name: 'Anexar comprovante' }).click();
    await expect(page.getByRole('button', { name: 'Tirar foto' })).toBeEnabled();
    await shot(page, 'meter-camera');
    await page.getByRole('button', { name: 'Tirar foto' }).click();
    await expect(form.getByRole('button', { name: 'Imagens anexadas: 1' })).toBeVisible();
    await takePhoto(page, form);
    await form.getByRole('button', { name: 'Imagens anexadas: 2' }).click();
    await expect(page.getByTestId('meter-photo')).toHaveCount(2);
    await shot(page, 'meter-photos');
    await form.getByRole('button', { name: 'Voltar' }).click();

    // Closing the form keeps what was typed and the photos of the same machine.
    await form.getByRole('button', { name: 'Voltar' }).click();
    await expect(form).toHaveCount(0);
    await page.getByTestId('equipment-5002').click();
    await expect(form.getByLabel('Medidor COR')).toHaveValue('40000');
    await expect(form.getByRole('button', { name: 'Imagens anexadas: 2' })).toBeVisible();

    await form.getByLabel('Medidor COR').fill('40500');
    await form.getByRole('button', { name: 'adicionar' }).click();
    await confirmAlert(page, 'Medidores registrados com sucesso!', 'Você receberá um email com o comprovante do seu envio.');
    await expect(form).toHaveCount(0);

    const [reading] = simulator().meterReadings() as { cdequipamento: number; medidores: unknown; informante: string; informante_email: string; images: { nome: string; mime: string; size: number }[] }[];
    expect(reading).toMatchObject({ cdequipamento: 5002, informante: 'Mariana Costa', informante_email: 'cliente.demo' });
    expect(reading.medidores).toEqual([
      { cdmedidor: 'PB', medidor: 84300 },
      { cdmedidor: 'COR', medidor: 40500 },
    ]);
    expect(reading.images.map((image) => [image.nome, image.mime])).toEqual([
      ['Comprovante_1.jpg', 'image/jpeg'],
      ['Comprovante_2.jpg', 'image/jpeg'],
    ]);
    // Real pictures from the camera, not empty parts.
    for (const image of reading.images) expect(image.size).toBeGreaterThan(1000);
    expect(nodeRequests('/meters/insert')).toHaveLength(1);

    // After the request the photos are gone and the values cleared.
    await page.getByTestId('equipment-5002').click();
    await expect(form.getByRole('button', { name: 'Imagens anexadas: 0' })).toBeVisible();
    await expect(form.getByLabel('Medidor COR')).toHaveValue('');
  });

  test('supplies: quantities 2 and 0 send one item; a refusal says so and keeps the form as it was', async ({ app, page }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    await page.getByRole('button', { name: 'Solicitar suprimentos' }).click();
    await page.getByTestId('equipment-5002').click();
    const form = page.getByRole('dialog', { name: 'Solicit. suprimentos' });
    await expect(form.getByLabel('Quantidade de Toner preto')).toBeVisible();
    await shot(page, 'supplies-form');

    await form.getByLabel('*Nome:').fill('Mariana Costa');
    await form.getByLabel('*Email:').fill('mariana.costa@contabilsilva.com.br');
    await form.getByLabel('*Fone:').fill('11950823300');
    await form.getByLabel('Quantidade de Toner preto').fill('2');
    await form.getByLabel('Contador de Toner preto').fill('84400');
    await form.getByLabel('Quantidade de Toner ciano').fill('0');
    await form.getByLabel('Observação:').fill('Entregar na recepção');
    await form.getByRole('button', { name: 'salvar' }).click();
    await confirmAlert(page, 'Solicitação realizada com sucesso!', 'Você receberá uma cópia do email com a solicitação.');
    await expect(form).toHaveCount(0);
    const created = (simulator().supplyRequests() as { id: number; equipamento_id: number; contato: string; contrato_id: number | null; itens: unknown[] }[]).at(-1)!;
    expect(created).toMatchObject({ equipamento_id: 5002, contato: 'Mariana Costa', contrato_id: 801 });
    expect(created.itens).toEqual([{ suprimento_tipo_id: 1, quantidade: 2, contador: 84400, suprimento_nome: 'Toner preto' }]);

    // Refused by the back office: the message, and everything typed still there.
    simulator().setFault({ server: 'node', path: '/supplies-request/create', kind: 'refuse', times: 1 });
    const before = simulator().supplyRequests().length;
    await page.getByTestId('equipment-5002').click();
    await expect(form.getByLabel('Quantidade de Toner preto')).toHaveValue('');
    await form.getByLabel('*Nome:').fill('Mariana Costa');
    await form.getByLabel('Quantidade de Cilindro').fill('1');
    await form.getByRole('button', { name: 'salvar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Erro ao realizar solicitação!');
    await shot(page, 'supplies-refused');
    await confirmAlert(page, 'Erro ao realizar solicitação!', 'Verifique os dados informados e tente novamente.');
    await expect(form.getByLabel('Quantidade de Cilindro')).toHaveValue('1');
    await expect(form.getByLabel('*Nome:')).toHaveValue('Mariana Costa');
    expect(simulator().supplyRequests()).toHaveLength(before);

    // Sent again once the server takes it.
    await form.getByRole('button', { name: 'salvar' }).click();
    await confirmAlert(page, 'Solicitação realizada com sucesso!');
    expect(simulator().supplyRequests()).toHaveLength(before + 1);
  });

  test('offline: each request says there is no connection, keeps what was typed and sends nothing', async ({ app, page, context }) => {
    await app.open();
    await signIn(page, 'cliente.demo');
    const before = simulator().requestLog({ server: 'node' }).length;

    /** Opens the machine from the dashboard card while online, then the network goes. */
    const openOffline = async (card: string, dialog: string) => {
      await context.setOffline(false);
      await page.getByTestId('client-request-menu').getByRole('button', { name: card }).click();
      await page.getByTestId('equipment-5001').click();
      const form = page.getByRole('dialog', { name: dialog });
      await expect(form).toBeVisible();
      await page.waitForTimeout(300);
      await context.setOffline(true);
      await expect(form.getByTestId('header-offline')).toBeVisible();
      return form;
    };
    const leave = async (form: Locator) => {
      await form.getByRole('button', { name: 'Voltar' }).click();
      await expect(form).toHaveCount(0);
      await page.getByTestId('route-EquipmentListScreen').getByRole('button', { name: 'Voltar' }).click();
      await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    };

    const order = await openOffline('Abrir chamado', 'Abertura de O.S.');
    await order.getByLabel('*Nome:').fill('Mariana Costa');
    await order.getByLabel('DDD').fill('11');
    await order.getByLabel('Número do telefone').fill('950823300');
    await order.getByLabel('*Modalidade da O.S.:').selectOption('1');
    await order.getByLabel('*Tipo de Defeito:').selectOption({ label: 'Atolamento de papel' });
    await order.getByLabel('*Descrição do Defeito:').fill('Papel enroscando');
    await order.getByRole('button', { name: 'salvar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Sem conexão');
    await shot(page, 'offline-order');
    await confirmAlert(page, 'Sem conexão', 'os dados informados foram mantidos');
    await expect(order.getByLabel('*Descrição do Defeito:')).toHaveValue('Papel enroscando');
    await expect(order.getByLabel('*Nome:')).toHaveValue('Mariana Costa');
    await leave(order);

    const meters = await openOffline('Enviar medidores', 'Envio de medidores');
    await meters.getByLabel('Medidor PB').fill('152400');
    await meters.getByRole('button', { name: 'adicionar' }).click();
    await confirmAlert(page, 'Sem conexão', 'os dados informados foram mantidos');
    await expect(meters.getByLabel('Medidor PB')).toHaveValue('152400');
    await leave(meters);

    const supplies = await openOffline('Solicitar suprimentos', 'Solicit. suprimentos');
    await supplies.getByLabel('Quantidade de Toner preto').fill('1');
    await supplies.getByRole('button', { name: 'salvar' }).click();
    await confirmAlert(page, 'Sem conexão', 'os dados informados foram mantidos');
    await expect(supplies.getByLabel('Quantidade de Toner preto')).toHaveValue('1');

    const sent = simulator()
      .requestLog({ server: 'node' })
      .slice(before)
      .map((request) => request.path);
    for (const path of ['/os-open/create', '/meters/insert', '/supplies-request/create']) expect(sent).not.toContain(path);
    expect(simulator().openedOrders()).toHaveLength(0);
  });
});

test('a technician opens the equipment screen from the dashboard shortcut and opens an order for a machine of any client', async ({ app, page }) => {
  await app.open();
  await signIn(page, 'tecnico.demo');
  await page.getByTestId('technician-shortcuts').getByRole('button', { name: 'Equipamentos' }).click();
  await expect(page.getByTestId('route-EquipmentListScreen')).toBeVisible();
  // Every client of the technician's base, not one client's machines.
  await expect(page.getByTestId('equipment-5003')).toBeVisible();
  await expect(page.getByTestId('equipment-5001')).toBeVisible();
  expect(nodeRequests('/equipment-filter/show').at(-1)!.body).toMatchObject({ cdcliente: 0, idBase: 3 });
  await shot(page, 'technician-list');

  // The filter offers the client field to a technician.
  await page.getByRole('button', { name: 'Filtrar resultados' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filtrar equipamentos' });
  await sheet.getByLabel('Cliente').fill('Bem Estar');
  await shot(page, 'technician-filter');
  await sheet.getByRole('button', { name: 'Filtrar' }).click();
  await expect(page.getByTestId('equipment-5004')).toBeVisible();
  await expect(page.getByTestId('equipment-5001')).toHaveCount(0);
  // "Sem contrato" on a machine without one.
  await expect(page.getByTestId('equipment-5004')).toContainText('Contrato: Sem contrato');

  await page.getByTestId('equipment-5004').click();
  const form = page.getByRole('dialog', { name: 'Abertura de O.S.' });
  // The signed-in user's name and e-mail fill the form (not the login).
  await expect(form.getByLabel('*Email Cliente:')).toHaveValue('carlos.almeida@paulistacopiadoras.com.br');
  await expect(form.getByLabel('*Nome:')).toHaveValue('Carlos Almeida');
  // Saved without a name: the first missing field is named, nothing is sent.
  await form.getByLabel('*Nome:').fill('');
  await form.getByRole('button', { name: 'salvar' }).click();
  await confirmAlert(page, 'Oops!', 'Campo NOME precisa estar preenchido!');
  await form.getByLabel('*Nome:').fill('Dra. Helena Prado');
  await form.getByLabel('DDD').fill('11');
  await form.getByLabel('Número do telefone').fill('932664100');
  await form.getByLabel('*Modalidade da O.S.:').selectOption('2');
  await form.getByLabel('*Tipo de Defeito:').selectOption({ label: 'Atolamento de papel' });
  await form.getByLabel('*Descrição do Defeito:').fill('Retirar a impressora do corredor');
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

  const opened = simulator().openedOrders() as { status: string; cdequipamento: number; dados: Record<string, unknown> }[];
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatchObject({ status: 'A', cdequipamento: 5004 });
  expect(opened[0].dados).toMatchObject({ nome: 'Dra. Helena Prado', ddd: '11', fone: '932664100', modalidadeOS: '2', cdcliente: 2002, seqcontrato: 0, user: 'tecnico.demo', status: '' });
});
