/**
 * The Chromium that journeys and benchmarks drive: found on PATH or in CHROMIUM_PATH, or, on a
 * Debian machine that lets us (root, or sudo without a password), installed from Debian's
 * `chromium` package the first time it is needed. Where it cannot be installed, the error names
 * the one command that would fix it.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The flags every run of Chromium here starts with: no GPU, no background traffic of its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Names a Chromium goes by on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const;

/** What the decision looks at, read off the machine by `readChromiumFacts`. */
export interface ChromiumFacts {
  /** CHROMIUM_PATH, when set and not empty. */
  setting?: string;
  /** Whether the setting names an executable file. */
  settingUsable: boolean;
  /** Full path of each command found on PATH (Chromium's names, apt-get, dpkg, sudo). */
  commands: Partial<Record<string, string>>;
  /** Effective user id; undefined where the platform has none. */
  uid?: number;
  /** Whether sudo runs without asking for a password (`sudo -n true`); asked only when it matters. */
  sudoWithoutPassword: () => boolean;
}

export interface Step {
  command: string;
  args: string[];
  env?: Record<string, string>;
}

/** Environment variables, as `process.env` holds them. */
type Env = Record<string, string | undefined>;

export type ChromiumPlan =
  | { kind: 'found'; path: string }
  | { kind: 'install'; steps: Step[]; command: string }
  | { kind: 'blocked'; reason: string; command: string };

/** The command a person runs to install the package, as whoever they are. */
const INSTALL_AS_ROOT = 'apt-get install chromium';
const INSTALL_WITH_SUDO = 'sudo apt-get install chromium';

// Quiet, never asks anything, and waits a while for another apt run to let go of its lock.
const APT_OPTIONS = ['-qq', '-o', 'DPkg::Lock::Timeout=120'];
const UPDATE = ['update', ...APT_OPTIONS];
const INSTALL = ['install', '-y', ...APT_OPTIONS, 'chromium'];

