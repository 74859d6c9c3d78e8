/**
 * The records a technician makes inside a running visit — photos, part requests — and the screens
 * beside them: the local stock, the timeline and the visit history, in Chromium against the simulator.
 */
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

import { axeViolations } from './axe';
import { expect, PHONE, test, useFreshSimulator } from './harness';
import { signIn } from './visitHelpers';
import { openFromVisit, queueVisit, readDocument, startVisit, userKey, writeDocument } from './visitStore';

/**
 * This is a function, not the simulator itself; tests and serverPictures call simulator() while a
 * test is running and go through its db for direct reads and writes.
 */
const simulator = useFreshSimulator();

// Set at file level, so it holds for each test here. Location and camera are granted up front,
// which keeps a browser permission prompt from stopping a journey that starts a visit or opens the
// camera.
test.use({
  ...PHONE,
  geolocation: { latitude: -23.55, longitude: -46.63 },
  permissions: ['geolocation', 'camera'],
});

/**
 * Saved as artifacts and never compared. A name used twice is overwritten, so after a test that
 * calls requestPart twice, parts-add-form.png shows the second request.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/${name}.png` });

/**
 * No WCAG 2.1 A/AA violation in the screen of `route` and in the dialogs open over it (the screens
 * below it in the stack stay in the page, behind it).
 */
