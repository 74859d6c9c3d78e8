/**
 * One phone, two technicians, in the browser: the first signs out while a sync run is in the middle
 * of a visit on a slow link, a trip is being tracked and the arrival's position fix has not come;
 * the second signs in and works. Both technicians' documents in the browser's store and the back
 * office's rows show each thing once, under the first technician, and nothing of theirs reaching
 * the second.
 */
import type { Page } from '@playwright/test';

import type { Backoffice } from '../backoffice/src';
import { expect, PHONE, test, useFreshSimulator } from './harness';
import { readDocument, writeDocument } from './visitStore';
import {
  confirmVisit,
  expectAccessible,
  expectNoSidewaysScroll,
  mainAction,
  openCallFromList,
  POSITION,
  pressMain,
  signIn,
  typePlate,
} from './visitHelpers';

const simulator = useFreshSimulator();

// The permission is granted up front, and POSITION is where the phone starts, so it is also the
// first tracked row the trip is expected to hold.
test.use({ geolocation: POSITION, permissions: ['geolocation'], ...PHONE });

const FIRST = { login: 'tecnico.demo', id: 57 };
const SECOND = { login: 'terceiro.demo', id: 58 };
const TRIP_CALL = 10231;
/**
 * Enough updates for a sign-out to land inside one visit: at 300 ms each, 25 sent one after
 * another take about 7.5 s.
 */
const UPDATES = 25;
/**
 * Keep this at 10 or less: the event index is pasted after a zero in the minutes of create_at, so
 * 0 to 2 give 09:00 to 09:02, but 10 would give 09:010.
 */
const EVENTS = 3;

