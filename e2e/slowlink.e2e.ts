/*
 * Measures how the call list loads for a technician with 2000 dispatched calls over a throttled
 * connection. The calls are put into the simulator's database before the test; the test then slows
 * the page's network, signs in and opens the list three ways: normally, trickling in, and starting
 * too late. A listener on the page records encoding, size and duration of each list answer, and
 * has to be attached before the first one arrives.
 */
import type { Page } from '@playwright/test';

import { expect, PHONE, test, useFreshSimulator } from './harness';

const simulator = useFreshSimulator();

test.use({
  ...PHONE,
  geolocation: { latitude: -23.55, longitude: -46.63 },
  permissions: ['geolocation'],
});

const LOGIN = 'dois.mil';
const TECNICO = 'DOISMIL';
const CALLS = 2000;
const LIST_PATH = '/chamado/getAllChamadosByTecnico';
/** 12 Mbit/s down and up, in bytes per second, with a mobile network's round trip. */
const LINK = { downloadThroughput: (12 * 1024 * 1024) / 8, uploadThroughput: (12 * 1024 * 1024) / 8, latency: 60 };

test.beforeAll(() => {
  const sim = simulator();
  sim.addUser({ login: LOGIN, password: 'demo123', groupId: 4, tecnicoId: TECNICO, userName: 'Técnico de dois mil' });
  const equipment = [5001, 5002, 5003, 5005, 5006, 5007];
  // transaction() returns a function, which the trailing parentheses run. All inserts share one
  // commit, far quicker than 2000 separate ones, and an error part way leaves no calls behind.
  sim.db.transaction(() => {
    for (let i = 0; i < CALLS; i += 1) {
      // The values cycle so that the calls differ. For i = 31 this gives equipment 5002 (31 % 6 =
      // 1), opened 1 hour, forecast 23 hours, "32 km" and "36 min". The forecast runs from 24 down
      // to -5, so some calls get a negative one.
      sim.dispatchCall({
        tecnico: LOGIN,
        cdequipamento: equipment[i % equipment.length],
        aberturaHoras: i % 30,
        previsaoHoras: 24 - (i % 30),
        distance: `${(i % 90) + 1} km`,
        duration: `${(i % 50) + 5} min`,
      });
    }
  })();
});

async function throttle(page: Page): Promise<void> {
  // A DevTools protocol session exists only in Chromium-based browsers, so this test cannot run in
  // the others. The limits stay on for the rest of the test.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
}

async function signIn(page: Page) {
  await page.getByLabel('login').fill(LOGIN);
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/** The list answers the page received: their encoding and their size on the wire. */
function watchListAnswers(page: Page) {
  // The array is returned empty and filled later by the listener. Callers keep this same array and
  // wait for its length to grow.
  const answers: { encoding: string | undefined; bytes: number; ms: number }[] = [];
  page.on('requestfinished', async (request) => {
    if (!request.url().includes(LIST_PATH)) return;
    // These awaits mean an entry is added somewhat after the request finished, possibly after the
    // list is already on screen, so the tests poll instead of reading the array at once.
    const response = await request.response();
    // responseBodySize counts the body as transferred, before decompression, which is the figure
    // the test limits.
    const sizes = await request.sizes();
    const timing = request.timing();
    answers.push({
      encoding: (await response?.allHeaders())?.['content-encoding'],
      bytes: sizes.responseBodySize,
      ms: timing.responseEnd - timing.requestStart,
    });
  });
  return answers;
}

test.describe('a slow link', () => {
  test(`${CALLS} calls load over a link throttled to 12 Mbit/s: the answer comes compressed, and one that keeps arriving for 3 s is not cut off`, async ({
    app,
    page,
  }) => {
    test.setTimeout(120_000);
    const sim = simulator();
    const answers = watchListAnswers(page);
    await app.open();
    // Throttled after the app has opened, so its own files load at full speed and the limit
    // applies to the sign-in and the list.
    await throttle(page);
    await signIn(page);
    await expect(page.getByTestId('card-E')).toContainText(String(CALLS));

    await page.getByTestId('card-E').click();
    await expect(page.getByText('despachados para atendimento')).toBeVisible();
    const entries = page.locator('[data-testid^="chamado-"][role="button"]');
    await expect(entries.first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('chamado-load-failed')).toHaveCount(0);
    // Any number of rows above zero will do: the test does not require all 2000 to be in the
    // document at once.
    const held = await page.getByTestId('chamado-flatlist').evaluate(() => document.querySelectorAll('[data-testid^="chamado-"][role="button"]').length);
    expect(held).toBeGreaterThan(0);
    // Exactly one answer so far, so the entry at index 0 belongs to this first load.
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0].encoding).toBe('gzip');
    // Far smaller on the wire than the 2 MB of JSON it carries.
    expect(answers[0].bytes).toBeLessThan(600 * 1024);
    await page.screenshot({ path: 'e2e/artifacts/slowlink-2000-calls.png' });

    // The same list, trickling in over 3 s (a link much slower still): no 1000 ms cut-off while it arrives.
    sim.setFault({ server: 'main', path: LIST_PATH, kind: 'trickle', delayMs: 3000, times: 1 });
    // Pressing the tag requests the list again, which uses up the fault just set.
    await page.getByTestId('tag-E').click();
    await expect.poll(() => answers.length, { timeout: 15_000 }).toBe(2);
    // Well above the 1000 ms limit, which shows that the limit did not apply to the transfer; 2500
    // instead of 3000 leaves some slack in the timing.
    expect(answers[1].ms).toBeGreaterThan(2500);
    await expect(entries.first()).toBeVisible();
    await expect(page.getByTestId('chamado-load-failed')).toHaveCount(0);

    // An answer that does not start within 1000 ms still fails, and says so.
    sim.setFault({ server: 'main', path: LIST_PATH, kind: 'delay', delayMs: 3000, times: 1 });
    await page.getByTestId('tag-E').click();
    await expect(page.getByRole('button', { name: 'Não foi possível carregar. Tentar novamente' })).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: 'e2e/artifacts/slowlink-load-failed.png' });
    // The delay was spent on the failed request, so this retry gets a normal answer and the
    // failure notice has to go away.
    await page.getByRole('button', { name: 'Não foi possível carregar. Tentar novamente' }).click();
    await expect(page.getByTestId('chamado-load-failed')).toHaveCount(0);
    await expect(entries.first()).toBeVisible();
  });
});