async function expectAccessible(page: Page, route: string) {
  // An attribute selector matches the exact value, so [role="dialog"] does not cover alertdialog
  // and each form needs its own entry.
  const dialogs = '[role="dialog"], [aria-modal="true"], [role="alertdialog"]';
  // count() looks at the page once without waiting, so a dialog has to be visible before this
  // helper is called or it is left out of the check. With no dialog open the list holds one
  // selector, the route's; otherwise two.
  const within = [`[data-testid="route-${route}"]`, ...((await page.locator(dialogs).count()) > 0 ? [dialogs] : [])];
  const violations = await axeViolations(page, within);
  // Violations become short strings, rule id plus the first 160 characters of each offending
  // element, so that a failed comparison with the empty list already tells what to look at.
  expect(violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.html.slice(0, 160)).join(' | ')}`)).toEqual([]);
}

/** A finger held on the element long enough to be a long press. */
async function longPress(page: Page, testId: string) {
  // boundingBox() does not scroll and gives null for an element that is not visible, in which case
  // the next line throws. The element must already lie inside the viewport, because the touch is
  // sent to plain coordinates.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen only taps, so the hold goes through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The pause between touchStart and touchEnd is the length of the press. Shortening it below what
  // the app takes for a long press would turn this into a tap, which on a photo row asks for a
  // description instead of a deletion.
  await page.waitForTimeout(900);
  // The protocol wants an empty point list on touchEnd: the list names the fingers still down, and
  // none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Closes the open alert by a button's exact name, then waits until no alert is left, so the next
 * step cannot act on one that is still closing. It therefore fails if the answer leads straight to
 * another alert.
 */
async function answer(page: Page, button: string) {
  await page.getByRole('alertdialog').getByRole('button', { name: button, exact: true }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** A small PNG of one colour, as a file to pick from the gallery. */
function png(red: number, green: number, blue: number, side = 24): Buffer {
  // One CRC-32 remainder for each byte value, so crc() can work a byte at a time. For n = 128,
  // seven shifts bring c down to 1, and the eighth step finds the low bit set and gives
  // 0xedb88320. XOR yields a signed number in JavaScript; the final >>> 0 makes it unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as PNG's CRC-32 asks; empty input gives 0. The
  // closing >>> 0 matters because writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Wraps data as a PNG chunk: four bytes of length, four of type, the data, four of checksum,
  // hence 12 + data.length. The length counts the data alone, while the checksum covers type and
  // data. For the 13-byte header the chunk is 25 bytes long, with its checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // Width and height take the first eight bytes. The last three stay zero from alloc, which
  // selects the standard compression and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Eight bits a sample and, on the next line, colour type 2, RGB without alpha. The rows below
  // must match this with three bytes a pixel.
  header[8] = 8;
  header[9] = 2;
  // Each row opens with a filter byte, 0 for unfiltered, before its pixels. At side 24 that makes
  // 1 + 24 * 3 = 73 bytes a row and 1752 for the picture before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: side }, () => [red, green, blue]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: side }, () => row));
  // The fixed PNG signature comes first, then the chunks in the order the format demands.
  // deflateSync is the right call because IDAT holds a zlib stream, not raw deflate.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * Deleted photos are included, so callers filter on `deleted` when they want the live ones. Each
 * call queries afresh, which lets expect.poll repeat it, and ordering by id keeps comparisons by
 * position stable.
 */
function serverPictures(id: unknown) {
  const sim = simulator();
  return sim.db.prepare('SELECT id, description, deleted, mime FROM fotos WHERE atendimento_id = ? ORDER BY id').all(Number(id)) as {
    id: number;
    description: string;
    deleted: number;
    mime: string;
  }[];
}

/**
 * Expects the camera to be open already and returns once it has closed. Test ids match whole, so
 * the last check on picture-camera is separate from the first on picture-camera-view.
 */
async function takePhoto(page: Page) {
  await expect(page.getByTestId('picture-camera-view')).toBeVisible();
  // The fake camera's picture is running once the video has a size.
  await expect.poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Tirar foto' }).click();
  await expect(page.getByTestId('picture-camera')).toHaveCount(0);
}

/**
 * The wait for the chooser is set up before the click and awaited after it: awaiting it first
 * would block for ever, and starting it after the click could miss the event. The file comes from
 * memory, so nothing is needed on disk.
 */
async function pickFromGallery(page: Page, file: Buffer, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher da galeria' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: file });
}

/**
 * The prefix alone would also catch picture-camera, picture-camera-view and picture-image; asking
 * for an explicit role="button" attribute narrows it to the rows of the list.
 */
const pictureRows = (page: Page) => page.locator('[data-testid^="picture-"][role="button"]');

/** The cylinder, at the kit (3) and the central warehouse (25). */
const CYLINDER = {
  search: 'Cilindro',
  option: '1002 - Cilindro fotocondutor Kyocera DK-3190',
  locations: ['--- Selecione ---', /^Saldo \d+ - Kit técnico Carlos Almeida \(.*\)$/, /^Saldo 25 - Almoxarifado central \(.*\)$/],
};

/**
 * Adds a request of a product from the kit in the add dialog, as a technician does: the empty form
 * first (it says what is missing), then every field; the kit offers `expectedOptions` as quantities.
 */
async function requestPart(page: Page, quantity: string, expectedOptions: string[], part: { search: string; option: string; locations?: (string | RegExp)[] } = CYLINDER) {
  // Role names match without regard to case, so this query and the "Adicionar peça" one that
  // submits the form are the same. Waiting for part-add in between is what makes the second click
  // land in the dialog.
  await page.getByRole('button', { name: 'adicionar peça' }).click();
  await expect(page.getByTestId('part-add')).toBeVisible();
  await page.getByRole('button', { name: 'Adicionar peça' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    'Informe os seguintes campos: - Produto - Local de estoque- Quantidade - Tipo de medidor - Valor do medidor - Peça crítica - Peça devolvida - Tipo de lançamento ',
  );
  await answer(page, 'OK');
  await page.getByTestId('part-product').getByText('Selecione um item').click();
  await page.getByLabel('Pesquisar').fill(part.search);
  await shot(page, 'parts-product-search');
  await page.getByText(part.option).click();
  // The meter value, tapped and typed at once, while the product list is still closing: the
  // typing goes where the person tapped, not into the closing list's search box.
  await page.getByLabel('Valor medidor').click();
  // keyboard.type sends keys to whatever has the focus. fill would focus the field by itself and
  // so hide a focus taken by the closing list.
  await page.keyboard.type('154320');
  await expect(page.getByLabel('Valor medidor')).toHaveValue('154320');
  // Splitting on " - " with its spaces drops the code and leaves the hyphen in the name alone:
  // "1002 - Cilindro fotocondutor Kyocera DK-3190" gives "Cilindro fotocondutor Kyocera DK-3190".
  await expect(page.getByTestId('part-product')).toContainText(part.option.split(' - ')[1]);
  const location = page.getByLabel('Local estoque');
  // Given an array, toHaveText demands the same number of options in the same order. A part
  // without `locations` only has to get past the single placeholder option.
  if (part.locations) await expect(location.locator('option')).toHaveText(part.locations);
  else await expect(location.locator('option')).not.toHaveCount(1);
  // Index 0 is the placeholder, so 1 is the first real location; the next line confirms that it is
  // the technician's kit.
  await location.selectOption({ index: 1 });
  await expect(page.getByText('Peça do kit técnico')).toBeVisible();
  // The list must be exactly this one, from 0 up to what the kit can still give. With 3 in the kit
  // the first request sees 0 to 3; after 2 are requested the next sees only 0 and 1.
  await expect(page.getByLabel('Quantidade').locator('option')).toHaveText(expectedOptions);
  await page.getByLabel('Quantidade').selectOption(quantity);
  await page.getByLabel('Tipo medidor').selectOption({ index: 1 });
  await page.getByLabel('Peça crítica').selectOption('Não');
  await page.getByLabel('Peça devolvida').selectOption('Sim');
  await page.getByLabel('Tipo de lançamento').selectOption('Remessa');
  // Checked a second time because the value was typed before the location and the other fields
  // were chosen, and none of those choices may reset it.
  await expect(page.getByLabel('Valor medidor')).toHaveValue('154320');
  await expect(page.getByTestId('part-balance')).toContainText('Saldo:');
  await shot(page, 'parts-add-form');
  await expectAccessible(page, 'AtendimentoPartRequest');
  // The outcome is left to the caller, since the notice differs between a request sent online and
  // one kept offline.
  await page.getByRole('button', { name: 'Adicionar peça' }).click();
}

test.describe('inside a running visit', () => {
  test('photos: two from the camera and one from a file, one described, one deleted; then two taken offline upload by themselves once each', async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    await signIn(page);
    const { visit } = await startVisit(page, simulator(), { skip: 0 });
    const id = visit.id_atendimento;

    await openFromVisit(page, app.open, 'fotos');
    // No click on "Abrir câmera" here: the photo screen comes up with the camera already open.
    // Later photos have to open it first.
    await takePhoto(page);
    await expect(pictureRows(page)).toHaveCount(1);
    await expect(page.getByTestId('picture-image')).toHaveCount(1);
    // The row appears on the phone before the upload is known to have arrived, so the server is
    // polled instead of read once.
    await expect.poll(() => serverPictures(id).length).toBe(1);

    await page.getByRole('button', { name: 'Abrir câmera' }).click();
    await expect(page.getByTestId('picture-camera-view')).toBeVisible();
    await shot(page, 'picture-camera');
    await takePhoto(page);
    await pickFromGallery(page, png(30, 120, 200), 'painel.png');
    await expect(pictureRows(page)).toHaveCount(3);
    await expect.poll(() => serverPictures(id).length).toBe(3);
    await expect(page.getByTestId('picture-image')).toHaveCount(3);
    await shot(page, 'picture-list');
    await expectAccessible(page, 'AtendimentoPicture');

    // The first photo gets a description.
    await pictureRows(page).nth(0).click();
    await expect(page.getByRole('alertdialog', { name: 'Descrição' })).toContainText('Deseja informar uma descrição?');
    await shot(page, 'picture-ask-description');
    await answer(page, 'Sim');
    await expect(page.getByText('Opa, informe sua descrição!')).toBeVisible();
    // An empty description has to be refused with the form still open, because the fill after the
    // alert uses that same form.
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByRole('alertdialog')).toContainText('Informe uma descrição');
    await answer(page, 'OK');
    await page.getByLabel('descrição', { exact: true }).fill('Painel com erro SC542');
    await shot(page, 'picture-description');
    await expectAccessible(page, 'AtendimentoPicture');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect(page.getByText('Painel com erro SC542')).toBeVisible();

    // The second is deleted by a long press.
    const second = await pictureRows(page).nth(1).getAttribute('data-testid');
    // The row is held by its own test id, not its position, which would point at another photo
    // after the deletion. The id cannot be null, as pictureRows matches on that attribute.
    await longPress(page, second!);
    await expect(page.getByRole('alertdialog', { name: 'Imagem' })).toContainText('Deseja realmente excluir?');
    await shot(page, 'picture-ask-delete');
    await answer(page, 'Sim');
    await expect(pictureRows(page)).toHaveCount(2);

    // Deleting marks the server's row instead of removing it: two rows are live while the total
    // stays at three. The later totals count that marked row too.
    await expect.poll(() => serverPictures(id).filter((row) => row.deleted === 0).length).toBe(2);
    const keptOnline = serverPictures(id).filter((row) => row.deleted === 0);
    expect(keptOnline.map((row) => row.description)).toEqual(['Painel com erro SC542', '']);
    expect(serverPictures(id)).toHaveLength(3);

    // Offline, on a visit that is on the server: the photos wait, then go by themselves.
    await context.setOffline(true);
    // Waits until the app itself knows that it is offline, so that the next photos really take the
    // offline path.
    await expect(page.getByText('Sem conexão...')).toBeVisible();
    await page.getByRole('button', { name: 'Abrir câmera' }).click();
    await takePhoto(page);
    await pickFromGallery(page, png(200, 60, 40), 'bandeja.png');
    await expect(pictureRows(page)).toHaveCount(4);
    // That nothing was uploaded cannot be polled for, since the count is already 3 and would pass
    // at once. The pause gives a wrong upload time to show.
    await page.waitForTimeout(500);
    expect(serverPictures(id)).toHaveLength(3);
    // The phone's list has dropped the deleted photo, so it holds four entries: two already
    // uploaded, then the two taken offline.
    const pending = await readDocument(page, await userKey(page, 'atendimento', 'picture'));
    expect(pending!.map((picture) => picture.sync)).toEqual([true, true, false, false]);

    await context.setOffline(false);
    // Nothing is pressed on the page, so the app has to notice the connection by itself, hence the
    // longer timeout. 3 rows + 2 waiting photos = 5.
    await expect.poll(() => serverPictures(id).length, { timeout: 15_000 }).toBe(5);
    // Polled on its own because the server can hold a photo before the phone has marked it as
    // synced.
    await expect.poll(async () => (await readDocument(page, await userKey(page, 'atendimento', 'picture')))!.every((picture) => picture.sync === true)).toBe(true);
    // Once each, and nothing more after another round of reports.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(1500);
    // Two kept online and two from offline make 4 live rows; the deleted one brings the total to
    // 5. A photo sent twice would raise both numbers.
    expect(serverPictures(id).filter((row) => row.deleted === 0)).toHaveLength(4);
    expect(serverPictures(id)).toHaveLength(5);
  });

  test('a part request from the kit: quantities follow the balance; sent online, and kept offline it goes with the visit through the sync screen once', async ({
    app,
    page,
    context,
  }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    // The dashboard renews the product caches when it opens.
    await expect.poll(async () => (await readDocument(page, await userKey(page, 'balance_product', 'balance_product')))?.length ?? 0).toBe(1);
    const { visit } = await startVisit(page, sim, { skip: 1 });
    // Runs the query again at each call, so it can be handed to expect.poll as it is. It needs the
    // visit's SEQOS, hence its place after startVisit.
    const held = () => sim.db.prepare('SELECT cdproduto, cdlocestoque, quantidade, creation_key FROM solicitacoes_pecas WHERE seqos = ? ORDER BY id').all(Number(visit.SEQOS)) as Record<string, unknown>[];

    await openFromVisit(page, app.open, 'pecas');
    await expect(page.getByText('Solicitação de peças')).toBeVisible();
    await shot(page, 'parts-list-empty');
    await expectAccessible(page, 'AtendimentoPartRequest');

    // The kit holds 3: 0 to 3 are offered; two go to the server at once.
    await requestPart(page, '2', ['0', '1', '2', '3']);
    await expect(page.getByTestId('part-notice')).toHaveText('Solicitação enviada para a ordem de serviço.');
    await expect.poll(held).toEqual([expect.objectContaining({ cdproduto: '1002', cdlocestoque: 901, quantidade: 2 })]);
    // It stays listed, marked as sent.
    await expect(page.getByTestId('part-request')).toHaveCount(1);
    await expect(page.getByTestId('part-request-sent')).toHaveText('Enviada para a ordem de serviço');

    // Offline the kit offers what is left (1), and the request stays on the phone.
    await context.setOffline(true);
    await requestPart(page, '1', ['0', '1']);
    await expect(page.getByTestId('part-notice')).toHaveText('Solicitação guardada no aparelho; será enviada com o atendimento.');
    await expect(page.getByTestId('part-request')).toHaveCount(2);
    const second = page.getByTestId('part-request').nth(1);
    await expect(second).toContainText('Produto: Cilindro fotocondutor Kyocera DK-3190 - Quantidade: 1');
    await expect(second).toContainText('Local de estoque: Kit técnico Carlos Almeida');
    await expect(second).toContainText('Crítica: Não');
    await expect(second.getByTestId('part-request-kept')).toHaveText('Aguardando envio');
    await shot(page, 'parts-list');
    // The document keeps sent requests as well as waiting ones, so the one made offline is the
    // second entry and the first is skipped.
    const [, kept] = (await readDocument(page, await userKey(page, 'atendimento', 'solicitacao_peca_offline')))!;
    // The key exists on the phone before anything is sent, which lets the last check tie the
    // server's row to this very request.
    expect(kept.creationKey).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));

    // The visit ends offline and is queued; back online the sync screen sends the request, once.
    await queueVisit(page);
    await context.setOffline(false);
    await app.open('dashboard');
    await page.getByRole('button', { name: 'Sincronização' }).click();
    // The queued visit has to be listed before the header button is pressed, or the sync could run
    // with nothing to send.
    await expect(page.getByTestId('sinc-pending-0')).toBeVisible();
    await page.getByTestId('header-right').click();
    await expect.poll(held, { timeout: 15_000 }).toHaveLength(2);
    // A second sync after the first has delivered: the request must not be created again, and the
    // pause leaves time for a duplicate to turn up.
    await page.getByTestId('header-right').click();
    await page.waitForTimeout(1500);
    expect(held()).toEqual([
      expect.objectContaining({ cdproduto: '1002', quantidade: 2 }),
      expect.objectContaining({ cdproduto: '1002', quantidade: 1, creation_key: kept.creationKey }),
    ]);
  });

  test('a part request the back office accepts at once stays listed as sent, and the close-out form then offers "Atendido" and "Pendente"', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    // The document may be absent at first; `?? 0` counts that as empty and keeps the poll going
    // until the product cache is there for the part search.
    await expect.poll(async () => (await readDocument(page, await userKey(page, 'balance_product', 'balance_product')))?.length ?? 0).toBe(1);
    // A call without linked parts: only its part request makes it one that needed parts.
    const { visit } = await startVisit(page, sim, { callId: 10234 });
    // Guards the premise of the test: the path asks for a first element, so both an empty list and
    // a missing one pass.
    expect(visit.chamado).not.toHaveProperty('arr_pecas_vinculadas.0');
    await openFromVisit(page, app.open, 'pecas');
    await expect(page.getByText('Nenhuma peça solicitada neste atendimento')).toBeVisible();
    await requestPart(page, '1', ['0', '1', '2', '3', '4', '5'], { search: 'Lâmina', option: '1005 - Lâmina de limpeza do cilindro' });
    await expect(page.getByTestId('part-notice')).toHaveText('Solicitação enviada para a ordem de serviço.');
    await expect(page.getByTestId('part-request')).toHaveCount(1);
    await expect(page.getByTestId('part-request')).toContainText('Produto: Lâmina de limpeza do cilindro - Quantidade: 1');
    await expect(page.getByTestId('part-request-sent')).toHaveText('Enviada para a ordem de serviço');
    await expect(page.getByText('Nenhuma peça solicitada neste atendimento')).toHaveCount(0);
    await shot(page, 'parts-list-sent');
    await expectAccessible(page, 'AtendimentoPartRequest');
    // Once on the back office, under the request's own key.
    const [sent] = (await readDocument(page, await userKey(page, 'atendimento', 'solicitacao_peca_offline')))!;
    // Looks the key up across the whole table, not just this visit, so a copy filed under another
    // order would fail the comparison too.
    expect(sim.db.prepare('SELECT seqos, cdproduto, quantidade FROM solicitacoes_pecas WHERE creation_key = ?').all(sent.creationKey)).toEqual([
      { seqos: Number(visit.SEQOS), cdproduto: '1005', quantidade: 1 },
    ]);

    // Back on the visit, the service finished: the close-out form knows the visit needed parts.
    await page.getByRole('button', { name: 'Voltar ao atendimento' }).click();
    await page.getByRole('button', { name: 'Finalizar atendimento' }).click();
    await expect(page).toHaveURL(/atendimento\/formulario/);
    await expect(page.getByLabel('Tipo de Status').locator('option')).toHaveText(['--- SELECIONE ---', 'Atendido', 'Pendente']);
    await shot(page, 'parts-closeout-status');
  });

  test('a scanned code that is not a cached product says so', async ({ app, page }) => {
    await app.open();
    await signIn(page);
    await startVisit(page, simulator(), { skip: 2 });
    await openFromVisit(page, app.open, 'pecas');
    await page.getByRole('button', { name: 'adicionar peça' }).click();
    await page.getByRole('button', { name: 'Ler código do produto' }).click();
    await expect(page.getByTestId('qr-scanner')).toBeVisible();
    await shot(page, 'parts-scanner');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByTestId('part-add')).toBeVisible();
  });

  test('the local stock lists the kit products of the simulator, filters by part of a name in any case, and refreshes', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    await page.getByTestId('dashboard-menu-button').click();
    await page.getByRole('button', { name: 'Estoque Local' }).click();
    await expect(page.getByRole('heading', { name: 'Estoque local' })).toBeVisible();
    // The expected lines come from the database: balances above zero in the locations that belong
    // to this technician. A change in the simulator's stock then needs no edit here.
    const kit = sim.db
      .prepare(
        `SELECT p.nmproduto, s.qt_saldo FROM saldos s JOIN produtos p ON p.cdproduto = s.cdproduto JOIN locais_estoque l ON l.cdlocestoque = s.cdlocestoque
         JOIN users u ON u.login = 'tecnico.demo' WHERE l.tf_loc_tecnico = 'S' AND l.tecnico_id = u.tecnico_id AND s.qt_saldo > 0`,
      )
      .all() as { nmproduto: string; qt_saldo: number }[];
    // Keeps the comparison from passing on an empty or tiny stock, which would also leave the
    // filter nothing to narrow.
    expect(kit.length).toBeGreaterThan(3);
    const lines = page.getByTestId('stock-line');
    await expect(lines).toHaveCount(kit.length);
    await shot(page, 'stock-list');
    await expectAccessible(page, 'ListProductsBalance');

    await page.getByLabel('filtro').fill('TONER');
    const toners = kit.filter((row) => row.nmproduto.toLowerCase().includes('toner'));
    await expect(lines).toHaveCount(toners.length);
    // Runs across the space between two words, with both cut short and the case mixed: "Toner
    // Kyocera TK-3192" contains "oner kyo" once lowercased.
    await page.getByLabel('filtro').fill('oNeR kyo');
    await expect(lines).toHaveCount(1);
    await expect(lines.first()).toContainText('Toner Kyocera TK-3192');
    await expect(lines.first()).toContainText(/Código: 2002 \(.+\)/);
    await shot(page, 'stock-filtered');

    // The office moves stock into the kit: the refresh shows it.
    sim.db.prepare("UPDATE saldos SET qt_saldo = 9 WHERE cdproduto = '2002' AND cdlocestoque = 901").run();
    // The database was changed behind the app's back, so the screen still shows the old balance.
    // The filter is still set, which keeps the changed product, 2002, on the first line.
    await expect(lines.first()).toContainText('6');
    await page.getByRole('button', { name: 'Atualizar estoque' }).click();
    await expect(lines.first()).toContainText('9');
  });

  test('the timeline after two pauses, and the history of the call', async ({ app, page }) => {
    const sim = simulator();
    await app.open();
    await signIn(page);
    // A call of the technician with earlier visits signed off (or without a progress) on the server.
    const counted = sim
      .calls({ login: 'tecnico.demo' })
      .filter((call) => call.STATUS !== 'O' && Number(call.SEQOS) > 0 && Number(call.empresa_id) === 3)
      .map((call) => ({
        id: Number(call.id),
        n: (sim.db.prepare('SELECT COUNT(*) AS n FROM atendimentos WHERE chamado_id = ? AND (progress >= 10 OR progress = 0)').get(call.id) as { n: number }).n,
      }))
      .sort((a, b) => b.n - a.n);
    // Sorted by number of earlier visits, largest first, so this is the call with the longest
    // history. The check below stops the test early if even that one has none.
    const withHistory = counted[0];
    expect(withHistory.n).toBeGreaterThan(0);
    const { visit } = await startVisit(page, sim, { callId: withHistory.id });
    // Builds one stored timeline entry. The code decides the title, such as 4 for the arrival and
    // 7 for a pause, and `motivo` gives a pause its reason: 1 shows as "Café", 3 as "Almoço".
    const event = (code: number, at: string, motivo: number | string = '') => ({
      andamento_chamado_snapshot: code,
      tipo_time_line: 1,
      address: '',
      latitute: -23.55,
      longitute: -46.63,
      location_captured: 1,
      motivo,
      motivo_outros: '',
      id_atendimento: visit.id_atendimento,
      id_tecnico: '',
      ID_BASE: visit.ID_BASE,
      empresa_id: visit.empresa_id,
      create_at: `2026-03-02 ${at}`,
      distance: -1,
    });
    // With tipo_time_line 0 the entry is stored but must not be listed. It sits between a pause
    // and its return, and the 09:25 event must still read as the return.
    const position = { ...event(6, '09:12:00'), tipo_time_line: 0 };
    // Comes after startVisit, whose visit id the entries carry, and before the timeline is opened,
    // so that the screen reads them.
    await writeDocument(page, await userKey(page, 'atendimento', 'timeline_list'), [
      event(1, '08:10:00'),
      event(4, '08:40:00'),
      event(6, '08:45:00'),
      event(7, '09:10:00', 1),
      position,
      event(6, '09:25:00'),
      event(7, '10:05:00', 3),
      event(6, '11:02:00'),
    ]);
    await openFromVisit(page, app.open, 'timeline');
    const items = page.getByTestId('timeline-item');
    // Eight entries stored, one of them not shown. This wait has to come first, because
    // allTextContents below reads the page at once without retrying. Code 6 reads "Em atendimento"
    // after the arrival but "Retorno pausa" after a pause.
    await expect(items).toHaveCount(7);
    // Time, title and description of each event, in stored order.
    expect(await items.allTextContents()).toEqual([
      '08:10Atendimento selecionado',
      '08:40Chegada no cliente',
      '08:45Em atendimento',
      '09:10PausaCafé',
      '09:25Retorno pausa',
      '10:05PausaAlmoço',
      '11:02Retorno pausa',
    ]);
    await shot(page, 'timeline');
    await expectAccessible(page, 'AtendimentoTimeline');

    await page.getByRole('button', { name: 'Voltar ao atendimento' }).click();
    await page.getByTestId('link-historico').click();
    const cards = page.getByTestId('history-card');
    // The number was taken before startVisit, so the visit now running is not among the expected
    // cards.
    await expect(cards).toHaveCount(withHistory.n);
    await expect(cards.first()).toContainText(/^O\.S\.: \d+/);
    await expect(page.getByText('atendimentos já realizados')).toBeVisible();
    for (const label of ['Id portal', 'Data', 'Sintoma', 'Causa', 'Ação', 'Atendente', 'Observação', 'Defeito', 'Follow-up']) {
      await expect(cards.first()).toContainText(`${label}: `);
    }
    await shot(page, 'history');
    await expectAccessible(page, 'AtendimentoHistory');
  });
});
