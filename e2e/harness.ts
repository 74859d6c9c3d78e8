/**
 * Browser journeys: the exported web build served on 127.0.0.1, opened in Chromium, pointed at the
 * back-office simulator through the page's server settings.
 */
import { test as base, type Page } from '@playwright/test';
import { resolve } from 'node:path';

import { startBackoffice, type Backoffice } from '../backoffice/src';
import { serveWeb, type WebServer } from '../scripts/serve-web';

export interface ServerAddresses {
  URL_API: string;
  URL_API_NODE: string;
  URL_PORTAL: string;
}

export const DIST = resolve(__dirname, '..', 'dist');

/** The phone the journeys are made on: 390 × 844, touch, a mobile browser. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } as const;

type WorkerFixtures = { web: WebServer };

let fileSimulator: Backoffice | undefined;

/**
 * Gives the test file its own simulator (in-memory database, demo data loaded), started before its
 * first test and closed after its last; every page of the file is pointed at it.
 */
export function useFreshSimulator(): () => Backoffice {
  base.beforeAll(async () => {
    fileSimulator = await startBackoffice({ basePort: 0 });
  });
  base.afterAll(async () => {
    await fileSimulator?.close();
    fileSimulator = undefined;
  });
  return () => {
    if (!fileSimulator) throw new Error('O simulador deste arquivo ainda não foi iniciado.');
    return fileSimulator;
  };
}
type TestFixtures = { servers: ServerAddresses | undefined; app: AppPage };

export interface AppPage {
  page: Page;
  /** Opens the app at a route path ("" for the first route). */
  open(path?: string): Promise<void>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  web: [
    async ({}, use) => {
      const server = await serveWeb(DIST);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  servers: [undefined, { option: true }],
  app: async ({ page, web, servers }, use) => {
    const addresses =
      servers ??
      (fileSimulator && {
        URL_API: fileSimulator.mainApiUrl,
        URL_API_NODE: fileSimulator.nodeApiUrl,
        URL_PORTAL: fileSimulator.portalUrl,
      });
    if (addresses) {
      await page.addInitScript((addresses) => {
        (globalThis as { __APP_SERVERS__?: unknown }).__APP_SERVERS__ = addresses;
      }, addresses);
    }
    await use({
      page,
      open: async (path = '') => {
        await page.goto(`${web.url}/${path}`);
      },
    });
  },
});

export { expect } from '@playwright/test';
