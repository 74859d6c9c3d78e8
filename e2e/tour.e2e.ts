/**
 * The phone tour: every screen and dialog of the technician, the outsourced technician and the
 * customer, at 390 × 844 with touch, each kept as a picture (e2e/artifacts/tour-*.png) and held to
 * what a phone asks: no violation of axe's WCAG 2.2 A/AA rules (touch targets at 44 × 44 px), no
 * control under 44 × 44 px, no text under 12 px, nothing wider than the window.
 */
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';

import { axeViolations, phoneSizeFaults } from './axe';
import { expect, PHONE, test, useFreshSimulator } from './harness';
import { confirmVisit, POSITION, pressMain, signIn, typePlate } from './visitHelpers';
import { queueVisit, startVisit } from './visitStore';

/**
 * A getter rather than the simulator itself: the tests call it inside their bodies, when they need
 * the back office, and nothing asks for it while the module loads.
 */
const simulator = useFreshSimulator();
// Runs at load because `writeFileSync` in `tour` does not create folders. With `recursive`, a
// folder left by an earlier run is no error.
mkdirSync('e2e/artifacts', { recursive: true });

// Permissions are granted up front, so no browser prompt stands in the way of the visit steps, the
// photo camera or the QR scanner.
test.use({ ...PHONE, geolocation: POSITION, permissions: ['geolocation', 'camera'] });

/** What a screen or dialog shows that a phone user cannot use, by kind. */
async function faultsOf(page: Page): Promise<string[]> {
  // One string per violated rule, with its nodes joined by " | ". The HTML of a node is cut at 120
  // characters to keep a failure message readable.
  const axe = (await axeViolations(page)).map(
    (violation) => `axe ${violation.id}: ${violation.nodes.map((node) => `${node.html.slice(0, 120)}`).join(' | ')}`,
  );
  const sizes = await phoneSizeFaults(page);
  // Takes the larger of the two scroll widths, since content that is too wide may show up on the
  // root element or on the body.
  const width = await page.evaluate(() => Math.max(document.documentElement.scrollWidth, document.body.scrollWidth));
  // An empty list means no fault. The width adds an entry only above 390: a page of 402 px gives
  // "página com 402 px de largura", one of exactly 390 px gives nothing.
  return [...axe, ...sizes, ...(width > 390 ? [`página com ${width} px de largura`] : [])];
}

/**
 * The screen once it stops changing: two pictures in a row alike (a slide-in or a load is over). A
 * screen that never stops (a looping animation) is taken as it is after a few tries.
 */
