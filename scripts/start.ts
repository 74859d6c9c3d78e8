/**
 * `npm start`: the back-office simulator and the Expo web dev server, both on 127.0.0.1.
 * Ctrl+C (or any stop signal) stops both, the Expo server with every process it started.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { startBackoffice } from '../backoffice/src';
import { expoEnv } from './setup';

const root = join(__dirname, '..');
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
/** Every login the simulator seeds, as its demo data holds them (one password for all). */
export function demoLogins(): { login: string; who: string }[] {
  const seed = JSON.parse(readFileSync(join(root, 'backoffice', 'seed', 'usuarios.json'), 'utf8')) as {
    usuarios: { login: string; grupo: number; user_name: string; tecnico_id?: string | null; terceirizado?: number }[];
  };
  const role = (user: (typeof seed.usuarios)[number]) =>
    user.grupo === 3
      ? 'cliente (grupo 3)'
      : user.grupo === 2
        ? 'atendente (grupo 2)'
        : user.terceirizado
          ? 'técnico terceirizado'
          : 'técnico';
  return seed.usuarios.map((user) => ({ login: user.login, who: `${user.user_name}, ${role(user)}` }));
}

/** The command that runs the web dev server; a test may stand in another one (a JSON array). */
function webServerCommand(): string[] {
  const custom = process.env.START_WEB_SERVER_COMMAND;
  return custom ? (JSON.parse(custom) as string[]) : ['npx', 'expo', 'start', '--web', '--localhost', '--port', String(WEB_PORT)];
}

/**
 * The Expo server echoes the browser's console into this terminal ("Web  LOG  ..."): the app's
 * trace lines, meant for the device log. They are left out, with the lines that continue them;
 * warnings, errors and the server's own lines stay.
 */
export function browserLogFilter(): (line: string) => boolean {
  let dropping = false;
  return (line) => {
    const plain = line.replace(/\u001b\[[0-9;]*m/g, '');
    if (/^\s*(Web|Android|iOS)\s+(LOG|INFO|DEBUG)\b/.test(plain)) {
      dropping = true;
      return false;
    }
    // A logged record may run over several lines; the next record of the server ends it.
    if (dropping && !/^\s*(Web|Android|iOS)\s|^\s*›|\b(WARN|ERROR)\b/.test(plain)) return false;
    dropping = false;
    return true;
  };
}

/** Copies a stream to `out` line by line, leaving out the lines `keep` refuses. */
function relay(stream: NodeJS.ReadableStream, out: NodeJS.WriteStream, keep: (line: string) => boolean): void {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) if (keep(line)) out.write(`${line}\n`);
  });
  stream.on('end', () => {
    if (rest && keep(rest)) out.write(rest);
  });
}

async function main(): Promise<void> {
  const basePort = Number(process.env.BACKOFFICE_PORT ?? 3100);
  const backoffice = await startBackoffice({ basePort, dbFile: join(root, 'backoffice', 'data', 'backoffice.sqlite') });
  // A process group of its own: stopping it stops npx, the Expo CLI and Metro's workers together.
  const [command, ...args] = webServerCommand();
  const expo = spawn(command, args, {
    cwd: root,
    detached: true,
    // Without the terminal's input: a process group of its own may not read it. With its output
    // piped the Expo CLI asks nothing; it reloads the app on change unless CI is set.
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...expoEnv(),
      EXPO_PUBLIC_URL_API: backoffice.mainApiUrl,
      EXPO_PUBLIC_URL_API_NODE: backoffice.nodeApiUrl,
      EXPO_PUBLIC_URL_PORTAL: backoffice.portalUrl,
    },
  });
  relay(expo.stdout!, process.stdout, browserLogFilter());
  relay(expo.stderr!, process.stderr, browserLogFilter());
  console.log(`
Aplicativo (web):      http://127.0.0.1:${WEB_PORT}
Console do simulador:  ${backoffice.consoleUrl}
API principal:         ${backoffice.mainApiUrl}
API node:              ${backoffice.nodeApiUrl}
Portal:                ${backoffice.portalUrl}
Logins de demonstração (senha "demo123"):
${demoLogins()
  .map(({ login, who }) => `  ${login.padEnd(16)} ${who}`)
  .join('\n')}
`);

  let expoRunning = true;
  const signalExpo = (signal: NodeJS.Signals) => {
    if (!expoRunning || expo.pid === undefined) return;
    try {
      process.kill(-expo.pid, signal);
    } catch {
      // The group is gone already.
    }
  };
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    signalExpo('SIGTERM');
    // A server that does not stop within 5 s is stopped hard.
    const hard = setTimeout(() => signalExpo('SIGKILL'), 5000);
    await new Promise<void>((resolve) => (expoRunning ? expo.once('exit', () => resolve()) : resolve()));
    clearTimeout(hard);
    await backoffice.close().catch(() => undefined);
    process.exit(code);
  };
  expo.on('exit', (code) => {
    expoRunning = false;
    void stop(code ?? 0);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));
  // However this process ends, the server does not stay behind on its port.
  process.on('exit', () => signalExpo('SIGKILL'));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
