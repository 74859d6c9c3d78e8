/** Starts the back-office simulator in-process on free ports and points the app's clients at it. */
import { startBackoffice, type Backoffice } from '../backoffice/src';
import { configureServers } from '../src/config';

export type Simulator = Backoffice;

export async function startSimulator(): Promise<Simulator> {
  const backoffice = await startBackoffice({ basePort: 0 });
  configureServers({ URL_API: backoffice.mainApiUrl, URL_API_NODE: backoffice.nodeApiUrl, URL_PORTAL: backoffice.portalUrl });
  return backoffice;
}