async function settled(page: Page): Promise<Buffer> {
  // The first picture is just the reference for the loop, so at least two are taken per call and
  // at most thirteen (this one and twelve tries).
  let last = await page.screenshot();
  for (let tries = 0; tries < 12; tries += 1) {
    const next = await page.screenshot();
    // `equals` compares the PNG bytes, so a single differing pixel counts as movement and the
    // newer picture becomes the reference for the next try.
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/** Keeps the settled screen's picture and checks it. */
function tour(page: Page, who: string) {
  // The counter lives in the closure, so each call of `tour` numbers its own pictures from 1 and
  // the returned function must be reused through the whole test.
  let index = 0;
  return async (name: string) => {
    index += 1;
    // The number keeps the files in walking order: the technician's third look, "inicio-menu",
    // becomes tour-tecnico-03-inicio-menu.png. The picture is written before the check, so it is
    // there to look at when the check fails.
    writeFileSync(`e2e/artifacts/tour-${who}-${String(index).padStart(2, '0')}-${name}.png`, await settled(page));
    // A soft expectation marks the test as failed but lets it go on, so one run reports the faults
    // of all the screens it reaches. The name tells which screen a fault belongs to.
    expect.soft(await faultsOf(page), name).toEqual([]);
  };
}

/**
 * Goes back to the dashboard by address, whatever screen or dialog is open, so a section of the
 * tour need not undo its last step. `open` arrives detached from `app` and has to work without it
 * as `this`.
 */
const home = async (page: Page, open: (path?: string) => Promise<void>) => {
  await open('dashboard');
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
};

test.describe('the phone tour', () => {
  // Each look costs at least two screenshots and an axe run, and a test makes many of them in one
  // chain, far beyond Playwright's default of 30 seconds.
  test.setTimeout(240_000);

  test("the technician's screens and dialogs", async ({ app, page }) => {
    const look = tour(page, 'tecnico');
    await app.open();
    await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
    await look('entrar');
    await signIn(page);
    // Waits for the count to load. Two equal pictures prove only that nothing moved, so a screen
    // still waiting for its data could pass as settled.
    await expect(page.getByTestId('card-E')).toContainText('12');
    await look('inicio');
    await page.getByTestId('dashboard-menu-button').click();
    await look('inicio-menu');
    await page.getByTestId('dashboard-menu-outside').click();

    await page.getByTestId('icon-notification').click();
    await expect(page.getByTestId('route-Notification')).toBeVisible();
    await look('notificacoes');

    await home(page, app.open);
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByRole('button', { name: 'Configurações' }).click();
    await expect(page.getByTestId('route-Settings')).toBeVisible();
    // Both settings are pressed before the one picture, so the check sees the screen as the two of
    // them leave it.
    await page.getByRole('button', { name: 'Trabalhar Offline' }).click();
    await page.getByRole('button', { name: 'Alterar últimos KMs informados' }).click();
    await look('configuracoes');

    await home(page, app.open);
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByRole('button', { name: 'Estoque Local' }).click();
    await expect(page.getByTestId('route-ListProductsBalance')).toBeVisible();
    await look('estoque');

    await home(page, app.open);
    // Searched inside the shortcuts, because a click on a locator that matches several elements is
    // an error and the same label may stand elsewhere on the dashboard.
    await page.getByTestId('technician-shortcuts').getByRole('button', { name: 'Equipamentos' }).click();
    await expect(page.getByTestId('route-EquipmentListScreen')).toBeVisible();
    await look('equipamentos');

    await home(page, app.open);
    await page.getByTestId('technician-shortcuts').getByRole('button', { name: 'Chamados' }).click();
    await expect(page.getByTestId('chamado-list')).toBeVisible();
    await look('chamados');
    // Without `exact`, a name matches as a case-insensitive part of a longer one.
    await page.getByRole('button', { name: 'Filtrar chamados', exact: true }).click();
    await expect(page.getByText('Filtros de chamados')).toBeVisible();
    await look('chamados-filtro');
    await page.getByTestId('chamado-filter-outside').click();

    // A visit from its confirmation to the close-out form.
    await page.getByTestId('chamado-10231').click();
    await expect(page.getByText('Dados do chamado')).toBeVisible();
    await look('atendimento');
    await page.getByTestId('link-vinculadas').click();
    await look('pecas-vinculadas');
    await page.getByTestId('linked-parts-outside').click();
    await pressMain(page, 'Confirmar atendimento');
    await look('confirmar');
    // The dialog is opened here for its picture and closed unconfirmed, because `confirmVisit`
    // starts from the visit screen and goes through the confirmation itself.
    await page.getByRole('dialog', { name: 'Confirmar atendimento' }).getByRole('button', { name: 'Fechar' }).click();
    await confirmVisit(page, 'Veículo');
    await pressMain(page, 'Começar viagem');
    await look('viagem');
    // One entry per plate box, seven in all. The trip cannot start with an incomplete plate.
    await typePlate(page, ['A', 'B', 'C', '1', 'D', '2', '3']);
    const trip = page.getByRole('dialog', { name: 'Começar viagem' });
    await trip.getByLabel('Quilometragem inicial').fill('1000');
    await trip.getByTestId('start-trip-confirm').click();
    // Waits until the dialog has gone, so that the next picture shows the visit screen and the
    // next tap does not land on the dialog.
    await expect(trip).toHaveCount(0);
    await look('atendimento-em-rota');
    // The pause dialog is pictured and dismissed without a pause. The visit stays en route, which
    // the step "Chegada Cliente" below relies on.
    await page.getByTestId('action-pausar').click();
    await look('pausa');
    await page.getByTestId('pause-service-outside').click();
    await pressMain(page, 'Chegada Cliente');
    await look('chegada');
    const arrival = page.getByRole('dialog', { name: 'Chegada ao cliente' });
    // Must not be lower than the 1000 given at the start of the trip, or the arrival is refused.
    await arrival.getByLabel('Km final').fill('1042');
    await arrival.getByTestId('km-final-confirm').click();
    await expect(arrival).toHaveCount(0);
    await pressMain(page, 'Iniciar atendimento');
    // The new name of the main button shows that the step has been taken; until then the screen
    // may still be that of the arrival.
    await expect(mainTitle(page)).toHaveAccessibleName('Finalizar atendimento');
    await look('atendimento-manutencao');

    await page.getByTestId('link-timeline').click();
    await expect(page.getByTestId('route-AtendimentoTimeline')).toBeVisible();
    await look('timeline');
    await page.getByTestId('header-left').click();
    await page.getByTestId('link-historico').click();
    await expect(page.getByTestId('route-AtendimentoHistory')).toBeVisible();
    await look('historico');
    await page.getByTestId('header-left').click();
    await page.getByTestId('link-pecas').click();
    await expect(page.getByTestId('route-AtendimentoPartRequest')).toBeVisible();
    await look('pecas');
    await page.getByRole('button', { name: 'adicionar peça' }).click();
    await look('pecas-adicionar');
    // Two steps back: from the form that adds a part to the list of parts, then from the list to
    // the visit, where the photo link is.
    await page.getByTestId('header-left').click();
    await page.getByTestId('header-left').click();
    await page.getByTestId('link-fotos').click();
    await expect(page.getByTestId('picture-camera-view')).toBeVisible();
    // `videoWidth` stays 0 until the camera stream has delivered its format. Without this wait the
    // picture could show an empty view, and the photo could be taken before there is an image.
    await expect.poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
    await look('fotos-camera');
    await page.getByRole('button', { name: 'Tirar foto' }).click();
    // The camera closes by itself after the shot; its absence tells that the photo screen is the
    // one being pictured.
    await expect(page.getByTestId('picture-camera')).toHaveCount(0);
    await look('fotos');
    await page.getByTestId('header-left').click();

    await pressMain(page, 'Finalizar atendimento');
    await expect(page).toHaveURL(/atendimento\/formulario/);
    await look('formulario');
    await page.getByRole('button', { name: '*Tipos de medidores' }).click();
    await look('formulario-medidores');
    await page.getByRole('dialog', { name: 'Medidores do equipamento' }).getByRole('button', { name: 'continuar atendimento' }).click();
    // Saved with the fields left as they came, to bring up the refusal and picture its dialog.
    await page.getByRole('button', { name: 'salvar' }).click();
    await look('formulario-recusado');
    await page.getByRole('alertdialog').getByRole('button').first().click();
  });

  test('the close-out of the outsourced technician, the signature, the destination and the sync screen with a visit queued', async ({ app, page }) => {
    const look = tour(page, 'terceiro');
    await app.open();
    await signIn(page, 'terceiro.demo');
    // Puts the visit straight at progress 8, the value a visit has after "Finalizar atendimento",
    // so this test skips the trip and the dashboard banner leads directly to the close-out form.
    await startVisit(page, simulator(), { progress: 8, login: 'terceiro.demo' });
    await home(page, app.open);
    await page.getByTestId('service-in-progress').click();
    await expect(page).toHaveURL(/atendimento\/formulario/);
    await expect(page.getByLabel('*Valor do atendimento')).toBeVisible();
    await look('formulario');
    await page.getByLabel('Tipo de Status').selectOption({ label: 'Concluído' });
    // The asterisk is part of the label text. `exact` keeps a label from also matching a longer
    // one that contains it.
    for (const [label, value] of [
      ['*Follow-up', 'Troca do cilindro'],
      ['*Sintoma', 'Manchas na cópia'],
      ['*Causa', 'Cilindro gasto'],
      ['*Ação', 'Troca do cilindro'],
      ['*Observação', 'Testado com o cliente'],
      ['*Valor do atendimento', '15000'],
      ['*Valor do KM', '150'],
      ['*Nome do contato', 'Ana Souza'],
    ]) await page.getByLabel(label, { exact: true }).fill(value);
    await page.getByRole('button', { name: '*Tipos de medidores' }).click();
    const meters = page.getByRole('dialog', { name: 'Medidores do equipamento' });
    // The same reading goes into whatever text boxes the dialog holds, so the test does not depend
    // on how many meters the equipment has.
    for (const input of await meters.getByRole('textbox').all()) await input.fill('999999');
    await meters.getByRole('button', { name: 'continuar atendimento' }).click();
    await expect(meters).toHaveCount(0);
    await page.getByRole('button', { name: 'salvar' }).click();
    await expect(page).toHaveURL(/atendimento\/assinatura/);
    await look('assinatura');
    await page.getByRole('button', { name: 'Conferir atendimento' }).click();
    await look('assinatura-conferir');
    await page.getByRole('dialog', { name: 'Conferir atendimento' }).getByRole('button', { name: 'Fechar' }).click();
    // Mouse positions count from the window's corner, so the stroke has to be placed from the box
    // of the signature area. The box is null for an element that is not visible, and the `!` takes
    // for granted that it is.
    const box = (await page.getByRole('img', { name: 'Área de assinatura do cliente' }).boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 100);
    await page.mouse.down();
    // Draws a zigzag with the button held: x runs from 60 to 280 px inside the area while y swings
    // between 60 and 140. For i = 1 the point is (60, 60), for i = 12 it is (280, 140). Two moves
    // per leg give the pad points in between.
    for (let i = 1; i <= 12; i += 1) await page.mouse.move(box.x + 40 + i * 20, box.y + 100 + (i % 2 === 0 ? 40 : -40), { steps: 2 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'salvar' }).click();
    // Saving the signature is answered by a dialog, which has to be closed before the destination
    // screen can be used.
    await page.getByRole('alertdialog').getByRole('button').first().click();
    await expect(page).toHaveURL(/atendimento\/destino/);
    await look('destino');
    await page.getByRole('button', { name: 'Retornar para empresa' }).click();
    await look('destino-confirmar');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sim' }).click();
    await page.getByRole('button', { name: 'Iniciar deslocamento' }).click();
    await expect(page.getByRole('button', { name: 'Cheguei no destino' })).toBeVisible();
    await look('destino-deslocamento');
    await page.getByRole('button', { name: 'Cheguei no destino' }).click();
    await look('destino-chegada');

    // A visit waiting on the phone: the sync screen, its actions and its editor.
    await startVisit(page, simulator(), { progress: 11, offline: true, login: 'terceiro.demo' });
    await queueVisit(page);
    await home(page, app.open);
    await look('inicio-fila');
    await page.getByTestId('technician-shortcuts').getByRole('button', { name: /Sincronização/ }).click();
    await expect(page.getByTestId('sinc-pending-0')).toBeVisible();
    await look('sincronizacao-fila');
    // Held for 900 ms between press and release: the long press is what brings up the actions of a
    // queued visit.
    await page.getByTestId('sinc-pending-0').click({ delay: 900 });
    await look('sincronizacao-acoes');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Editar' }).click();
    await look('sincronizacao-editor');
    // Leaves the editor without saving, so the queued visit stays as it was before the log is
    // opened.
    await page.getByRole('button', { name: 'Fechar sem salvar' }).click();
    await page.getByTestId('tab-log').click();
    await look('sincronizacao-log');
  });

  test("the customer's screens and dialogs", async ({ app, page }) => {
    const look = tour(page, 'cliente');
    await app.open();
    await signIn(page, 'cliente.demo');
    await expect(page.getByText('Abrir chamado').first()).toBeVisible();
    await look('inicio');
    // The card's label on the home screen, paired with the title of the dialog it leads to. The
    // two differ in wording, so neither can be derived from the other.
    const cards: [string, string][] = [
      ['Abrir chamado', 'Abertura de O.S.'],
      ['Enviar medidores', 'Envio de medidores'],
      ['Solicitar suprimentos', 'Solicit. suprimentos'],
    ];
    for (const [card, form] of cards) {
      await home(page, app.open);
      await page.getByTestId('client-request-menu').getByRole('button', { name: card }).click();
      await expect(page.getByTestId('route-EquipmentListScreen')).toBeVisible();
      // The anchored pattern takes rows such as "equipment-12" and leaves out "equipment-list" and
      // other ids that merely start alike.
      const first = page.getByTestId('equipment-list').getByTestId(/^equipment-\d+$/).first();
      await expect(first).toBeVisible();
      // The first word of the card names the picture: "equipamentos-abrir", "equipamentos-enviar",
      // "equipamentos-solicitar".
      await look(`equipamentos-${card.split(' ')[0].toLowerCase()}`);
      await first.click();
      await expect(page.getByRole('dialog', { name: form })).toBeVisible();
      // The first word again, in lower case and without punctuation: "Solicit. suprimentos" gives
      // "solicit", "Abertura de O.S." gives "abertura". The dialog stays open; the next call of
      // `home` leaves it behind.
      await look(`${form.split(' ')[0].toLowerCase().replace(/\W/g, '')}`);
    }
    await home(page, app.open);
    await page.getByTestId('client-shortcuts').getByRole('button', { name: 'Ler QR code' }).click();
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
    await look('qrcode');
    // Back from the scanner comes the equipment list, this time with no request chosen beforehand.
    // That is why a tap on an equipment below opens the chooser instead of a request form.
    await page.getByTestId('header-left').click();
    await page.getByRole('button', { name: 'Filtrar resultados' }).click();
    await look('equipamentos-filtro');
    await page.getByRole('dialog', { name: 'Filtrar equipamentos' }).getByRole('button', { name: 'Filtrar' }).click();
    await page.getByTestId('equipment-list').getByTestId(/^equipment-\d+$/).first().click();
    await look('escolha');
    await page.getByTestId('request-chooser-outside').click();

    await home(page, app.open);
    await page.getByTestId('client-shortcuts').getByRole('button', { name: 'Solicitações' }).click();
    await expect(page.getByTestId('route-HistoryListScreen')).toBeVisible();
    await look('solicitacoes');
    await page.getByRole('button', { name: 'Filtrar resultados' }).click();
    await look('solicitacoes-filtro');
    await page.getByTestId('history-filter-outside').click();
    await page.getByRole('button', { name: /Detalhes/ }).first().click();
    await look('solicitacao-detalhes');
  });
});

/**
 * A `const` has no value until this line has run. The test above can still use it, because test
 * bodies run after the whole module has loaded.
 */
const mainTitle = (page: Page) => page.getByTestId('main-action');
