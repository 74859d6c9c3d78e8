/*
 * Follows a technician on a phone-sized screen from a call to the history of its machine and back,
 * checking the list, the order details, the defect filter, and the offline and failed-load states.
 * The expected orders are fetched straight from the simulator's node API, and the page's cards,
 * filter counts and texts are compared with that answer. Both tests share one simulator, so its
 * request log is cleared just before the step whose requests matter, and a fault is set just
 * before the load it should break. Accessibility is checked along the way on the states that are
 * photographed.
 */
import type { Page } from '@playwright/test';

import { expect, PHONE, test, useFreshSimulator } from './harness';
import { expectAccessible, expectNoSidewaysScroll, openCallFromList, POSITION, signIn } from './visitHelpers';

const simulator = useFreshSimulator();

test.use({
  geolocation: POSITION,
  permissions: ['geolocation'],
  ...PHONE,
});

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/artifacts/history-os-${name}.png` });

/**
 * The pattern is anchored at both ends so that only whole cards count: order-880101 matches, while
 * order-880101-expand and order-status, which sit under similar ids, do not.
 */
const cards = (page: Page) => page.getByTestId(/^order-\d+$/);

/**
 * Applies a filter through the panel, as a user would. Filling replaces whatever the field holds,
 * so an empty text clears the filter. The history screen must be showing with the panel closed.
 */
async function filterBy(page: Page, text: string) {
  await page.getByRole('button', { name: 'Filtrar por defeito' }).click();
  const panel = page.getByRole('dialog', { name: 'Filtro por defeito' });
  await expect(panel.getByRole('heading', { name: 'Filtro por defeito' })).toBeVisible();
  await panel.getByPlaceholder('Digite o tipo de defeito que você procura.').fill(text);
  await panel.getByRole('button', { name: 'Pesquisar' }).click();
  // Waits for the panel to go, so that the caller's next checks read the list with the new filter
  // applied.
  await expect(page.getByRole('dialog', { name: 'Filtro por defeito' })).toHaveCount(0);
}

test.describe('equipment history', () => {
  test("from a call's link row: the machine's orders, a defect filter with a parenthesis, the filter cleared, back to the call", async ({ app, page }) => {
    await app.open();
    await signIn(page);
    await openCallFromList(page, 10231);
    await page.getByTestId('link-chamados').click();
    await expect(page.getByTestId('route-AtendimentoHistoryOS')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Chamados do Eqto.' })).toBeVisible();
    await expect(page.getByText('5001', { exact: true })).toBeVisible();

    // Every order the node API holds for the machine, in its order (the link row leaves none out).
    const orders = (await (
      await fetch(`${simulator().nodeApiUrl}/history-os/show`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apiVersion: 'v3' },
        body: JSON.stringify({ idBase: 3, empresaId: '3', cdequipamento: 5001 }),
      })
    ).json()) as { seqos: number; id: number; status: string; dtatendimento1: string | null; defeito: { nmdefeito: string } }[];
    // The list was asked for by the test's own process, not the page. Requiring more than three
    // orders keeps the comparisons below from passing on an empty or nearly empty answer.
    expect(orders.length).toBeGreaterThan(3);
    // This check retries until the cards are drawn; evaluateAll below reads the page once without
    // waiting, so it must come after.
    await expect(cards(page)).toHaveCount(orders.length);
    const ids = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    // Compares the sequence as well as the members: a list sorted differently on the screen would
    // fail here even with the right count.
    expect(ids).toEqual(orders.map((order) => `order-${order.seqos}`));

    // A concluded order with its conclusion, an open one with its expected date and no attendance.
    const concluded = page.getByTestId('order-880101');
    await expect(concluded.getByText('9101 / 880101')).toBeVisible();
    await expect(concluded.getByText('Data Conclusão:')).toBeVisible();
    await expect(concluded.getByTestId('order-status')).toHaveText('Concluído');
    // 884501 is the order of call 10231 itself, so the call the history was opened from also
    // appears in it.
    const running = page.getByTestId('order-884501');
    await expect(running.getByText('Data Prevista Atend.:')).toBeVisible();
    await expect(running.getByTestId('order-status')).toHaveText('Despachado');
    await shot(page, 'list');
    await expectNoSidewaysScroll(page);
    await expectAccessible(page, 'histórico do equipamento');

    // Touching a card opens the order's details, read from the node API.
    simulator().clearRequestLog();
    await concluded.click();
    const details = page.getByTestId('service-order-details');
    await expect(page.getByText('Detalhes da O.S.')).toBeVisible();
    await expect(page.getByText('Nº 880101')).toBeVisible();
    await expect(page.getByTestId('service-order-status')).toHaveText('Concluído');
    // The log was cleared just before the card was touched, so the test's own fetch and the list's
    // load are no longer in it, and an entry here comes from opening the details.
    await expect.poll(() => simulator().requestLog({ server: 'node' }).map((entry) => entry.path).length).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    await shot(page, 'details');
    await expectAccessible(page, 'detalhes da ordem');
    await page.getByRole('button', { name: 'Fechar detalhes' }).click();
    await expect(details).toHaveCount(0);

    await page.getByRole('button', { name: 'Filtrar por defeito' }).click();
    // Being visible is not enough on an 844-pixel-high screen, since an element below the fold
    // still counts as visible; the button must be within reach without scrolling.
    await expect(page.getByRole('button', { name: 'Pesquisar' })).toBeInViewport();
    // The panel slides up; the picture is taken once it stands.
    await page.waitForTimeout(600);
    await shot(page, 'filter');
    await expectAccessible(page, 'filtro por defeito');
    await page.getByRole('button', { name: 'Fechar' }).click();
    await expect(page.getByRole('dialog', { name: 'Filtro por defeito' })).toHaveCount(0);
    // Closing the panel without searching must leave the list unfiltered.
    await expect(cards(page)).toHaveCount(orders.length);

    // "(" is a plain character: only the defect that holds it, whatever the case.
    await filterBy(page, '(MANCHAS');
    // The expected matches follow the rule the screen should keep: a plain, case-blind substring.
    // '(MANCHAS' becomes '(manchas' and is found in 'Falha de impressão (manchas)'. Read as a
    // regular expression, the lone parenthesis would be a syntax error.
    const wanted = orders.filter((order) => order.defeito.nmdefeito.toLowerCase().includes('(manchas'));
    // At least one match is needed, both for the count to mean something and because wanted[0] is
    // used below.
    expect(wanted.length).toBeGreaterThan(0);
    await expect(cards(page)).toHaveCount(wanted.length);
    await expect(page.getByTestId(`order-${wanted[0].seqos}`).getByText('Falha de impressão (manchas)')).toBeVisible();
    // The label keeps the text as typed, capitals included, followed by matches and total: one
    // match among five orders would read (1 de 5).
    await expect(page.getByTestId('history-os-filter')).toHaveText(`Defeito: "(MANCHAS" (${wanted.length} de ${orders.length})`);
    await shot(page, 'filtered');
    await expectAccessible(page, 'histórico filtrado');

    // With a filter, each card's expand button opens the details.
    await page.getByTestId(`order-${wanted[0].seqos}-expand`).click();
    await expect(page.getByText(`Nº ${wanted[0].seqos}`)).toBeVisible();
    await page.getByRole('button', { name: 'Fechar detalhes' }).click();
    await expect(page.getByTestId('service-order-details')).toHaveCount(0);

    // The typed text was forgotten: the panel opens empty; a text that matches nothing empties the list.
    await page.getByRole('button', { name: 'Filtrar por defeito' }).click();
    await expect(page.getByPlaceholder('Digite o tipo de defeito que você procura.')).toHaveValue('');
    await page.getByRole('button', { name: 'Fechar' }).click();
    // The full stop is also a plain character. As a pattern it would match 'papel' followed by
    // anything; as text it must be found literally, and no defect here has it.
    await filterBy(page, 'papel.');
    await expect(cards(page)).toHaveCount(0);
    // The message tells a filter without matches apart from a list that has not been drawn.
    await expect(page.getByText('Nenhum chamado com esse defeito.')).toBeVisible();

    // An empty text clears the filter.
    await filterBy(page, '');
    await expect(cards(page)).toHaveCount(orders.length);
    await expect(page.getByTestId('history-os-filter')).toHaveCount(0);

    await page.getByRole('button', { name: 'Voltar para o atendimento' }).click();
    await expect(page.getByTestId('route-Atendimento')).toBeVisible();
    await expect(page.getByText('Dados do chamado')).toBeVisible();
    // The address still names the call, so going back returns to the same call the history was
    // opened from.
    await expect(page).toHaveURL(/idChamado=10231/);
  });

  test('offline: "sem conexão com internet" and nothing asked; a failed load says so and tries again', async ({ app, page, context }) => {
    await app.open();
    await signIn(page);
    await openCallFromList(page, 10232);
    // Cut only after the call is open, because signing in and reaching the call from the list go
    // through the servers first.
    await context.setOffline(true);
    simulator().clearRequestLog();
    await page.getByTestId('link-chamados').click();
    await expect(page.getByText('sem conexão com internet')).toBeVisible();
    // Read once the message is up, when the screen has already settled on its offline state; an
    // empty log means no history request reached the node API.
    expect(simulator().requestLog({ server: 'node', path: '/history-os/show' })).toEqual([]);
    await shot(page, 'offline');
    await expectAccessible(page, 'histórico sem conexão');
    await context.setOffline(false);

    await page.getByRole('button', { name: 'Voltar para o atendimento' }).click();
    await expect(page.getByTestId('route-Atendimento')).toBeVisible();
    // Set while the call screen is showing, so that opening the history spends the single failure.
    // The request made by 'Tentar novamente' is then answered normally, and the cards appear.
    simulator().setFault({ server: 'node', path: '/history-os/show', kind: 'http500', times: 1 });
    await page.getByTestId('link-chamados').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Não foi possível carregar os chamados do equipamento.' })).toBeVisible();
    await shot(page, 'failed');
    await expectAccessible(page, 'histórico com falha');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(cards(page).first()).toBeVisible();
    // The error must leave once the retry succeeds, not stay above the loaded cards.
    await expect(page.getByText('Não foi possível carregar os chamados do equipamento.')).toHaveCount(0);
  });
});
