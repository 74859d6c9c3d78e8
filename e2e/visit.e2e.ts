/*
 * Drives a technician's visit on a phone-sized screen against a simulated back office and compares
 * what the screen offers with what was stored. The online and the offline test share `runVisit`,
 * which takes over after the confirmation and ends at the close-out form, and both are held to
 * `STEP_CODES`. Online the result is read from the simulator; offline it is read from the phone's
 * own documents, while the simulator must have received nothing. The other tests cover refused
 * input, a page closed during the creation and a paused visit after a reload. Each test confirms a
 * call of its own, so their visits can be told apart by call number.
 */
import type { Page } from '@playwright/test';

import { expect, PHONE, test, useFreshSimulator } from './harness';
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
  writeStoreDoc,
} from './visitHelpers';

/**
 * Called again wherever a test looks at the back office, so that each assertion reads the visits
 * and timeline as they are at that moment.
 */
const simulator = useFreshSimulator();

// Location is the one permission these tests need: the position set here is what the timeline
// events are later compared with.
test.use({
  geolocation: POSITION,
  permissions: ['geolocation'],
  ...PHONE,
});

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/visit-${name}.png` });

/** The steps after the confirmation, as a technician takes them on a vehicle visit. */
async function runVisit(page: Page, check: (step: string) => Promise<void> = async () => undefined) {
  // Needs a visit already confirmed with a vehicle, so that the main button offers the trip.
  // `check` runs at six points, the dialogs while still open; the offline test passes none, and
  // the default does nothing.
  await pressMain(page, 'Começar viagem');
  const trip = page.getByRole('dialog', { name: 'Começar viagem' });
  await expect(trip.getByText('Vamos iniciar a viagem!')).toBeVisible();
  await typePlate(page, ['A', 'B', 'C', '1', 'D', '2', '3']);
  await trip.getByLabel('Quilometragem inicial').fill('1000');
  await check('trip');
  await trip.getByTestId('start-trip-confirm').click();
  // The dialog closes once the trip is accepted. Going on earlier would press the main button
  // while the dialog is still over it.
  await expect(page.getByRole('dialog', { name: 'Começar viagem' })).toHaveCount(0);

  await pressMain(page, 'Chegada Cliente');
  const arrival = page.getByRole('dialog', { name: 'Chegada ao cliente' });
  // The reading typed at the start comes back as the last known one, which shows that it was kept
  // between the two dialogs.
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
  // The reason chosen here is the one the online test finds again as motivo "1" on the event of
  // the pause.
  await pause.getByLabel('Motivo da pausa').selectOption({ label: 'Café' });
  await check('pause');
  await pause.getByTestId('pause-confirm').click();
  // A paused visit shows the strip, offers to resume as its main action and takes the pause button
  // away, so it cannot be paused twice.
  await expect(page.getByTestId('paused-strip')).toHaveText('Atendimento Pausado');
  await expect(mainAction(page)).toHaveAccessibleName('Retomar atendimento');
  await expect(page.getByTestId('action-pausar')).toHaveCount(0);
  await check('paused');

  // Resuming puts the visit back to progress 6, the value it had before the pause. This is why 6
  // appears twice in the expected lists.
  await pressMain(page, 'Retomar atendimento');
  await expect(page.getByTestId('paused-strip')).toHaveCount(0);
  await check('resumed');
  await pressMain(page, 'Finalizar atendimento');
  await expect(page).toHaveURL(/atendimento\/formulario/);
}

/**
 * The progress codes in the order `runVisit` produces them: 1 confirmed, 2 trip begun, 4 arrived,
 * 6 service begun, 7 paused, 6 resumed, 8 finished. The 1 comes with the creation of the visit, so
 * the lists of updates below start at 2 while the timeline has all seven.
 */
const STEP_CODES = [1, 2, 4, 6, 7, 6, 8];

test.describe('visit screen', () => {
  test('online: a dispatched call from the list, confirmed with a vehicle and carried to the close-out form', async ({ app, page }) => {
    await app.open();
    await signIn(page);
    await openCallFromList(page, 10231);
    // The heading contains the call's SEQOS, which is read from the simulator instead of being
    // written into the test.
    const call = simulator().calls({ login: 'tecnico.demo' }).find((entry) => entry.id === 10231)!;
    await expect(page.getByRole('heading', { name: `${call.SEQOS} / 10231` })).toBeVisible();
    await expect(page.getByText(`Número do chamado: ${call.SEQOS}/10231`)).toBeVisible();
    await expect(page.getByText('Defeito: Atolamento de papel')).toBeVisible();
    // Before the confirmation even the first step is pending; it becomes the current one further
    // down, once the visit exists.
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
    // Makes sure that the choice of vehicle has registered before the dialog is confirmed, since a
    // confirmation without a choice is refused.
    await expect(confirm.getByRole('button', { name: 'Veículo', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'confirm');
    await expectNoSidewaysScroll(page);
    await expectAccessible(page, 'confirmação');
    await confirm.getByTestId('select-service-confirm').click();
    await expect(page.getByRole('dialog', { name: 'Confirmar atendimento' })).toHaveCount(0);
    await expect(mainAction(page)).toHaveAccessibleName('Começar viagem');
    await expect(page.getByTestId('step-1')).toHaveAccessibleName('Selecionada: etapa atual');
    await expect(page.getByTestId('action-cancelar')).toBeVisible();

    // Each stop of the visit gets its picture, a check for sideways scrolling and an accessibility
    // check, under the name `runVisit` hands over.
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
    // The seven characters typed into the boxes arrive as one formatted plate: A B C 1 D 2 3
    // becomes "ABC - 1D23". The reading travels as text.
    expect(visit.updates[0].params).toMatchObject({ PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1000' });
    // Polled, because the form can already be on screen while the last events are still on their
    // way. The filter keeps the events that stand for a step.
    await expect
      .poll(() => simulator().timeline(visit.id).filter((event) => event.tipo_time_line === 1).map((event) => event.andamento_chamado_snapshot))
      .toEqual(STEP_CODES);
    const steps = simulator().timeline(visit.id).filter((event) => event.tipo_time_line === 1);
    for (const event of steps) expect([event.latitute, event.longitute]).toEqual([POSITION.latitude, POSITION.longitude]);
    // Numbered from 1 without a gap or a repeat, so no step was sent twice or lost on the way.
    expect(steps.map((event) => event.id_transaction)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(steps.find((event) => event.andamento_chamado_snapshot === 7)?.motivo).toBe('1');
    // With the connection up no update may be left waiting; the document for pending updates does
    // not even exist.
    expect(await storeDoc(page, 'atendimento_offline')).toBeUndefined();
  });

  test('offline: the same visit with the browser offline from before the confirmation stays on the phone', async ({ app, page, context }) => {
    await app.open();
    await signIn(page);
    // Online once, so the phone holds the dispatched calls and the statuses.
    await page.getByTestId('card-E').click();
    await expect(page.getByTestId('chamado-10232')).toBeVisible();
    // Seeing the call on screen is not enough. The stored list has to contain it before the
    // connection is cut, or there would be nothing to open offline.
    await expect.poll(async () => ((await storeDoc<{ id: number }>(page, 'chamado_list_offline')) ?? []).map((call) => call.id)).toContain(10232);
    await context.setOffline(true);
    await expect(page.getByText('você está visualizando dados offline')).toBeVisible();
    // Emptied after going offline, so that the sign-in and the loading of the list do not count as
    // requests made during the visit.
    simulator().clearRequestLog();

    await page.getByTestId('chamado-10232').click();
    await expect(page.getByText('Dados do chamado')).toBeVisible();
    await expect(page.getByTestId('header-offline')).toBeVisible();
    // The call was stored together with its linked part, so the count and the list in the dialog
    // can be shown without a connection.
    await expect(page.getByTestId('badge-vinculadas')).toHaveText('1');
    await page.getByTestId('link-vinculadas').click();
    await expect(page.getByRole('dialog', { name: 'Peças vinculadas' }).getByTestId('linked-part')).toHaveCount(1);
    await page.getByRole('dialog', { name: 'Peças vinculadas' }).getByRole('button', { name: 'Fechar' }).click();
    await confirmVisit(page, 'Veículo');
    await expect(mainAction(page)).toHaveAccessibleName('Começar viagem');

    // The dashboard shows the visit running; its banner leads back to it.
    await page.getByRole('button', { name: 'Início' }).click();
    await expect(page.getByTestId('service-in-progress')).toBeVisible();
    await page.getByTestId('service-in-progress').click();
    await expect(mainAction(page)).toHaveAccessibleName('Começar viagem');
    await runVisit(page);

    // Nothing reached the back office; the phone holds the visit, its pending updates and its events.
    expect(simulator().requestLog().filter((entry) => /atendimento|send-email/.test(entry.path))).toEqual([]);
    expect(simulator().visits({ chamadoId: 10232 })).toEqual([]);
    const [visit] = (await storeDoc<Record<string, unknown>>(page, 'atendimento_atendimento'))!;
    // The stored visit has gone through all the steps: progress 8, travel by vehicle, and no
    // longer paused.
    expect(visit).toMatchObject({ chamado_id: 10232, offline: true, progress: 8, displacement: 1, pause: false });
    // With no server to assign a number, the visit runs under a local one of one to eight digits.
    expect(String(visit.id_atendimento)).toMatch(/^\d{1,8}$/);
    expect(typeof visit.creationKey).toBe('string');
    const pending = (await storeDoc<{ progress: number; params: Record<string, unknown> }>(page, 'atendimento_offline'))!;
    // The same sequence that the online test finds on the server, kept here in order, since a
    // later sync has to replay it.
    expect(pending.map((entry) => entry.progress)).toEqual([2, 4, 6, 7, 6, 8]);
    expect(pending[0].params).toMatchObject({ PLACAVEICULO: 'ABC - 1D23', KMINICIAL: '1000' });
    await expect
      .poll(async () => ((await storeDoc<{ andamento_chamado_snapshot: number; tipo_time_line: number }>(page, 'atendimento_timeline')) ?? [])
        .filter((event) => event.tipo_time_line === 1)
        .map((event) => event.andamento_chamado_snapshot))
      .toEqual(STEP_CODES);
    // Read again after the poll, when all seven step events are known to be there.
    const events = (await storeDoc<{ latitute: number; longitute: number; tipo_time_line: number; id_atendimento: unknown }>(page, 'atendimento_timeline'))!;
    for (const event of events.filter((entry) => entry.tipo_time_line === 1)) {
      expect([event.latitute, event.longitute]).toEqual([POSITION.latitude, POSITION.longitude]);
      // The events carry the visit's local number, the link by which they can be matched to it.
      expect(event.id_atendimento).toBe(visit.id_atendimento);
    }
    const held = ((await storeDoc<{ id: number }>(page, 'chamado_list_offline')) ?? []).map((call) => call.id);
    // The confirmed call has left the list of calls still to be taken. The check that others
    // remain keeps an emptied list from passing as a correct removal.
    expect(held).not.toContain(10232);
    expect(held.length).toBeGreaterThan(0);
    await context.setOffline(false);
  });

  test('bad input: each check shows its message and writes nothing', async ({ app, page }) => {
    await app.open();
    await signIn(page);
    // The last trip of this phone: plate "ABC - 1D23", 1200 km on arrival.
    await writeStoreDoc(page, 'atendimento_cache', [{ ref: 'cache', kmInicial: 1100, kmFinal: 1200, placaVeiculo: 'ABC - 1D23', formDataAtendimento: '' }]);
    await page.reload();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    await openCallFromList(page, 10233);

    await pressMain(page, 'Confirmar atendimento');
    const confirm = page.getByRole('dialog', { name: 'Confirmar atendimento' });
    // Confirmed with no kind of travel chosen. The dialog must stay open, and neither the phone
    // nor the back office may have a visit afterwards.
    await confirm.getByTestId('select-service-confirm').click();
    await dismissAlert(page, 'Informe o tipo de deslocamento');
    await expect(confirm).toBeVisible();
    expect(await storeDoc(page, 'atendimento_atendimento')).toBeUndefined();
    expect(simulator().visits({ chamadoId: 10233 })).toEqual([]);
    await confirm.getByRole('button', { name: 'Veículo', exact: true }).click();
    await confirm.getByTestId('select-service-confirm').click();
    await expect(page.getByRole('dialog', { name: 'Confirmar atendimento' })).toHaveCount(0);

    await pressMain(page, 'Começar viagem');
    const trip = page.getByRole('dialog', { name: 'Começar viagem' });
    // The last plate and reading are filled in.
    await expect(page.getByTestId('plate-7')).toHaveValue('3');
    await expect(trip.getByLabel('Quilometragem inicial')).toHaveValue('1200');
    await expect(trip.getByText('Último KM informado: 1200')).toBeVisible();
    // Emptying one box is enough to make the plate incomplete, and the plate is judged before the
    // reading.
    await page.getByTestId('plate-7').fill('');
    await trip.getByTestId('start-trip-confirm').click();
    await dismissAlert(page, 'Por favor, insira uma placa válida.');
    // Restores the missing character. That the next message is about the Km and no longer about
    // the plate shows that the plate has passed.
    await typePlate(page, ['', '', '', '', '', '', '3']);
    // One below the last arrival of 1200, the closest value that has to be refused.
    await trip.getByLabel('Quilometragem inicial').fill('1199');
    await trip.getByTestId('start-trip-confirm').click();
    await dismissAlert(page, 'O Km inicial precisa ser maior ou igual ao o Km Final do último atendimento.');
    // The confirmation did create the visit, but the two refused trips have sent no update, left
    // its progress at 1 and kept the old readings.
    const [visit] = simulator().visits({ chamadoId: 10233 });
    expect(visit.updates).toEqual([]);
    expect((await storeDoc<{ progress: number }>(page, 'atendimento_atendimento'))![0].progress).toBe(1);
    expect((await storeDoc<Record<string, unknown>>(page, 'atendimento_cache'))![0]).toMatchObject({ kmInicial: 1100, kmFinal: 1200 });
    // Exactly the last reading is accepted: the limit is "greater than or equal".
    await trip.getByLabel('Quilometragem inicial').fill('1200');
    await trip.getByTestId('start-trip-confirm').click();
    await expect(page.getByRole('dialog', { name: 'Começar viagem' })).toHaveCount(0);

    await pressMain(page, 'Chegada Cliente');
    const arrival = page.getByRole('dialog', { name: 'Chegada ao cliente' });
    // First with the field left empty, then with 1150, which is below the 1200 of the start. Both
    // get the same message.
    await arrival.getByTestId('km-final-confirm').click();
    await dismissAlert(page, 'Km final inválido');
    await arrival.getByLabel('Km final').fill('1150');
    await arrival.getByTestId('km-final-confirm').click();
    await dismissAlert(page, 'Km final inválido');
    await expect(arrival).toBeVisible();
    // The one update is that of the trip. A refused arrival adds nothing.
    expect(simulator().visits({ chamadoId: 10233 })[0].updates.map((update) => update.progress)).toEqual([2]);
    // The type tells the writer: the accepted trip stored its reading as the text "1200", while
    // the final reading is still the number 1200 put in at the beginning.
    expect((await storeDoc<Record<string, unknown>>(page, 'atendimento_cache'))![0]).toMatchObject({ kmInicial: '1200', kmFinal: 1200 });
    // An arrival with the same reading as the start is valid, a trip of 0 km. It is stored as
    // text, which tells it from the number that was there before.
    await arrival.getByLabel('Km final').fill('1200');
    await arrival.getByTestId('km-final-confirm').click();
    await expect(mainAction(page)).toHaveAccessibleName('Iniciar atendimento');
    expect((await storeDoc<Record<string, unknown>>(page, 'atendimento_cache'))![0]).toMatchObject({ kmFinal: '1200' });
  });

  test('closed during the confirmation: the page closed while the creation is on its way; reopened, the visit goes on and its first event reaches the back office once', async ({
    app,
    page,
    context,
  }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    await openCallFromList(page, 10237);
    // The back office makes the visit, but its answer comes after the app's time-out; the page is closed meanwhile.
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'delay', delayMs: 5000, times: 1 });
    // The wait is set up before the tap that leads to the request. Started afterwards, it could
    // miss a request already sent.
    const adding = page.waitForRequest((request) => request.url().includes('/atendimento/add'));
    await pressMain(page, 'Confirmar atendimento');
    const dialog = page.getByRole('dialog', { name: 'Confirmar atendimento' });
    await dialog.getByRole('button', { name: 'Sem deslocamento', exact: true }).click();
    await dialog.getByTestId('select-service-confirm').click();
    // The page may be closed only once the request has left; closed earlier, the back office would
    // never hear of the visit.
    await adding;
    const origin = new URL(page.url()).origin;
    await page.close();

    // A new page in the same context keeps the browser's storage, as when the app is closed and
    // opened again on the same phone.
    const again = await context.newPage();
    // This page is opened by hand, so it is given the simulator's addresses here. The script has
    // to be registered before `goto`, since it runs ahead of the page's own scripts.
    await again.addInitScript((addresses) => {
      (globalThis as { __APP_SERVERS__?: unknown }).__APP_SERVERS__ = addresses;
    }, { URL_API: sim.mainApiUrl, URL_API_NODE: sim.nodeApiUrl, URL_PORTAL: sim.portalUrl });
    await again.goto(`${origin}/`);
    await expect(again.getByTestId('route-Dashboard')).toBeVisible({ timeout: 20000 });
    await again.getByTestId('service-in-progress').click();
    // The visit runs under its placeholder, at the customer's, with its first step on the timeline.
    await expect(mainAction(again)).toHaveAccessibleName('Iniciar atendimento');
    await again.getByTestId('link-timeline').click();
    await expect(again.getByText('Atendimento selecionado')).toBeVisible();
    await again.getByTestId('header-left').click();

    // Cancelled, on to a new visit: the visit is queued, then synced.
    await again.getByTestId('action-cancelar').click();
    await again.getByRole('alertdialog', { name: 'Cancelar atendimento' }).getByRole('button', { name: 'Sim' }).click();
    await expect(again.getByText('Oops, atendimento cancelado!')).toBeVisible();
    await again.getByRole('button', { name: 'Novo atendimento' }).click();
    await again.getByRole('alertdialog', { name: 'Atenção' }).getByRole('button', { name: 'Sim' }).click();
    await expect(again.getByText('despachados para atendimento')).toBeVisible({ timeout: 15000 });
    // The cancelled visit is now a single entry in the queue and has left the way free for a new
    // one.
    expect((await storeDoc(again, 'atendimento_queue_offline'))!).toHaveLength(1);
    await again.getByTestId('header-left').click();
    await again.getByRole('button', { name: 'Sincronização' }).click();
    await expect(again.getByTestId('sinc-pending-0')).toBeVisible();
    // Starts the sync. The entry disappears when it has been handed over, so its absence is the
    // signal to look at the back office.
    await again.getByTestId('header-right').click();
    await expect(again.getByTestId('sinc-pending-0')).toHaveCount(0, { timeout: 20000 });

    const visits = sim.visits({ chamadoId: 10237 });
    // The creation was on its way when the page closed, yet the sync must end with that same visit
    // and not add a second one.
    expect(visits).toHaveLength(1);
    const steps = visits[0].timeline.filter((event) => event.tipo_time_line === 1);
    // Pairs of progress and number: the confirmation (1) as the first event and the cancellation
    // (15) as the second, each exactly once although the first was interrupted.
    expect(steps.map((event) => [event.andamento_chamado_snapshot, event.id_transaction])).toEqual([
      [1, 1],
      [15, 2],
    ]);
    // The creation is no update, so the cancellation is the only one.
    expect(visits[0].updates.map((update) => update.progress)).toEqual([15]);
  });

  test('coming back: a paused visit after a reload offers only "Retomar atendimento"; another call offers nothing', async ({ app, page }) => {
    await app.open();
    await signIn(page);
    await openCallFromList(page, 10234);
    await confirmVisit(page, 'Sem deslocamento');
    // Without travel the visit starts at the customer's.
    await expect(mainAction(page)).toHaveAccessibleName('Iniciar atendimento');
    // The counterpart of the check after the reload, where the same three buttons must be gone
    // because the visit is paused.
    for (const button of ['action-pausar', 'action-cancelar', 'action-foto']) await expect(page.getByTestId(button)).toBeVisible();
    // Without travel the trip is skipped, so the step of the arrival is already the current one.
    await expect(page.getByTestId('step-4')).toHaveAccessibleName('Chegada: etapa atual');
    await page.getByTestId('action-pausar').click();
    const pause = page.getByRole('dialog', { name: 'Pausar atendimento' });
    await pause.getByLabel('Motivo da pausa').selectOption({ label: 'Almoço' });
    await pause.getByTestId('pause-confirm').click();
    await expect(page.getByTestId('paused-strip')).toBeVisible();

    // After this, what the screen shows of the pause has to come from what was stored, not from
    // the memory of the page.
    await page.reload();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Atendimento pausado' })).toBeVisible();
    await page.getByRole('button', { name: 'Atendimento pausado' }).click();
    await expect(page.getByTestId('paused-strip')).toHaveText('Atendimento Pausado');
    await expect(mainAction(page)).toHaveAccessibleName('Retomar atendimento');
    for (const button of ['action-pausar', 'action-cancelar', 'action-foto']) await expect(page.getByTestId(button)).toHaveCount(0);
    await shot(page, 'paused-after-reload');

    await page.getByRole('button', { name: 'Voltar para os chamados' }).click();
    await expect(page.getByTestId('chamado-10236')).toBeVisible();
    await page.getByTestId('chamado-10236').click();
    await expect(page.getByText('Dados do chamado')).toBeVisible();
    await expect(page.getByText(/Número do chamado: \d+\/10236/)).toBeVisible();
    // Waits for the action bar before checking that it holds no main button; otherwise the absence
    // could be true just because the bar has not been drawn yet.
    await expect(page.getByTestId('atendimento-actions')).toBeVisible();
    await expect(mainAction(page)).toHaveCount(0);
    await expect(page.getByTestId('actions-note')).toHaveText('Há um atendimento em andamento em outro chamado. Conclua-o para atender este.');
    await expect(page.getByTestId('action-pausar')).toHaveCount(0);
    // The other call shows its own state, untouched by the visit in progress: the first step
    // pending and no sign of the pause.
    await expect(page.getByTestId('step-1')).toHaveAccessibleName('Selecionada: pendente');
    await expect(page.getByTestId('paused-strip')).toHaveCount(0);
    await shot(page, 'other-call');
    await expectAccessible(page, 'outro chamado');
  });
});