type Rec = Record<string, unknown>;
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/signout-${name}.png` });
const doc = <T = Rec>(page: Page, user: { id: number }, name: string) => readDocument<T>(page, `@tnv:${user.id}_${name}`);

/**
 * The browser's one-shot position requests can be held (a fix that takes its time) and released;
 * the tracker's subscriptions are left alone.
 */
async function holdableFixes(page: Page): Promise<void> {
  // An init script runs in each document before the page's own scripts, so the app only meets the
  // wrapped function. It applies to documents loaded afterwards, which is why this helper is
  // called before the app is opened. A full reload starts again with nothing held and an empty
  // list.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // Bound to its object because the browser's method throws when called without its Geolocation
    // receiver.
    const original = geo.getCurrentPosition.bind(geo);
    const waiting: (() => void)[] = [];
    let held = false;
    const control = globalThis as { holdFixes?: () => void; releaseFixes?: () => void; fixesWaiting?: () => number };
    control.holdFixes = () => {
      held = true;
    };
    control.releaseFixes = () => {
      held = false;
      // splice(0) empties the list before the requests run, so fixesWaiting drops to 0 and a
      // second release repeats nothing. Each entry calls the original function directly, not the
      // wrapper.
      waiting.splice(0).forEach((go) => go());
    };
    control.fixesWaiting = () => waiting.length;
    geo.getCurrentPosition = (success, failure, options) => {
      if (!held) return original(success, failure, options);
      // The browser is not asked until the release, so neither callback can fire before then, and
      // a timeout in the options starts counting only at that point.
      waiting.push(() => original(success, failure, options));
    };
  });
}

/** A visit begun offline and finished, queued with its updates and events, each marked with `tag`. */
function queued(call: Rec, tag: string): Rec {
  // Derived from the call, so two calls never share an id: call 10240 gives "910240".
  const id = `9${String(call.id)}`;
  // The call's own fields are spread first, so the ones after them win. NMCLIENTE carries the tag
  // because it is what received() looks for in the visit's stored chamado_json.
  const chamado = { ...call, chamado_id: call.id, NMCLIENTE: `Cliente ${tag}`, ANDAMENTO_CHAMADO_APP: 1, DESLOCAMENTO_APP: 1 };
  const visit = {
    id_atendimento: id,
    SEQOS: call.SEQOS,
    chamado_id: call.id,
    empresa_id: call.empresa_id ?? 3,
    ID_BASE: call.ID_BASE ?? call.id_base ?? 3,
    displacement: 1,
    progress: 6,
    pause: false,
    offline: true,
    typeMedidor: [],
    chamado,
    finished: true,
  };
  // range(3) gives [0, 1, 2]; it numbers the updates and the events.
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  return {
    id_atendimento: id,
    offline: true,
    data: {
      ATENDIMENTO: visit,
      ATENDIMENTO_OFFLINE: range(UPDATES).map((i) => ({
        atendimento: visit,
        progress: 6,
        params: { ANDAMENTO_CHAMADO_APP: 6, marca: `${tag}-u${i}` },
      })),
      ATENDIMENTO_TIMELINE: range(EVENTS).map((i) => ({
        andamento_chamado_snapshot: 6,
        tipo_time_line: 1,
        address: '',
        latitute: -22.9,
        longitute: -43.1,
        location_captured: 1,
        motivo: '',
        motivo_outros: tag,
        id_atendimento: id,
        id_tecnico: '',
        ID_BASE: visit.ID_BASE,
        empresa_id: visit.empresa_id,
        create_at: `2024-03-07 09:0${i}:00`,
        id_transaction: i + 1,
        distance: -1,
      })),
      ATENDIMENTO_PECA_OFFLINE: null,
      ATENDIMENTO_PICTURE: null,
    },
  };
}

/** How often each update and each event of the visit marked `tag` reached the back office. */
function received(sim: Backoffice, tag: string) {
  // Tallies rows by key: a, a, b becomes { a: 2, b: 1 }. A row delivered twice shows as 2 and
  // fails the comparison with once(), where a set of keys would hide it.
  const count = (rows: { k: string }[]) => rows.reduce<Record<string, number>>((acc, row) => ({ ...acc, [row.k]: (acc[row.k] ?? 0) + 1 }), {});
  const visits = sim.db.prepare("SELECT id FROM atendimentos WHERE json_extract(chamado_json, '$.NMCLIENTE') = ?").all(`Cliente ${tag}`) as {
    id: number;
  }[];
  // The pattern "saida1-u%" takes in saida1-u0 to saida1-u24 and leaves out the other visit's
  // marks. Updates without a marca give NULL and are not matched, so the trip's own do not count.
  const updates = count(
    sim.db
      .prepare("SELECT json_extract(params_json, '$.marca') AS k FROM atendimento_updates WHERE json_extract(params_json, '$.marca') LIKE ?")
      .all(`${tag}-u%`) as { k: string }[],
  );
  // Both queued visits number their events 1 to 3, so only the tag in motivo_outros tells their
  // rows apart.
  const events = count(sim.db.prepare('SELECT CAST(id_transaction AS TEXT) AS k FROM timeline WHERE motivo_outros = ?').all(tag) as { k: string }[]);
  return { visits: visits.length, updates, events };
}

/**
 * The expected tally when nothing is lost or repeated: once(3, (i) => String(i + 1)) is { '1': 1,
 * '2': 1, '3': 1 }.
 */
const once = (n: number, key: (i: number) => string) => Object.fromEntries(Array.from({ length: n }, (_, i) => [key(i), 1]));
const backupUsers = (sim: Backoffice) => sim.backups().map((backup) => Number(backup.user_id));

/**
 * Two steps back: from the visit to the list of calls, then from the list to the dashboard, where
 * the sync and menu buttons are.
 */
async function backFromVisitToDashboard(page: Page) {
  await page.getByRole('button', { name: 'Voltar para os chamados' }).click();
  await page.getByTestId('header-left').click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

async function openSyncScreen(page: Page) {
  await page.getByRole('button', { name: 'Sincronização' }).click();
  await expect(page.getByText('chamados na fila para sincronização')).toBeVisible();
}

test.describe('signing out with work under way', () => {
  test('a sync in the middle of a visit, a tracked trip and an arrival waiting for its fix stay the first technician’s; the second sees and sends none of it; the first finds it all', async ({
    app,
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    const sim = simulator();
    // The trip's call is left out so that a queued visit never shares a call with the live one,
    // whose rows are checked separately by chamadoId.
    const calls = sim
      .calls({ login: FIRST.login })
      .filter((call) => call.STATUS === 'E' && Number(call.SEQOS) > 0 && Number(call.empresa_id) === 3 && call.id !== TRIP_CALL);
    const one = queued(calls[0], 'saida1');
    const two = queued(calls[1], 'saida2');
    await holdableFixes(page);
    await app.open();
    await signIn(page, FIRST.login);

    // The trip: confirmed with a vehicle and begun; the tracker records where the phone goes.
    await openCallFromList(page, TRIP_CALL);
    await confirmVisit(page, 'Veículo');
    await pressMain(page, 'Começar viagem');
    const start = page.getByRole('dialog', { name: 'Começar viagem' });
    await typePlate(page, ['A', 'B', 'C', '1', 'D', '2', '3']);
    await start.getByLabel('Quilometragem inicial').fill('1000');
    await start.getByTestId('start-trip-confirm').click();
    await expect(page.getByRole('dialog', { name: 'Começar viagem' })).toHaveCount(0);
    const [trip] = sim.visits({ chamadoId: TRIP_CALL });
    // Reads the back office afresh on each call, which the polls depend on. Type 0 rows are the
    // tracked positions; type 1 rows are the visit's steps.
    const positions = () => sim.timeline(trip.id).filter((event) => event.tipo_time_line === 0);
    // The first position must have arrived before the phone moves, or the starting point could be
    // missing from the trip.
    await expect.poll(() => positions().length, { timeout: 15_000 }).toBe(1);
    await context.setGeolocation({ latitude: -23.56, longitude: -46.64 });
    await expect.poll(() => positions().length, { timeout: 15_000 }).toBe(2);

    // The arrival, whose position fix does not come.
    await page.evaluate(() => (globalThis as { holdFixes?: () => void }).holdFixes?.());
    // Fixes are already held at this press, so the arrival's request is the one that ends up
    // waiting.
    await pressMain(page, 'Chegada Cliente');
    const arrival = page.getByRole('dialog', { name: 'Chegada ao cliente' });
    await arrival.getByLabel('Km final').fill('1042');
    await arrival.getByTestId('km-final-confirm').click();
    await expect(mainAction(page)).toHaveAccessibleName('Iniciar atendimento');
    await expect.poll(() => page.evaluate(() => (globalThis as { fixesWaiting?: () => number }).fixesWaiting?.())).toBe(1);
    // The arrival's update (progress 4) reaches the back office without its fix; only the timeline
    // event stays behind. Waiting for it here also keeps the trip's updates clear of the delay set
    // below.
    await expect.poll(() => sim.visits({ chamadoId: TRIP_CALL })[0].updates.map((update) => update.progress)).toEqual([2, 4]);

    // Two finished visits in the queue, a slow link, and a run begun on them.
    await writeDocument(page, `@tnv:${FIRST.id}_atendimento_queue_offline`, [one, two]);
    await backFromVisitToDashboard(page);
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 300 });
    // The first visit's first event is refused: its record goes back into the queue after the switch.
    sim.setFault({ server: 'main', path: '/atendimento/addTimeline', kind: 'refuse', message: 'Timeline indisponível', times: 1 });
    await openSyncScreen(page);
    // Index 1 is the second record, so both queued visits are listed before the run starts.
    await expect(page.getByTestId('sinc-pending-1')).toBeVisible();
    await page.getByTestId('header-right').click();
    // Two different marks received show that the run is inside the first visit, past its opening
    // request.
    await expect.poll(() => Object.keys(received(sim, 'saida1').updates).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

    // Signing out says what waits first, with the count.
    await page.getByTestId('header-left').click();
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByRole('button', { name: 'Sair' }).click();
    const notice = page.getByRole('alertdialog');
    // Three is the two queued visits plus the trip's own, which still waits for its fix.
    await expect(notice).toContainText(
      'Há atendimentos aguardando sincronização: 3 atendimentos seus ainda não foram enviados por completo ao servidor.',
    );
    await expect(notice).toContainText('Uma sincronização está em andamento');
    await expect(notice).toContainText('O rastreamento da viagem para quando você sair');
    await expect(notice).toContainText('Um passo do atendimento ainda espera a localização do aparelho.');
    for (const name of ['Aguardar a sincronização', 'Sair mesmo assim', 'Cancelar']) {
      const box = await notice.getByRole('button', { name }).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }
    await expectNoSidewaysScroll(page);
    await shot(page, 'notice');
    await expectAccessible(page, 'aviso de saída');
    await notice.getByRole('button', { name: 'Sair mesmo assim' }).click();

    // The second technician signs in while the first one's run is still on that visit.
    await signIn(page, SECOND.login);
    // Guards the scenario itself: had all 25 updates arrived by now, the checks that follow would
    // no longer be about a run cut across by a change of user.
    expect(
      Object.keys(received(sim, 'saida1').updates).length,
      'the run was still on the first visit when the second technician signed in',
    ).toBeLessThan(UPDATES);
    await expect(page.getByTestId('pending-sync-banner')).toHaveCount(0);
    await openSyncScreen(page);
    await expect(page.locator('[data-testid^="sinc-pending-"], [data-testid^="sinc-setaside-"]')).toHaveCount(0);
    await page.getByTestId('tab-log').click();
    await expect(page.locator('[data-testid^="sinc-log-"][data-testid$="-bar"]')).toHaveCount(0);
    await shot(page, 'second-sync-screen');

    // The first technician's run ends on its own: the visit it was on is finished and put back with
    // what the server did not take, the other one waits untouched; all of it in the first one's store.
    await expect.poll(async () => ((await doc(page, FIRST, 'info_sinc_info_sinc')) ?? []).length, { timeout: 30_000 }).toBe(1);
    // The untouched visit comes first because the refused one is put back behind it, and only the
    // latter is marked reprocess.
    const firstQueue = (await doc<{ data: { ATENDIMENTO: { chamado: { NMCLIENTE: string } } }; reprocess?: boolean }>(
      page,
      FIRST,
      'atendimento_queue_offline',
    ))!;
    expect(firstQueue.map((record) => [record.data.ATENDIMENTO.chamado.NMCLIENTE, record.reprocess === true])).toEqual([
      ['Cliente saida2', false],
      ['Cliente saida1', true],
    ]);
    // All 25 updates arrived although their owner signed out partway, and none was sent twice.
    expect(received(sim, 'saida1').updates).toEqual(once(UPDATES, (i) => `saida1-u${i}`));
    expect(received(sim, 'saida2')).toEqual({ visits: 0, updates: {}, events: {} });
    expect(backupUsers(sim)).toEqual([FIRST.id]);

    // The fix comes: the arrival joins the first technician's timeline and leaves their cache.
    await page.evaluate(() => (globalThis as { releaseFixes?: () => void }).releaseFixes?.());
    await expect
      .poll(async () =>
        ((await doc<{ tipo_time_line: number; andamento_chamado_snapshot: number }>(page, FIRST, 'atendimento_timeline_list')) ?? [])
          .filter((event) => event.tipo_time_line === 1)
          .map((event) => event.andamento_chamado_snapshot),
      )
      .toEqual([1, 2, 4]);
    // The cache is a list of items told apart by ref. The poll ends when the "cache" item no
    // longer carries awaitingFix.
    await expect
      .poll(
        async () =>
          ((await doc<{ ref: string; awaitingFix?: unknown[] }>(page, FIRST, 'atendimento_cache')) ?? []).find((item) => item.ref === 'cache')
            ?.awaitingFix,
      )
      .toBeUndefined();
    await expect
      .poll(() =>
        sim
          .timeline(trip.id)
          .filter((event) => event.tipo_time_line === 1)
          .map((event) => event.andamento_chamado_snapshot),
      )
      .toEqual([1, 2, 4]);

    // The second technician's own run, with the phone where the trip would have gone on: nothing of the first one's.
    await context.setGeolocation({ latitude: -23.6, longitude: -46.7 });
    // The log tab is still open from the earlier check, so the pending tab comes back before the
    // run is started.
    await page.getByTestId('tab-pending').click();
    await page.getByTestId('header-right').click();
    await expect(page.getByText('Nada para sincronizar: a fila está vazia.')).toBeVisible();
    for (const name of [
      'atendimento_queue_offline',
      'info_sinc_info_sinc',
      'atendimento_timeline_list',
      'atendimento_timeline',
      'atendimento_atendimento',
    ]) {
      // Undefined, not an empty list: the document was never created for this user.
      expect(await doc(page, SECOND, name), name).toBeUndefined();
    }
    // The phone has moved to -23.6, -46.7, yet the trip still has its two positions, so nothing
    // tracked it during the second session.
    expect(positions()).toHaveLength(2);

    // The first technician again: the queue, the log and the trip, tracked again; one run sends the rest, once.
    sim.clearFaults();
    await page.getByTestId('header-left').click();
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await signIn(page, FIRST.login);
    await expect(page.getByTestId('pending-sync-banner')).toContainText('Você possui (2) chamado(s) pendente(s) de sincronização');
    // The third position is the place the phone moved to meanwhile, recorded once the trip's owner
    // is back.
    await expect.poll(() => positions().length, { timeout: 15_000 }).toBe(3);
    await openSyncScreen(page);
    await expect(page.getByTestId('sinc-pending-1')).toBeVisible();
    await page.getByTestId('header-right').click();
    await expect(page.getByTestId('sinc-pending-0')).toHaveCount(0, { timeout: 30_000 });
    for (const tag of ['saida1', 'saida2']) {
      // For saida1 the updates went in the first run and the refused event could only go in this
      // one; a single visit row shows that the retry joined the existing visit.
      expect(received(sim, tag)).toEqual({ visits: 1, updates: once(UPDATES, (i) => `${tag}-u${i}`), events: once(EVENTS, (i) => String(i + 1)) });
    }
    // One backup from the interrupted run, which handled one visit, and two from the run that
    // handled both records. The log's three bars below add up the same way.
    expect(backupUsers(sim)).toEqual([FIRST.id, FIRST.id, FIRST.id]);
    // The trip's rows: its two updates, its steps and its positions each once.
    const visit = sim.visits({ chamadoId: TRIP_CALL })[0];
    expect(visit.updates.map((update) => update.progress)).toEqual([2, 4]);
    const timeline = sim.timeline(trip.id);
    // Type, transaction, time and latitude together identify a row, so a repeated one would make
    // the set smaller than the list.
    expect(new Set(timeline.map((event) => `${event.tipo_time_line}|${event.id_transaction}|${event.create_at}|${event.latitute}`)).size).toBe(
      timeline.length,
    );
    expect(timeline.filter((event) => event.tipo_time_line === 0).map((event) => [event.latitute, event.longitute])).toEqual([
      [POSITION.latitude, POSITION.longitude],
      [-23.56, -46.64],
      [-23.6, -46.7],
    ]);
    await page.getByTestId('tab-log').click();
    await expect(page.locator('[data-testid^="sinc-log-"][data-testid$="-bar"]')).toHaveCount(3);
    await shot(page, 'first-log');
  });

  test('"Aguardar a sincronização" from the settings keeps the technician signed in until the run has sent everything, then opens the sign-in', async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    const sim = simulator();
    const calls = sim
      .calls({ login: FIRST.login })
      .filter((call) => call.STATUS === 'E' && Number(call.SEQOS) > 0 && Number(call.empresa_id) === 3 && call.id !== TRIP_CALL);
    await app.open();
    await signIn(page, FIRST.login);
    // Written after the sign-in and before the sync screen opens. Indexes 2 and 3 need at least
    // four matching calls and avoid the two that the other test queues.
    await writeDocument(page, `@tnv:${FIRST.id}_atendimento_queue_offline`, [queued(calls[2], 'espera1'), queued(calls[3], 'espera2')]);
    // At 150 ms an update, the two visits need about 7.5 s if sent one by one: long enough to
    // reach the waiting notice, well within the 30 s allowed for the sign-in to appear.
    sim.setFault({ server: 'main', path: '/atendimento/update', kind: 'delay', delayMs: 150 });
    await openSyncScreen(page);
    await expect(page.getByTestId('sinc-pending-1')).toBeVisible();
    await page.getByTestId('header-right').click();
    await expect.poll(() => Object.keys(received(sim, 'espera1').updates).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await page.getByTestId('header-left').click();
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByRole('button', { name: 'Configurações' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    const notice = page.getByRole('alertdialog');
    await expect(notice).toContainText(
      'Há atendimentos aguardando sincronização: 2 atendimentos seus ainda não foram enviados por completo ao servidor.',
    );
    await notice.getByRole('button', { name: 'Aguardar a sincronização' }).click();
    const waiting = page.getByTestId('sign-out-waiting');
    await expect(waiting).toContainText('Aguardando o fim da sincronização para sair...');
    const box = await page.getByRole('button', { name: 'Sair sem esperar' }).boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await expectNoSidewaysScroll(page);
    await shot(page, 'waiting');
    // The session document has no user id in its key. It still holds the technician here, which
    // shows that choosing to wait has not signed them out yet.
    expect(((await readDocument(page, '@tnv:user_auth')) ?? []).map((user) => user.id)).toEqual([FIRST.id]);
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible({ timeout: 30_000 });
    expect(await readDocument(page, '@tnv:user_auth')).toBeUndefined();
    // Once everything is sent the queue document itself is gone, not left as an empty list.
    expect(await doc(page, FIRST, 'atendimento_queue_offline')).toBeUndefined();
    for (const tag of ['espera1', 'espera2'])
      expect(received(sim, tag)).toEqual({ visits: 1, updates: once(UPDATES, (i) => `${tag}-u${i}`), events: once(EVENTS, (i) => String(i + 1)) });
    // Compares only the last two backups, one for each visit of this run; any that stand before
    // them are ignored.
    expect(backupUsers(sim).slice(-2)).toEqual([FIRST.id, FIRST.id]);
  });
});
