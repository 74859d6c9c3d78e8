/*
 * Drives the settings screen in a browser against a simulated back office: the offline-work
 * switch, the correction of a running visit's odometers, and signing out. The helpers walk between
 * the dashboard and the settings, so each of them expects to start on the right screen and waits
 * for the next one before returning. Results are checked in three places: what the screen shows,
 * what the page's IndexedDB holds, and what the simulator received. The offline test depends on
 * its order, because the request log is cleared once and later counts build on that point.
 */
import type { Page } from '@playwright/test';

import { expect, PHONE, test, useFreshSimulator } from './harness';
import {
  confirmVisit,
  expectAccessible,
  expectNoSidewaysScroll,
  mainAction,
  openCallFromList,
  POSITION,
  pressMain,
  signIn,
  storeDoc,
  typePlate,
  writeStoreDoc,
} from './visitHelpers';

/**
 * The result is a function, called inside the tests whenever they need the simulator, never while
 * the module is still loading.
 */
const simulator = useFreshSimulator();

test.use({
  geolocation: POSITION,
  permissions: ['geolocation'],
  ...PHONE,
});

/**
 * The name becomes part of the file name, so two shots with the same name in these tests would
 * overwrite each other.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/settings-${name}.png` });

/** From the dashboard, through the technician's menu, as a technician opens the settings. */
async function openSettings(page: Page) {
  await page.getByTestId('dashboard-menu-button').click();
  await page.getByRole('button', { name: 'Configurações' }).click();
  // The route marker is waited for first, so that the heading is then looked for on the settings
  // screen and not on the dashboard being left.
  await expect(page.getByTestId('route-Settings')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
}

async function backToDashboard(page: Page) {
  // Works from the settings screen, whose heading is the button pressed here; the wait for the
  // dashboard lets callers use its menu or cards straight away.
  await page.getByRole('button', { name: 'Voltar para o início' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/**
 * A button with the same words opens and closes the section, so the role is what tells the switch
 * from it.
 */
const offlineSwitch = (page: Page) => page.getByRole('switch', { name: /Trabalhar Offline/ });

/**
 * Must be called from the dashboard with the setting at the opposite value. It leaves the settings
 * open with the section expanded, so the caller can look at the result and then has to go back to
 * the dashboard itself.
 */
async function setWorkOffline(page: Page, on: boolean) {
  await openSettings(page);
  await page.getByRole('button', { name: 'Trabalhar Offline' }).click();
  await expect(page.getByRole('button', { name: 'Trabalhar Offline' })).toHaveAttribute('aria-expanded', 'true');
  // The click toggles, it does not set. Checking for the opposite value first makes a call with
  // the value already in force fail here, instead of silently switching the wrong way.
  await expect(offlineSwitch(page)).toHaveAttribute('aria-checked', String(!on));
  await offlineSwitch(page).click();
  await expect(offlineSwitch(page)).toHaveAttribute('aria-checked', String(on));
  await expect(offlineSwitch(page)).toContainText(on ? 'Habilitado' : 'Desabilitado');
  // The screen and the stored record need not change at the same moment, so the record is polled.
  // While there is no record the value is undefined, which equals neither true nor false, and the
  // poll goes on until it times out.
  await expect.poll(async () => (await storeUser(page))?.work_offline).toBe(on);
}

/** The stored user record (kept outside the per-user keys). */
function storeUser(page: Page): Promise<Record<string, unknown> | undefined> {
  // The inner function runs in the browser, not in the test process: it can use nothing from this
  // module, and its result has to survive being passed back as plain data.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get('@tnv:user_auth');
          // The value is the JSON text of a list, of which the first entry is the user. A missing
          // key gives undefined and is passed on as such, since parsing the text "undefined" would
          // throw; the sign-out test waits for exactly that result.
          get.onsuccess = () => resolve(get.result === undefined ? undefined : (JSON.parse(String(get.result)) as Record<string, unknown>[])[0]);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** What the main API was sent about visits: creations, step updates, timeline events. */
const visitRequests = (sim: ReturnType<typeof simulator>) =>
  sim.requestLog({ server: 'main' }).filter((entry) => ['/atendimento/add', '/atendimento/update', '/atendimento/addTimeline'].includes(entry.path));

test.describe('settings', () => {
  test('"Trabalhar Offline" on: a visit confirmed online stays on the phone; off again: the next visit is created on the server at once', async ({ app, page }) => {
    await app.open();
    await signIn(page);
    await openSettings(page);
    await expect(page.getByText('Olá, o que vamos configurar?')).toBeVisible();
    await expect(page.getByTestId('route-Settings').getByText(' versão 0.9.9.1')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
    await shot(page, 'collapsed');
    await expectNoSidewaysScroll(page);
    await expectAccessible(page, 'configurações');
    await backToDashboard(page);

    await setWorkOffline(page, true);
    // The explanation belongs to the opened section, which setWorkOffline leaves expanded.
    await expect(page.getByText('Esta opção, faz com que o app mesmo com acesso a internet, realize a rotina de Atendimento Técnico em modo offline.')).toBeVisible();
    await shot(page, 'offline-on');
    await expectAccessible(page, 'trabalhar offline');
    await backToDashboard(page);

    await openCallFromList(page, 10231);
    // Cleared after the call is open and before the confirmation, so that from here on the log
    // tells what confirming a visit sends.
    simulator().clearRequestLog();
    await confirmVisit(page, 'Veículo');
    await expect(mainAction(page)).toHaveAccessibleName('Começar viagem');
    // With no stored document the fallback to an empty list leaves offlineVisit undefined, and the
    // next expectation fails with a readable message instead of the destructuring throwing.
    const [offlineVisit] = (await storeDoc<{ id_atendimento: string; offline: boolean; chamado_id: number }>(page, 'atendimento_atendimento')) ?? [];
    expect(offlineVisit).toMatchObject({ offline: true, chamado_id: 10231 });
    // The server knows no such visit, so this id was made on the phone; it is compared as text
    // because only its digits matter here.
    expect(String(offlineVisit.id_atendimento)).toMatch(/^\d+$/);
    // The back office heard nothing of the visit: no creation, no step, no event.
    expect(visitRequests(simulator())).toEqual([]);
    // The log shows what was sent, this shows what was recorded: both have to be empty.
    expect(simulator().visits({ chamadoId: 10231 })).toEqual([]);

    // That visit ends (the destination screen marks it finished); the technician switches offline work off.
    await writeStoreDoc(page, 'atendimento_atendimento', [{ ...offlineVisit, progress: 30, finished: true }]);
    // The switch is reached through the dashboard's menu, so the visit screen has to be left
    // first.
    await page.getByRole('button', { name: 'Início' }).click();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    await setWorkOffline(page, false);
    await shot(page, 'offline-off');
    await backToDashboard(page);

    await openCallFromList(page, 10232);
    await confirmVisit(page, 'Veículo');
    await expect(mainAction(page)).toHaveAccessibleName('Começar viagem');
    const [onlineVisit] = (await storeDoc<{ id_atendimento: number; offline: boolean }>(page, 'atendimento_atendimento')) ?? [];
    // The first visit is taken out and the rest collected, so that an empty rest proves the call
    // was given a single visit.
    const [created, ...more] = simulator().visits({ chamadoId: 10232 });
    expect(more).toEqual([]);
    // Unlike the offline visit, this one carries the id the server gave it, which ties the phone's
    // record to the server's.
    expect(onlineVisit).toMatchObject({ offline: false, id_atendimento: created.id });
    // The log was last cleared before the first confirmation, so this single creation covers both
    // visits: none for 10231, one for 10232.
    expect(visitRequests(simulator()).filter((entry) => entry.path === '/atendimento/add')).toHaveLength(1);
    // Switching offline work off has not sent the earlier visit by this point.
    expect(simulator().visits({ chamadoId: 10231 })).toEqual([]);
  });

  test('the odometers of a running visit corrected: refused when the start is above the end, stored otherwise, and the start-trip dialog shows them', async ({ app, page }) => {
    await app.open();
    await signIn(page);
    await openCallFromList(page, 10233);
    await confirmVisit(page, 'Veículo');
    // The visit is confirmed but its trip has not begun, so no odometer has been entered when the
    // settings open.
    await page.getByRole('button', { name: 'Início' }).click();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();

    await openSettings(page);
    await page.getByRole('button', { name: 'Alterar últimos KMs informados' }).click();
    await expect(page.getByLabel('KM inicial Atual')).toHaveValue('0');
    await expect(page.getByLabel('KM final Atual')).toHaveValue('0');
    await expect(page.getByLabel('Novo KM inicial')).toHaveValue('0');

    // Unchanged: no message, nothing stored.
    const before = await storeDoc(page, 'atendimento_cache');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('button', { name: 'Confirmar' })).toBeEnabled();
    await expect(page.getByTestId('km-message')).toHaveText('');
    expect(await storeDoc(page, 'atendimento_cache')).toEqual(before);

    await page.getByLabel('Novo KM inicial').fill('1400');
    // 1400 as the start against 1350 as the end is the refused case.
    await page.getByLabel('Novo KM final').fill('1350');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'KM inicial não pode ser maior que o KM final!' })).toBeVisible();
    // The "Atual" fields show the stored readings, not the typed ones, so they still read 0 after
    // the refusal.
    await expect(page.getByLabel('KM inicial Atual')).toHaveValue('0');
    expect(await storeDoc(page, 'atendimento_cache')).toEqual(before);
    await shot(page, 'km-refused');
    await expectAccessible(page, 'KM recusado');

    // Only the start is typed again. The end field still holds 1350 from the refused attempt, and
    // 1200 is not above 1350, so this time both are stored.
    await page.getByLabel('Novo KM inicial').fill('1200');
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByTestId('km-message')).toHaveText('Alteração realizada com sucesso!');
    await expect(page.getByLabel('KM inicial Atual')).toHaveValue('1200');
    await expect(page.getByLabel('KM final Atual')).toHaveValue('1350');
    const [cache] = (await storeDoc<Record<string, unknown>>(page, 'atendimento_cache')) ?? [];
    // The readings are kept as the text that was typed, not as numbers.
    expect(cache).toMatchObject({ ref: 'cache', kmInicial: '1200', kmFinal: '1350', formDataAtendimento: '' });
    await shot(page, 'km-saved');
    await expectNoSidewaysScroll(page);
    await expectAccessible(page, 'KM gravado');

    // Opened again, the section shows what is stored.
    await backToDashboard(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Alterar últimos KMs informados' }).click();
    await expect(page.getByLabel('KM inicial Atual')).toHaveValue('1200');
    await backToDashboard(page);

    await page.getByTestId('service-in-progress').click();
    await expect(page.getByTestId('route-Atendimento')).toBeVisible();
    await pressMain(page, 'Começar viagem');
    const trip = page.getByRole('dialog', { name: 'Começar viagem' });
    // The last known reading is the corrected end, 1350, not the corrected start, 1200.
    await expect(trip.getByText('Último KM informado: 1350')).toBeVisible();
    await typePlate(page, ['A', 'B', 'C', '1', 'D', '2', '3']);
    // Above the last reading of 1350, so the start-trip check lets it through.
    await trip.getByLabel('Quilometragem inicial').fill('1360');
    await trip.getByTestId('start-trip-confirm').click();
    await pressMain(page, 'Chegada Cliente');
    // Starting the trip moved the last reading on: the arrival dialog shows the 1360 just entered
    // and no longer 1350.
    await expect(page.getByRole('dialog', { name: 'Chegada ao cliente' }).getByText('Último KM informado: 1360')).toBeVisible();
  });

  test('"Sair" signs out and opens the sign-in', async ({ app, page }) => {
    await app.open();
    await signIn(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    // The record is polled because its removal need not be finished when the form appears;
    // undefined means that the key is gone.
    await expect.poll(() => storeUser(page)).toBeUndefined();
  });
});
