/**
 * `npm start`: the back-office simulator and the Expo web dev server, both on 127.0.0.1.
 * Ctrl+C stops both.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { startBackoffice } from '../backoffice/src';
import { expoEnv } from './setup';

const root = join(__dirname, '..');
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const DEMO_LOGINS = [
  ['tecnico.demo', 'técnico'],
  ['terceiro.demo', 'técnico terceirizado'],
  ['cliente.demo', 'cliente (grupo 3)'],
  ['atendente.demo', 'atendente (grupo 2)'],
];

async function main(): Promise<void> {
  const basePort = Number(process.env.BACKOFFICE_PORT ?? 3100);
  const backoffice = await startBackoffice({ basePort, dbFile: join(root, 'backoffice', 'data', 'backoffice.sqlite') });
  const expo = spawn(
    'npx',
    ['expo', 'start', '--web', '--localhost', '--port', String(WEB_PORT)],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...expoEnv(),
        EXPO_PUBLIC_URL_API: backoffice.mainApiUrl,
        EXPO_PUBLIC_URL_API_NODE: backoffice.nodeApiUrl,
        EXPO_PUBLIC_URL_PORTAL: backoffice.portalUrl,
      },
    },
  );
  console.log(`
Aplicativo (web):      http://127.0.0.1:${WEB_PORT}
Console do simulador:  ${backoffice.consoleUrl}
API principal:         ${backoffice.mainApiUrl}
API node:              ${backoffice.nodeApiUrl}
Portal:                ${backoffice.portalUrl}
Logins de demonstração (senha "demo123"):
${DEMO_LOGINS.map(([login, who]) => `  ${login.padEnd(16)} ${who}`).join('\n')}
`);
  const stop = async () => {
    expo.kill('SIGINT');
    await backoffice.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', async (code) => {
    await backoffice.close();
    process.exit(code ?? 0);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
