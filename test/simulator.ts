/** Starts the back-office simulator in-process on free ports and points the app's clients at it. */
import axios from 'axios';

import { startBackoffice, type Backoffice } from '../backoffice/src';
import { configureServers } from '../src/config';

export type Simulator = Backoffice;

// The app's clients give up after 1000 ms. On a busy machine with cold code the very first
// answers of a fresh simulator can take longer, so each test file warms the common paths first.
async function warmUp(backoffice: Backoffice): Promise<void> {
  const main = `${backoffice.mainApiUrl}`;
  const node = `${backoffice.nodeApiUrl}`;
  const headers = { apiVersion: 'v3' };
  const quiet = () => undefined;
  await Promise.all([
    axios.get(`${main}/atendimento/listStatus?idBase=3&version=0.9.7`).catch(quiet),
    axios.get(`${main}/chamado/getResumoChamados?idTecnico=CALMEIDA&idBase=3&version=0.9.7`).catch(quiet),
    axios.get(`${main}/chamado/getAllChamadosByTecnico?idTecnico=CALMEIDA&idBase=3&version=0.9.7`).catch(quiet),
    axios.post(`${node}/users-group/show`, { id: 57 }, { headers }).catch(quiet),
    axios.post(`${backoffice.portalUrl}/index.php/auth_acl/users/loginApp?login=x&password=y`).catch(quiet),
  ]);
  backoffice.clearRequestLog();
}

export async function startSimulator(): Promise<Simulator> {
  const backoffice = await startBackoffice({ basePort: 0 });
  configureServers({ URL_API: backoffice.mainApiUrl, URL_API_NODE: backoffice.nodeApiUrl, URL_PORTAL: backoffice.portalUrl });
  await warmUp(backoffice);
  return backoffice;
}
