/**
 * A whole visit as a technician works it, from the call list to the arrival back at the company:
 * online, then the same visit with the browser offline and synced afterwards, then once more with
 * the sync cut off by closing the page. The back office must end with the same visit either way.
 */
import type { Page } from '@playwright/test';

import type { Backoffice } from '../backoffice/src';
import type { VisitReport } from '../backoffice/src/reports';
import { expect, PHONE, test, useFreshSimulator } from './harness';
import { confirmVisit, dismissAlert, expectAccessible, expectNoSidewaysScroll, openCallFromList, POSITION, pressMain, signIn, storeDoc, typePlate } from './visitHelpers';

const simulator = useFreshSimulator();

test.use({ geolocation: POSITION, permissions: ['geolocation'], ...PHONE });
test.describe.configure({ mode: 'serial' });

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/whole-${name}.png` });

/** The close-out answers every journey gives; the follow-up carries characters the form cleans away. */
const ANSWERS = {
  followUp: 'Troca do cilindro; teste de impressão',
  sintoma: 'Manchas na cópia',
  causa: 'Cilindro gasto',
  acao: 'Troca do cilindro',
  observacao: 'Equipamento testado com o cliente',
  contato: 'Ana Souza',
  meters: { PB: '152500', COR: '40120' },
};

/** Confirmation, trip, arrival, service: up to the close-out form. */
async function workTheVisit(page: Page, callId: number) {
  await openCallFromList(page, callId);
  await confirmVisit(page, 'Veículo');
  await pressMain(page, 'Começar viagem');
  const trip = page.getByRole('dialog', { name: 'Começar viagem' });
  await typePlate(page, ['A', 'B', 'C', '1', 'D', '2', '3']);
  await trip.getByLabel('Quilometragem inicial').fill('1000');
  await trip.getByTestId('start-trip-confirm').click();
  await expect(page.getByRole('dialog', { name: 'Começar viagem' })).toHaveCount(0);
  await pressMain(page, 'Chegada Cliente');
  const arrival = page.getByRole('dialog', { name: 'Chegada ao cliente' });
  await arrival.getByLabel('Km final').fill('1042');
  await arrival.getByTestId('km-final-confirm').click();
  await expect(page.getByRole('dialog', { name: 'Chegada ao cliente' })).toHaveCount(0);
  await pressMain(page, 'Iniciar atendimento');
  await pressMain(page, 'Finalizar atendimento');
  await expect(page).toHaveURL(/atendimento\/formulario/);
}

/** The close-out form with two meter readings, a status type and its first reason. */
async function closeOut(page: Page, look = false) {
  await expect(page.getByLabel('*Sintoma')).toBeVisible();
  // Saved empty, the form says what is missing and stays.
  await page.getByRole('button', { name: 'salvar' }).click();
  await dismissAlert(page, 'Preencha os dados do formulário');
  await expect(page).toHaveURL(/atendimento\/formulario/);

  await page.getByLabel('Tipo de Status').selectOption({ label: 'Concluído' });
  // The first reason of the type is chosen, and only its reasons are offered.
  await expect(page.getByLabel('*Status')).not.toHaveValue('');
  await page.getByLabel('*Follow-up').fill(ANSWERS.followUp);
  await page.getByLabel('*Sintoma').fill(ANSWERS.sintoma);
  await page.getByLabel('*Causa').fill(ANSWERS.causa);
  await page.getByLabel('*Ação').fill(ANSWERS.acao);
  await page.getByLabel('*Observação').fill(ANSWERS.observacao);
  await page.getByRole('button', { name: '*Tipos de medidores' }).click();
  const meters = page.getByRole('dialog', { name: 'Medidores do equipamento' });
  await meters.getByLabel('PB').fill(ANSWERS.meters.PB);
  await meters.getByLabel('COR').fill(ANSWERS.meters.COR);
  if (look) {
    await shot(page, 'meters');
    await expectAccessible(page, 'medidores');
  }
  await meters.getByRole('button', { name: 'continuar atendimento' }).click();
  await expect(page.getByRole('dialog', { name: 'Medidores do equipamento' })).toHaveCount(0);
  await expect(page.getByText(`PB - ${ANSWERS.meters.PB}`)).toBeVisible();
  await expect(page.getByText(`COR - ${ANSWERS.meters.COR}`)).toBeVisible();
  await page.getByLabel('*Nome do contato').fill(ANSWERS.contato);
  if (look) {
    await shot(page, 'form');
    await expectNoSidewaysScroll(page);
    await expectAccessible(page, 'formulário');
  }
  await page.getByRole('button', { name: 'salvar' }).click();
  await expect(page).toHaveURL(/atendimento\/assinatura/);
}

/** The customer signs with the mouse; the review shows the form's answers first. */
async function sign(page: Page, look = false) {
  await page.getByRole('button', { name: 'Conferir atendimento' }).click();
  const review = page.getByRole('dialog', { name: 'Conferir atendimento' });
  await expect(review.getByText(ANSWERS.sintoma)).toBeVisible();
  await expect(review.getByText(`(PB) PB - ${ANSWERS.meters.PB}`)).toBeVisible();
  await expect(review.getByRole('heading', { name: 'Medidores', exact: true })).toBeVisible();
  if (look) {
    await shot(page, 'review');
    await expectAccessible(page, 'conferência');
  }
  await review.getByRole('button', { name: 'Fechar' }).first().click();
  await expect(page.getByRole('dialog', { name: 'Conferir atendimento' })).toHaveCount(0);

  const box = (await page.getByRole('img', { name: 'Área de assinatura do cliente' }).boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) await page.mouse.move(box.x + 40 + i * 22, box.y + 100 + (i % 2 === 0 ? 40 : -40), { steps: 2 });
  await page.mouse.up();
  if (look) {
    await shot(page, 'signature');
    await expectAccessible(page, 'assinatura');
  }
  await page.getByRole('button', { name: 'salvar' }).click();
  await dismissAlert(page, 'A assinatura foi salva na galeria!');
  await expect(page).toHaveURL(/atendimento\/destino/);
}

/** Back to the company by the vehicle, arriving with a reading above the last one. */
async function driveBack(page: Page, look = false) {
  await expect(page.getByText('Legal, mais um atendimento realizado!')).toBeVisible();
  if (look) {
    await shot(page, 'destination');
    await expectAccessible(page, 'destino');
  }
  await page.getByRole('button', { name: 'Retornar para empresa' }).click();
  const question = page.getByRole('alertdialog', { name: 'Atenção' });
  await expect(question).toContainText('Confirmar retorno para empresa?');
  await question.getByRole('button', { name: 'Sim' }).click();
  await expect(page.getByText('Dirija com cuidado!')).toBeVisible();
  await page.getByRole('button', { name: 'Iniciar deslocamento' }).click();
  await expect(page.getByRole('button', { name: 'Cheguei no destino' })).toBeVisible();
  if (look) {
    await shot(page, 'driving');
    await expectAccessible(page, 'deslocamento');
  }
  await page.getByRole('button', { name: 'Cheguei no destino' }).click();
  await page.getByLabel('Km final').fill('1041');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await dismissAlert(page, 'Km final inválido');
  await page.getByLabel('Km final').fill('1080');
  if (look) {
    await shot(page, 'arrival');
    await expectAccessible(page, 'chegada');
  }
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible({ timeout: 15000 });
}

/** The whole visit from the call list to the dashboard after the arrival. */
async function wholeVisit(page: Page, callId: number, look = false) {
  await workTheVisit(page, callId);
  await closeOut(page, look);
  await sign(page, look);
  await driveBack(page, look);
}

/** What the back office holds of a visit, without what differs by nature (ids, clocks, positions' times). */
function serverState(sim: Backoffice, visit: VisitReport) {
  const clock = /^(dateTime|initService|endService)$/;
  // The call-taker's remark before the follow-up is the call's own; the readings name the visit.
  const ownFollowUp = (text: unknown) => String(text ?? '').replace(/^.* \/ /, '… / ');
  const ownId = (items: unknown) =>
    Array.isArray(items) ? items.map((item: Record<string, unknown>) => ({ ...item, idAtendimento: String(item.idAtendimento) === String(visit.id) ? 'o atendimento' : item.idAtendimento })) : items;
  const plain = (params: Record<string, unknown>) => {
    const kept = Object.fromEntries(Object.entries(params).filter(([key]) => !clock.test(key)));
    if ('FOLLOWUP' in kept) kept.FOLLOWUP = ownFollowUp(kept.FOLLOWUP);
    if ('medidoresItems' in kept) kept.medidoresItems = ownId(kept.medidoresItems);
    return kept;
  };
  const steps = visit.timeline.filter((event) => event.tipo_time_line === 1);
  const positions = visit.timeline.filter((event) => event.tipo_time_line === 0);
  const fechamento = (visit.dados.fechamento ?? {}) as Record<string, unknown>;
  const readings = (fechamento.medidoresItems as { cdmedidor: string; valor: number }[] | undefined)?.map((m) => [m.cdmedidor, m.valor]);
  return {
    progress: visit.progress,
    deslocamento: visit.deslocamento,
    finished: !!visit.dt_fim,
    form: { ...fechamento, FOLLOWUP: ownFollowUp(fechamento.FOLLOWUP), medidoresItems: readings },
    updates: visit.updates.map((update) => ({ progress: update.progress, params: plain(update.params) })),
    steps: steps.map((event) => ({
      code: event.andamento_chamado_snapshot,
      transaction: event.id_transaction,
      motivo: event.motivo,
      at: [event.latitute, event.longitute],
    })),
    // Every event once: no two with the same moment and kind.
    repeatedEvents: visit.timeline.length - new Set(visit.timeline.map((event) => `${event.tipo_time_line}|${event.id_transaction}|${event.create_at}`)).size,
    positionsAt: [...new Set(positions.map((event) => `${event.latitute},${event.longitute}`))],
    photos: visit.photos.map((photo) => ({ type: photo.type, deleted: photo.deleted })),
    call: sim.db.prepare('SELECT status FROM chamados WHERE id = ?').pluck().get(visit.chamado_id),
  };
}

/** The technician's visit on the call, the only one there. */
function onlyVisit(sim: Backoffice, callId: number): VisitReport {
  const visits = sim.visits({ chamadoId: callId });
  expect(visits).toHaveLength(1);
  return visits[0];
}

async function todayCount(page: Page): Promise<number> {
  const text = await page.getByText(/Você fez \d+ atendimentos? hoje/).textContent();
  return Number(/(\d+)/.exec(text ?? '')![1]);
}

let onlineState: ReturnType<typeof serverState> | undefined;

test.describe('the whole visit', () => {
  test.setTimeout(180_000);

  test('online: every step reaches the back office as it is taken', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    const before = await todayCount(page);
    await wholeVisit(page, 10234, true);
    await expect.poll(() => todayCount(page)).toBe(before + 1);

    const visit = onlyVisit(sim, 10234);
    await expect.poll(() => sim.timeline(visit.id).filter((event) => event.tipo_time_line === 1).length).toBe(9);
    const call = sim.calls({ login: 'tecnico.demo' }).find((entry) => entry.id === 10234)!;
    expect((onlyVisit(sim, 10234).dados.fechamento as { FOLLOWUP: string }).FOLLOWUP).toBe(`${String(call.OBSDEFEITOATS)} / Troca do cilindro teste de impressão`);
    const state = serverState(sim, onlyVisit(sim, 10234));
    expect(state.progress).toBe(30);
    expect(state.finished).toBe(true);
    expect(state.updates.map((update) => update.progress)).toEqual([2, 4, 6, 8, 10, 11, 23, 30]);
    expect(state.form).toMatchObject({
      STATUS: 'O',
      SINTOMA: ANSWERS.sintoma,
      CAUSA: ANSWERS.causa,
      NOME_CONTATO: ANSWERS.contato,
      FOLLOWUP: '… / Troca do cilindro teste de impressão',
      medidoresItems: [
        ['PB', 152500],
        ['COR', 40120],
      ],
    });
    // By vehicle the return trip starts from the trip's own starting reading.
    expect(state.updates.at(-1)!.params).toMatchObject({ KMINICIAL: '1000', KMFINAL: 1080 });
    expect(state.steps.map((step) => step.code)).toEqual([1, 2, 4, 6, 8, 10, 11, 23, 30]);
    expect(state.repeatedEvents).toBe(0);
    expect(state.photos).toEqual([{ type: 2, deleted: false }]);
    expect(state.call).toBe('O');
    // Nothing was left for the sync engine.
    expect(await storeDoc(page, 'atendimento_queue_offline')).toBeUndefined();
    onlineState = state;
  });

  test('offline, then synced from the sync screen: the back office ends with the same visit', async ({ app, page, context }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    // The call list held the first dispatched calls while it was online.
    await page.getByTestId('card-E').click();
    await expect(page.getByTestId('chamado-10238')).toBeVisible();
    await page.getByTestId('header-left').click();
    await expect(page.getByTestId('route-Dashboard')).toBeVisible();
    const before = await todayCount(page);
    sim.clearRequestLog();

    await context.setOffline(true);
    await wholeVisit(page, 10238);
    await expect.poll(() => todayCount(page)).toBe(before + 1);
    expect(sim.visits({ chamadoId: 10238 })).toEqual([]);
    expect(sim.requestLog({ server: 'main' }).filter((request) => request.path.startsWith('/atendimento/'))).toEqual([]);
    const queued = (await storeDoc<{ offline: boolean }>(page, 'atendimento_queue_offline'))!;
    expect(queued).toHaveLength(1);
    expect(queued[0].offline).toBe(true);
    // Nothing is left in the live pending lists for anything else to send.
    expect(await storeDoc(page, 'atendimento_offline')).toBeUndefined();
    expect(await storeDoc(page, 'atendimento_timeline')).toBeUndefined();

    await context.setOffline(false);
    await syncFromDashboard(page);
    await expect(page.getByTestId('sinc-log-0-bar')).toHaveCSS('background-color', 'rgb(111, 166, 81)');

    const state = serverState(sim, onlyVisit(sim, 10238));
    expect(state).toEqual(onlineState);
    expect(await storeDoc(page, 'atendimento_queue_offline')).toBeUndefined();
    await shot(page, 'sync-log');
  });

  test('a sync cut off by closing the page, then run again: nothing twice, nothing lost', async ({ app, page, context }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    await page.getByTestId('card-E').click();
    await expect(page.getByTestId('chamado-10236')).toBeVisible();
    await page.getByTestId('header-left').click();
    await context.setOffline(true);
    await workTheVisit(page, 10236);
    await closeOut(page);
    await sign(page);
    await driveBack(page);
    await context.setOffline(false);

    // The creation of the visit is carried out, but its answer comes too late; the page is closed meanwhile.
    sim.setFault({ server: 'main', path: '/atendimento/add', kind: 'delay', delayMs: 4000, times: 1 });
    await openSyncScreen(page);
    const adding = page.waitForRequest((request) => request.url().includes('/atendimento/add'));
    await page.getByTestId('header-right').click();
    await adding;
    const origin = new URL(page.url()).origin;
    await page.close();

    // The app opened again, pointed at the same back office.
    const again = await context.newPage();
    await again.addInitScript((addresses) => {
      (globalThis as { __APP_SERVERS__?: unknown }).__APP_SERVERS__ = addresses;
    }, { URL_API: sim.mainApiUrl, URL_API_NODE: sim.nodeApiUrl, URL_PORTAL: sim.portalUrl });
    await again.goto(`${origin}/`);
    await expect(again.getByTestId('route-Dashboard')).toBeVisible({ timeout: 20000 });
    await syncFromDashboard(again);
    // The run that was cut off left no trace in the log: one entry, green.
    await expect(again.locator('[data-testid^="sinc-log-"][data-testid$="-bar"]')).toHaveCount(1);
    await expect(again.getByTestId('sinc-log-0-bar')).toHaveCSS('background-color', 'rgb(111, 166, 81)');
    // The creation was sent twice under one key: the back office made one visit.
    const keys = sim
      .requestLog({ server: 'main', path: '/atendimento/add' })
      .map((request) => request.body as { creationKey: string; json: { id: number } })
      .filter((body) => body.json.id === 10236)
      .map((body) => body.creationKey);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);

    const state = serverState(sim, onlyVisit(sim, 10236));
    expect(state.repeatedEvents).toBe(0);
    expect(state.updates.map((update) => update.progress)).toEqual([2, 4, 6, 8, 10, 11, 23, 30]);
    expect(state.steps.map((step) => step.code)).toEqual([1, 2, 4, 6, 8, 10, 11, 23, 30]);
    expect(state.photos).toEqual([{ type: 2, deleted: false }]);
    expect(state.form).toMatchObject({ SINTOMA: ANSWERS.sintoma, medidoresItems: [['PB', 152500], ['COR', 40120], ['DIG', 0]] });
    expect(await storeDoc(again, 'atendimento_queue_offline')).toBeUndefined();
  });
});

async function openSyncScreen(page: Page) {
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
  await page.getByRole('button', { name: 'Sincronização' }).click();
  await expect(page.getByText('chamados na fila para sincronização')).toBeVisible();
}

/** The sync screen from the dashboard, its sync button pressed, and the log tab once the run ended. */
async function syncFromDashboard(page: Page) {
  await openSyncScreen(page);
  await expect(page.getByTestId('sinc-pending-0')).toBeVisible();
  await page.getByTestId('header-right').click();
  await expect(page.getByTestId('sinc-pending-0')).toHaveCount(0, { timeout: 20000 });
  await page.getByTestId('tab-log').click();
}