/** What to do about Chromium on a machine: use it, install it, or stop and say what to run. */
export function chromiumPlan(facts: ChromiumFacts): ChromiumPlan {
  const onPath = CHROMIUM_NAMES.map((name) => facts.commands[name]).find((path) => path !== undefined);
  if (facts.setting !== undefined) {
    if (facts.settingUsable) return { kind: 'found', path: facts.setting };
    // The person chose this path: installing another Chromium would not change what it names.
    return {
      kind: 'blocked',
      reason: `CHROMIUM_PATH não aponta para um executável: ${facts.setting}.`,
      command: onPath ? `export CHROMIUM_PATH=${onPath}` : 'unset CHROMIUM_PATH',
    };
  }
  if (onPath) return { kind: 'found', path: onPath };

  if (!facts.commands['apt-get'] || !facts.commands.dpkg) {
    return {
      kind: 'blocked',
      reason: 'Chromium não encontrado, e esta máquina não tem as ferramentas de pacotes do Debian (apt-get, dpkg) para instalá-lo. Instale um Chromium e aponte CHROMIUM_PATH para ele.',
      command: 'export CHROMIUM_PATH=/caminho/do/chromium',
    };
  }
  if (facts.uid === 0) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    return {
      kind: 'install',
      steps: [
        { command: 'apt-get', args: UPDATE, env },
        { command: 'apt-get', args: INSTALL, env },
      ],
      command: INSTALL_AS_ROOT,
    };
  }
  if (!facts.commands.sudo) {
    return {
      kind: 'blocked',
      reason: 'Chromium não encontrado, e instalá-lo exige root (não há sudo nesta máquina). Como root, rode o comando abaixo, ou aponte CHROMIUM_PATH para um Chromium.',
      command: INSTALL_AS_ROOT,
    };
  }
  if (!facts.sudoWithoutPassword()) {
    return {
      kind: 'blocked',
      reason: 'Chromium não encontrado, e instalá-lo pede a senha do sudo, que os testes não pedem. Rode o comando abaixo, ou aponte CHROMIUM_PATH para um Chromium.',
      command: INSTALL_WITH_SUDO,
    };
  }
  const sudo = (args: string[]): Step => ({
    command: 'sudo',
    args: ['-n', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args],
  });
  return { kind: 'install', steps: [sudo(UPDATE), sudo(INSTALL)], command: INSTALL_WITH_SUDO };
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable of that name in PATH's folders, as `command -v` finds it. */
function which(name: string, path = process.env.PATH ?? ''): string | undefined {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/** The facts `chromiumPlan` decides on, read off this machine (or off `env` and `uid` given). */
export function readChromiumFacts(env: Env = process.env, uid = process.getuid?.()): ChromiumFacts {
  const setting = env.CHROMIUM_PATH || undefined;
  const commands: Partial<Record<string, string>> = {};
  for (const name of [...CHROMIUM_NAMES, 'apt-get', 'dpkg', 'sudo']) commands[name] = which(name, env.PATH);
  return {
    setting,
    settingUsable: setting !== undefined && isExecutableFile(setting),
    commands,
    uid,
    // -n: fail at once where a password would be asked; stdin closed so nothing can wait on it.
    sudoWithoutPassword: () =>
      commands.sudo !== undefined &&
      spawnSync(commands.sudo, ['-n', 'true'], { stdio: 'ignore', timeout: 10_000, env: env as NodeJS.ProcessEnv }).status === 0,
  };
}

export type ChromiumSetUp = { ok: true; path: string } | { ok: false; message: string };

/** `reason` and the command to run, as one message. */
function blockedMessage(reason: string, command: string): string {
  return `${reason}\n  Rode: ${command}`;
}

/**
 * Finds Chromium, installing Debian's package where that is allowed: one line says so, and apt's
 * own output is shown only if it fails.
 */
export function prepareChromium(env: Env = process.env, uid = process.getuid?.()): ChromiumSetUp {
  const plan = chromiumPlan(readChromiumFacts(env, uid));
  if (plan.kind === 'found') return { ok: true, path: plan.path };
  if (plan.kind === 'blocked') return { ok: false, message: blockedMessage(plan.reason, plan.command) };

  console.log(`Chromium não encontrado: instalando o pacote chromium do Debian (${plan.command})...`);
  const output: string[] = [];
  let exit: number | string = 0;
  for (const step of plan.steps) {
    const result = spawnSync(step.command, step.args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...env, ...step.env } as NodeJS.ProcessEnv,
      maxBuffer: 64 * 1024 * 1024,
    });
    output.push(`$ ${step.command} ${step.args.join(' ')}`, result.stdout ?? '', result.stderr ?? '');
    if (result.error) output.push(String(result.error));
    // A failed update still leaves the lists apt had; the install says whether they were enough.
    exit = result.status ?? result.signal ?? 'erro';
  }
  const after = chromiumPlan(readChromiumFacts(env, uid));
  if (exit === 0 && after.kind === 'found') return { ok: true, path: after.path };

  console.error(output.filter((text) => text.trim() !== '').join('\n'));
  const reason =
    exit === 0
      ? 'O pacote chromium foi instalado, mas nenhum Chromium apareceu no PATH.'
      : `A instalação do Chromium falhou (apt-get saiu com ${exit}; a saída está acima).`;
  return {
    ok: false,
    message: blockedMessage(reason, exit === 0 ? 'export CHROMIUM_PATH=/caminho/do/chromium' : plan.command),
  };
}

let settled: ChromiumSetUp | undefined;

/** `prepareChromium` once per process: the config and a journey that starts its own browser share it. */
export function setUpChromium(): ChromiumSetUp {
  settled ??= prepareChromium();
  return settled;
}

/** No Chromium to be had: the message says what to run, and a trace of where it was asked would bury it. */
export class ChromiumUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.stack = message;
  }
}
ChromiumUnavailable.prototype.name = 'ChromiumUnavailable';

/** Chromium's full path, set up first where needed; throws with the command to run where it cannot be. */
export function chromiumPath(): string {
  const setUp = setUpChromium();
  if (!setUp.ok) throw new ChromiumUnavailable(setUp.message);
  return setUp.path;
}
