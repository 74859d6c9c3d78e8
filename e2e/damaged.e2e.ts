/**
 * Documents of the browser's store damaged under a signed-in technician (a text cut off, an object
 * where the list belongs): the app keeps working on what is left, shows what it set aside on the
 * sync screen, and never a blank screen or a script error.
 */
import type { Page } from '@playwright/test';

import { expect, PHONE, test, useFreshSimulator } from './harness';

const simulator = useFreshSimulator();

test.use({
  geolocation: { latitude: -23.55, longitude: -46.63 },
  permissions: ['geolocation'],
  ...PHONE,
});

const SCRIPT_ERROR = /TypeError|is not (a function|iterable)|\[object Object\]|Cannot read properties/;

async function signIn(page: Page, login: string) {
  await page.getByLabel('login').fill(login);
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/** Every key of the browser's store with its raw text. */
function storeTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('kv').objectStore('kv');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), String(values.result[i])])));
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

function writeTexts(page: Page, texts: Record<string, string>): Promise<void> {
  return page.evaluate(
    (texts) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('kv', 'readwrite');
          for (const [key, text] of Object.entries(texts)) transaction.objectStore('kv').put(text, key);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    texts,
  );
}

async function noScriptErrorShown(page: Page) {
  await expect(page.getByText(SCRIPT_ERROR)).toHaveCount(0);
  expect(await page.locator('body').innerText()).not.toMatch(SCRIPT_ERROR);
}

test('damaged documents: every screen still opens, what was set aside is listed and kept, and a damaged user goes to the sign-in', async ({ app, page }) => {
  await app.open();
  await signIn(page, 'tecnico.demo');
  await expect(page.getByTestId('card-E')).toContainText('12');

  const queueKey = '@tnv:57_atendimento_queue_offline';
  const heldKey = '@tnv:57_chamado_list_offline';
  const cacheKey = '@tnv:57_atendimento_cache';
  const before = await storeTexts(page);
  expect(Object.keys(before)).toContain('@tnv:user_auth');
  const queueText = '[{"id_atendimento":"5600045","offline":true,"data":{"ATENDIMENTO":{"id_atendimento":"5600045","chamado_id":10231';
  const heldText = '{"id":10231,"SEQOS":884501,"STATUS":"E"}';
  const cacheText = '{"ref":"cache","kmFinal":12,"kmInicial":0}';
  await writeTexts(page, { [queueKey]: queueText, [heldKey]: heldText, [cacheKey]: cacheText });

  // A reload on the dashboard: the banner counts the queue text that waits for repair.
  await app.open('dashboard');
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
  await expect(page.getByText('Você possui (1) chamado(s) pendente(s) de sincronização')).toBeVisible();
  await expect(page.getByTestId('card-E')).toContainText('12');
  await noScriptErrorShown(page);
  await page.screenshot({ path: 'e2e/artifacts/damaged-dashboard.png' });

  // The call list loads from the server.
  await page.getByTestId('card-E').click();
  await expect(page.getByText('Chamados').first()).toBeVisible();
  await expect(page.getByText(/10231 \/ 884501/)).toBeVisible();
  await noScriptErrorShown(page);

  // The sync screen lists the three texts for support, each with the document it was.
  await page.getByTestId('header-left').click();
  await page.getByRole('button', { name: 'Sincronização' }).click();
  await expect(page.getByRole('heading', { name: 'Sincronização' })).toBeVisible();
  await expect(page.getByText('Dados ilegíveis separados')).toHaveCount(3);
  for (const name of ['fila de sincronização', 'chamados guardados para trabalho offline', 'dados do atendimento (cache)']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await noScriptErrorShown(page);
  await page.screenshot({ path: 'e2e/artifacts/damaged-sync.png' });

  const after = await storeTexts(page);
  const setAside = JSON.parse(after['@tnv:setaside']) as { document: string; text: string }[];
  expect(setAside.map((entry) => entry.text).sort()).toEqual([cacheText, heldText, queueText].sort());
  expect(after['@tnv:user_auth']).toBe(before['@tnv:user_auth']);
  expect(after[queueKey]).toBeUndefined();

  // A damaged user document and a reload on a route: the sign-in, not an empty screen.
  await writeTexts(page, { '@tnv:user_auth': '{"id":57,"login":"tecnico.demo"}' });
  await app.open('dashboard');
  await expect(page.getByLabel('login')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await noScriptErrorShown(page);
  const last = await storeTexts(page);
  const texts = (JSON.parse(last['@tnv:setaside']) as { text: string }[]).map((entry) => entry.text);
  expect(texts).toEqual(expect.arrayContaining([queueText, heldText, cacheText, '{"id":57,"login":"tecnico.demo"}']));

  // Signing in again works and the texts are still there for support.
  await signIn(page, 'tecnico.demo');
  await page.getByRole('button', { name: 'Sincronização' }).click();
  await expect(page.getByText('Dados ilegíveis separados')).toHaveCount(4);
  expect(simulator().requestLog({ server: 'main', path: '/atendimento/add' })).toHaveLength(0);
});
