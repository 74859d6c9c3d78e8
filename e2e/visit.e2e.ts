import type { Page } from '@playwright/test';

import { expect, test, useFreshSimulator } from './harness';
import {
  confirmVisit,
  dismissAlert,
  expectAccessible,
  expectNoSidewaysScroll,
  mainAction,
  openCallFromList,
  POSITION,
  pressMain,
  signIn,
  storeDoc,
  typePlate,
} from './visitHelpers';

const simulator = useFreshSimulator();

test.use({
  geolocation: POSITION,
  permissions: ['geolocation'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
});

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/visit-${name}.png` });

/** The steps after the confirmation, as a technician takes them on a vehicle visit. */
async function runVisit(page: Page, check: (step: string) => Promise<void> = async () => undefined) {
  await pressMain(page, 'Começar viagem');
  const trip = page.getByRole('dialog', { name: 'Começar viagem' });
  await expect(trip.getByText('Vamos iniciar a viagem!')).toBeVisible();
  await typePlate(page, ['A', 'B', 'C', '1', 'D', '2', '3']);
  await trip.getByLabel('Quilometragem inicial').fill('1000');
  await check('trip');
  await trip.getByTestId('start-trip-confirm').click();
  await expect(page.getByRole('dialog', { name: 'Começar viagem' })).toHaveCount(0);

  await pressMain(page, 'Chegada Cliente');
  const arrival = page.getByRole('dialog', { name: 'Chegada ao cliente' });
  await expect(arrival.getByText('Último KM informado: 1000')).toBeVisible();
  await arrival.getByLabel('Km final').fill('1042');
  await check('arrival');
  await arrival.getByTestId('km-final-confirm').click();
  await expect(page.getByRole('dialog', { name: 'Chegada ao cliente' })).toHaveCount(0);

  await pressMain(page, 'Iniciar atendimento');
  await expect(mainAction(page)).toHaveAccessibleName('Finalizar atendimento');
  await expect(page.getByTestId('link-pecas')).toBeVisible();
  await check('service');

  await page.getByTestId('action-pausar').click();
  const pause = page.getByRole('dialog', { name: 'Pausar atendimento' });
  await pause.getByLabel('Motivo da pausa').selectOption({ label: 'Café' });
  await check('pause');
  await pause.getByTestId('pause-confirm').click();
  await expect(page.getByTestId('paused-strip')).toHaveText('Atendimento Pausado');
  await expect(mainAction(page)).toHaveAccessibleName('Retomar atendimento');
  await expect(page.getByTestId('action-pausar')).toHaveCount(0);
  await check('paused');

  await pressMain(page, 'Retomar atendimento');
  await expect(page.getByTestId('paused-strip')).toHaveCount(0);
  await check('resumed');
  await pressMain(page, 'Finalizar atendimento');
  await expect(page).toHaveURL(/atendimento\/formulario/);
}

const STEP_CODES = [1, 2, 4, 6, 7, 6, 8];

test.describe('visit screen', () => {
  test('online: a dispatched call from the list, confirmed with a vehicle and carried to the close-out form', async ({ app, page }) => {
    await app.open();
    await signIn(page);
    await openCallFromList(page, 10231);
    const call = simulator().calls({ login: 'tecnico.demo' }).find((entry) => entry.id === 10231)!;
    await expect(page.getByRole('heading', { name: `${call.SEQOS} / 10231` })).toBeVisible();
    await expect(page.getByText(`Número do chamado: ${call.SEQOS}/10231`)).toBeVisible();
    await expect(page.getByText('Defeito: Atolamento de papel')).toBeVisible();
    await expect(page.getByTestId('step-1')).toHaveAccessibleName('Selecionada: pendente');
    await expect(page.getByTestId('link-atendimentos')).toBeVisible();
    await shot(page, 'panel');
    await expectNoSidewaysScroll(page);
    await expectAccessible(page, 'painel do chamado');

    await page.getByTestId('link-vinculadas').click();
    const parts = page.getByRole('dialog', { name: 'Peças vinculadas' });
    await expect(parts.getByText('Nenhuma peça vinculada')).toBeVisible();
    await shot(page, 'linked-parts');
    await expectAccessible(page, 'peças vinculadas');
    await parts.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('dialog', { name: 'Peças vinculadas' })).toHaveCount(0);

    await pressMain(page, 'Confirmar atendimento');
    const confirm = page.getByRole('dialog', { name: 'Confirmar atendimento' });
    await expect(confirm.getByLabel('Status')).toBeVisible();
    await confirm.getByRole('button', { name: 'Veículo', exact: true }).click();
    await expect(confirm.getByRole('button', { name: 'Veículo', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'confirm');
    await expectNoSidewaysScroll(page);
    await expectAccessible(page, 'confirmação');
    await confirm.getByTestId('select-service-confirm').click();
    await expect(page.getByRole('dialog', { name: 'Confirmar atendimento' })).toHaveCount(0);
    await expect(mainAction(page)).toHaveAccessibleName('Começar viagem');
    await expect(page.getByTestId('step-1')).toHaveAccessibleName('Selecionada: concluída');
    await expect(page.getByTestId('action-cancelar')).toBeVisible();

    await runVisit(page, async (step) => {
      await shot(page, step);
      await expectNoSidewaysScroll(page);
      await expectAccessible(page, step);
    });

    // One visit on the server, its progress through each step in order, one event per step with the browser's position.
    const [visit, ...others] = simulator().visits({ chamadoId: 10231 });
    expect(others).toEqual([]);
    expect(visit.deslocamento).toBe(1);
    expect(visit.updates.map((update) => update.progress)).toEqual([2, 4, 6, 7, 6, 8]);
    expect(visit.updates[0].params).toMatchObject({ PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1000' });
    await expect
      .poll(() => simulator().timeline(visit.id).filter((event) => event.tipo_time_line === 1).map((event) => event.andamento_chamado_snapshot))
      .toEqual(STEP_CODES);
    const steps = simulator().timeline(visit.id).filter((event) => event.tipo_time_line === 1);
    for (const event of steps) expect([event.latitute, event.longitute]).toEqual([POSITION.latitude, POSITION.longitude]);
    expect(steps.map((event) => event.id_transaction)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(steps.find((event) => event.andamento_chamado_snapshot === 7)?.motivo).toBe('1');
    expect(await storeDoc(page, 'atendimento_offline')).toBeUndefined();
  });
});
