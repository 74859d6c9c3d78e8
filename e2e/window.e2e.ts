import { expect, test, useFreshSimulator } from './harness';
import { signIn } from './visitHelpers';

useFreshSimulator();

// Tabs of one browser share the store and the offline queue; the app runs in one of them at a time.
const OTHER_TAB = 'O aplicativo já está aberto em outra aba deste navegador.';
test('a second tab waits while the first holds the app, and starts once the first is closed', async ({ app, page, web }) => {
  await app.open();
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();

  const second = await page.context().newPage();
  await second.goto(`${web.url}/`);
  await expect(second.getByText(OTHER_TAB)).toBeVisible();
  await expect(second.getByRole('button', { name: 'entrar' })).toHaveCount(0);
  // The first tab carries on untouched.
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();

  await page.close();
  await expect(second.getByRole('button', { name: 'entrar' })).toBeVisible();
  await expect(second.getByText(OTHER_TAB)).toHaveCount(0);
});

test('a reload keeps the app in its tab without the notice showing', async ({ app, page }) => {
  await app.open();
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
  const notices: string[] = [];
  await page.exposeFunction('noteNotice', (text: string) => notices.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      if (text.includes('outra aba')) (window as unknown as { noteNotice(text: string): void }).noteNotice(text);
    }).observe(document, { subtree: true, childList: true });
  });
  await page.reload();
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
  expect(notices).toEqual([]);
});

test('a tab that leaves for another address lets the app go; back again, it waits for the tab that took it over', async ({ app, page, web }) => {
  await app.open();
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
  // A page of the same site that is not the app (every unknown path is the app itself).
  await page.goto(`${web.url}/metadata.json`);

  const second = await page.context().newPage();
  await second.goto(`${web.url}/`);
  await expect(second.getByRole('button', { name: 'entrar' })).toBeVisible();

  await page.goBack();
  await expect(page.getByText(OTHER_TAB)).toBeVisible();
  await second.close();
  await expect(page.getByRole('button', { name: 'entrar' })).toBeVisible();
});

test('a second tab of a signed-in browser neither reads nor opens the stored session until the first is closed', async ({ app, page, web }) => {
  await app.open();
  await signIn(page);

  const second = await page.context().newPage();
  // Every read and write this tab makes of the store, counted.
  await second.addInitScript(() => {
    const counted = window as unknown as { storeCalls: number };
    counted.storeCalls = 0;
    for (const name of ['get', 'getAll', 'put', 'add', 'delete', 'clear', 'openCursor'] as const) {
      const original = IDBObjectStore.prototype[name] as (...args: unknown[]) => unknown;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = function counting(this: IDBObjectStore, ...args: unknown[]) {
        counted.storeCalls += 1;
        return original.apply(this, args);
      };
    }
  });
  await second.goto(`${web.url}/`);
  await expect(second.getByText(OTHER_TAB)).toBeVisible();
  // The store waits for the tab that holds the app: nothing read or written, no session restored.
  await second.waitForTimeout(500);
  expect(await second.evaluate(() => (window as unknown as { storeCalls: number }).storeCalls)).toBe(0);
  await expect(second.getByTestId('route-Dashboard')).toHaveCount(0);

  await page.close();
  await expect(second.getByTestId('route-Dashboard')).toBeVisible();
  await expect(second.getByText(OTHER_TAB)).toHaveCount(0);
  expect(await second.evaluate(() => (window as unknown as { storeCalls: number }).storeCalls)).toBeGreaterThan(0);
});
