/** What the visit journeys share: signing in, the store as the browser holds it, the visit screen's controls. */
import type { Page } from '@playwright/test';

import { axeViolations } from './axe';
import { expect } from './harness';
import { readUserDocument } from './visitStore';

export const POSITION = { latitude: -23.55, longitude: -46.63 };
export const TECNICO_ID = 57;

export async function signIn(page: Page, login = 'tecnico.demo') {
  await page.getByLabel('login').fill(login);
  await page.getByLabel('senha').fill('demo123');
  await page.getByRole('button', { name: 'entrar' }).click();
  await expect(page.getByTestId('route-Dashboard')).toBeVisible();
}

/** A document of the signed-in technician's store, as the browser holds it (undefined when absent); one kept in pieces is read whole. */
export function storeDoc<T = Record<string, unknown>>(page: Page, doc: string): Promise<T[] | undefined> {
  return readUserDocument<T>(page, `@tnv:${TECNICO_ID}_${doc}`);
}

/** Writes a document of the signed-in technician's store; reload the page afterwards so the app reads it. */
export function writeStoreDoc(page: Page, doc: string, items: unknown[]): Promise<void> {
  return page.evaluate(
    ([key, text]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(text, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    [`@tnv:${TECNICO_ID}_${doc}`, JSON.stringify(items)] as const,
  );
}

/** Opens a call from the list of dispatched calls, as a technician does. */
export async function openCallFromList(page: Page, id: number) {
  await page.getByTestId('card-E').click();
  await expect(page.getByTestId(`chamado-${id}`)).toBeVisible();
  await page.getByTestId(`chamado-${id}`).click();
  await expect(page.getByTestId('route-Atendimento')).toBeVisible();
  await expect(page.getByText('Dados do chamado')).toBeVisible();
}

export const mainAction = (page: Page) => page.getByTestId('main-action');

/** Waits for the bar to offer `title` as its main action, then presses it. */
export async function pressMain(page: Page, title: string) {
  await expect(mainAction(page)).toHaveAccessibleName(title);
  await mainAction(page).click();
}

/** The alert shown now: checks its text and closes it with its first button. */
export async function dismissAlert(page: Page, text: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button').first().click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** Types a plate into the seven boxes, one character a box; "" leaves a box as it is. */
export async function typePlate(page: Page, chars: string[]) {
  for (const [index, char] of chars.entries()) {
    if (char === '') continue;
    await page.getByTestId(`plate-${index + 1}`).fill(char);
  }
}

/** Confirms the visit in the confirmation dialog with the travel type. */
export async function confirmVisit(page: Page, travel: 'Veículo' | 'T. Público/Privado' | 'Sem deslocamento') {
  await pressMain(page, 'Confirmar atendimento');
  const dialog = page.getByRole('dialog', { name: 'Confirmar atendimento' });
  await expect(dialog.getByText('Selecione o tipo de deslocamento')).toBeVisible();
  await dialog.getByRole('button', { name: travel, exact: true }).click();
  await dialog.getByTestId('select-service-confirm').click();
  await expect(page.getByRole('dialog', { name: 'Confirmar atendimento' })).toHaveCount(0);
}

/** axe-core over the page as it is: no violation of WCAG 2.1 A or AA. */
export async function expectAccessible(page: Page, what: string) {
  // The same checks as every other journey's (./axe), stopping the journey at the first screen that fails.
  const found = (await axeViolations(page)).map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.html.slice(0, 160)} (${node.failureSummary ?? ''})`).join(' | ')}`,
  );
  expect(found, `axe em ${what}`).toEqual([]);
}

/** Nothing wider than the window: no sideways scroll. */
export async function expectNoSidewaysScroll(page: Page) {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(390);
}
