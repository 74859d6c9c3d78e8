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

/**
 * The test file's simulator: started before the file's first test and closed after its last, and
 * before every test cleared of the faults and the request log the one before left (with `reset`,
 * also of the data it changed). Call it at the top of the file; read the simulator inside tests and
 * hooks, once it has started. The file's own `beforeEach` runs after this clearing.
 */
export function simulatorForFile(options: { reset?: boolean } = {}): Simulator {
  let started: Simulator | undefined;
  beforeAll(async () => {
    started = await startSimulator();
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  beforeEach(() => {
    if (!started) return;
    if (options.reset) started.reset();
    started.clearFaults();
    started.clearRequestLog();
  });
  return new Proxy({} as Simulator, {
    get(_target, key) {
      if (!started) throw new Error('O simulador deste arquivo ainda não foi iniciado.');
      const value: unknown = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
