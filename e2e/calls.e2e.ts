import type { Page } from '@playwright/test';

import { expect, test, useFreshSimulator } from './harness';

const simulator = useFreshSimulator();

// The simulator writes call times in this machine's zone; the phone reads them in its own. They
// stand in the same zone, as the company's phones and back office do.
test.use({
  geolocation: { latitude: -23.55, longitude: -46.63 },
  permissions: ['geolocation'],
  timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
});

const GREEN = 'rgb(111, 166, 81)';
const ORANGE = 'rgb(255, 159, 26)';
const RED = 'rgb(166, 65, 65)';

async function signIn(page: Page) {
  await page.getByLabel('login').fill('tecnico.demo');
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

const entry = (page: Page, id: number) => page.getByTestId(`chamado-${id}`);

/** The ids of the entries on the page, in their order. */
async function shownIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="chamado-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? '').filter((id) => /^chamado-\d+$/.test(id)));
  return ids.map((id) => Number(id.replace('chamado-', '')));
}

async function edge(page: Page, id: number): Promise<string> {
  return entry(page, id).evaluate((node) => getComputedStyle(node).borderLeftColor);
}

test.describe('call list', () => {
  test('dispatched calls with their SLA colours, an "O.S." search, a call kept offline, the offline view and its tags', async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    await signIn(page);
    // Opened from the dashboard's count of dispatched calls, as a technician does.
    await page.getByTestId('card-E').click();
    await expect(page).toHaveURL(/chamados\?status=E/);
    await expect(page.getByText('despachados para atendimento')).toBeVisible();

    // The simulator's dispatched calls, in its order, with the service-level colours at load time.
    await expect(entry(page, 10231)).toBeVisible();
    await expect(page.getByTestId('sla-legend')).toBeVisible();
    const first = await shownIds(page);
    expect(first.slice(0, 5)).toEqual([10231, 10232, 10233, 10234, 10235]);
    expect(first.every((id) => id >= 10231 && id <= 10242)).toBe(true);
    expect(await edge(page, 10233)).toBe(RED);
    expect(await edge(page, 10234)).toBe(RED);
    expect(await edge(page, 10232)).toBe(ORANGE);
    expect(await edge(page, 10231)).toBe(GREEN);
    await expect(entry(page, 10235).getByText('chamado não sincronizado')).toBeVisible();
    await expect(entry(page, 10232).getByTestId('pecas-10232')).toBeVisible();
    await page.screenshot({ path: 'e2e/artifacts/calls-online.png' });

    // A search by order number finds that one call, whatever else the dialog says.
    const pending = simulator()
      .calls({ login: 'tecnico.demo' })
      .find((call) => call.id === 10248) as { SEQOS: number };
    await page.getByTestId('header-right').click();
    await expect(page.getByText('Filtros de chamados')).toBeVisible();
    // The client list opens full screen and narrows by name as the search box is typed into.
    await page.getByTestId('filtro-cliente-picker').click();
    const search = page.getByPlaceholder('Pesquisar');
    await expect(search).toBeVisible();
    await search.fill('clínica');
    const names = simulator().db.prepare('SELECT fantasia FROM clientes WHERE id_base = 3').pluck().all() as string[];
    const [wanted, ...others] = [...names].sort((a) => (a.toLowerCase().includes('clínica') ? -1 : 1));
    await expect(page.getByText(wanted, { exact: true })).toBeVisible();
    for (const name of others) await expect(page.getByText(name, { exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/calls-client-search.png' });
    await page.getByText(wanted, { exact: true }).click();
    // Typed at once after the choice: the typing goes to the field tapped, however far the list
    // has slid away.
    await page.getByLabel('Série').click();
    await page.keyboard.type('nada');
    await expect(page.getByLabel('Série')).toHaveValue('nada');
    await expect(page.getByTestId('filtro-cliente')).toContainText('Clínica Bem Estar');
    await page.getByLabel('O.S.').fill(String(pending.SEQOS));
    await expect(page.getByLabel('O.S.')).toHaveValue(String(pending.SEQOS));
    await page.screenshot({ path: 'e2e/artifacts/calls-filter.png' });
    await page.getByRole('button', { name: 'Filtrar', exact: true }).click();
    await expect(page.getByText('Filtros de chamados')).toBeHidden();
    await expect(entry(page, 10248)).toBeVisible();
    await expect.poll(() => shownIds(page)).toEqual([10248]);
    await expect(page.getByTestId('sla-legend')).toHaveCount(0);

    // The pending call is kept on the phone with its cloud button.
    const cloud = page.getByTestId('cloud-10248');
    await expect(cloud).toHaveAttribute('aria-checked', 'false');
    await cloud.click();
    await expect(cloud).toHaveAttribute('aria-checked', 'true');

    // Offline: the held calls (the first ten dispatched and the kept one).
    await context.setOffline(true);
    await expect(page.getByText('você está visualizando dados offline')).toBeVisible();
    await expect(page.getByText('Opss...!')).toBeVisible();
    await expect(page.getByText('Estamos sem internet, mas conseguimos trabalhar offline.')).toBeVisible();
    const heldIds = [10231, 10232, 10233, 10234, 10235, 10236, 10237, 10238, 10239, 10240, 10248];
    await expect.poll(async () => (await shownIds(page)).length).toBeGreaterThan(3);
    await expect(page.locator('[data-testid^="cloud-"]')).toHaveCount(0);
    await page.screenshot({ path: 'e2e/artifacts/calls-offline.png' });

    await page.getByRole('button', { name: 'Pendente', exact: true }).click();
    await expect.poll(() => shownIds(page)).toEqual([10248]);

    await page.getByTestId('header-right').click();
    await expect(entry(page, 10231)).toBeVisible();
    // Every held call is there: scroll the list to its end to see the last ones.
    const list = page.getByTestId('chamado-flatlist');
    const seen = new Set<number>();
    for (let i = 0; i < 15; i += 1) {
      (await shownIds(page)).forEach((id) => seen.add(id));
      await list.evaluate((node) => node.scrollBy(0, 500));
      await page.waitForTimeout(100);
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(heldIds);
    await context.setOffline(false);
  });
});
