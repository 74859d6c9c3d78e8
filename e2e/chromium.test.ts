/*
 * Checks how a Chromium for the browser tests is found or installed, at two levels. A table of
 * machine descriptions goes through chromiumPlan, which has to decide without running anything.
 * prepareChromium and readChromiumFacts then work on a temporary directory of shell scripts that
 * stands as the whole PATH, so real processes run but no real package is installed. Each script
 * logs its call before acting, and the tests compare that log with the returned result and the
 * console spies. A test therefore has to write its fake commands before it calls prepareChromium.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPlan, prepareChromium, readChromiumFacts, type ChromiumFacts } from './chromium';

/**
 * Both tools are needed for an install: the table has one case without apt-get and one without
 * dpkg, and each is blocked.
 */
const DEBIAN = { 'apt-get': '/usr/bin/apt-get', dpkg: '/usr/bin/dpkg' };
const SUDO = { sudo: '/usr/bin/sudo' };
/**
 * Compared literally in both suites, in the planned steps and in the logged calls, so a change to
 * the flags of either apt-get step has to be made here too. The lock option makes apt-get wait up
 * to 120 seconds for another package process instead of failing at once.
 */
const QUIET = '-qq -o DPkg::Lock::Timeout=120';

type Case = {
  name: string;
  /**
   * Facts left out fall back to the defaults of the test body. The sudo answer is kept apart
   * because the real fact is a function, which the test replaces with a spy.
   */
  facts: Partial<Omit<ChromiumFacts, 'sudoWithoutPassword'>>;
  sudoWithoutPassword?: boolean;
  /** Whether the decision has to ask sudo. */
  asksSudo?: boolean;
  /**
   * Decides which of the fields below are compared: path for found, command for install and
   * blocked, steps for install, reason for blocked.
   */
  kind: 'found' | 'install' | 'blocked';
  path?: string;
  command?: string;
  steps?: string[];
  reason?: RegExp;
};

/**
 * The cases fix an order of precedence: the setting, then the names on PATH, then the package
 * tools, then root or sudo. A wrong setting blocks even root on Debian. The last case has a
 * willing sudo but no dpkg, and expects sudo not to be asked.
 */
const cases: Case[] = [
  {
    name: 'CHROMIUM_PATH names a browser: it wins over PATH',
    facts: { setting: '/opt/chrome/chrome', settingUsable: true, commands: { chromium: '/usr/bin/chromium' } },
    kind: 'found',
    path: '/opt/chrome/chrome',
  },
  {
    name: 'CHROMIUM_PATH is wrong, PATH has one: point the setting at it',
    facts: { setting: '/nada/chromium', settingUsable: false, commands: { chromium: '/usr/bin/chromium', ...DEBIAN }, uid: 0 },
    kind: 'blocked',
    command: 'export CHROMIUM_PATH=/usr/bin/chromium',
    reason: /CHROMIUM_PATH não aponta para um executável: \/nada\/chromium/,
  },
  {
    name: 'CHROMIUM_PATH is wrong, nothing on PATH: nothing installed over the setting',
    facts: { setting: '/nada/chromium', settingUsable: false, commands: { ...DEBIAN }, uid: 0 },
    kind: 'blocked',
    command: 'unset CHROMIUM_PATH',
  },
  {
    name: 'chromium on PATH',
    facts: { commands: { chromium: '/usr/bin/chromium', 'chromium-browser': '/snap/bin/chromium-browser', ...DEBIAN } },
    kind: 'found',
    path: '/usr/bin/chromium',
  },
  {
    name: 'only google-chrome on PATH',
    facts: { commands: { 'google-chrome': '/usr/bin/google-chrome' } },
    kind: 'found',
    path: '/usr/bin/google-chrome',
  },
  {
    name: 'no Chromium, root on Debian: apt-get itself',
    facts: { commands: { ...DEBIAN, ...SUDO }, uid: 0 },
    kind: 'install',
    command: 'apt-get install chromium',
    steps: [`DEBIAN_FRONTEND=noninteractive apt-get update ${QUIET}`, `DEBIAN_FRONTEND=noninteractive apt-get install -y ${QUIET} chromium`],
  },
  {
    name: 'no Chromium, a user with sudo without password: through sudo -n',
    facts: { commands: { ...DEBIAN, ...SUDO }, uid: 1000 },
    sudoWithoutPassword: true,
    asksSudo: true,
    kind: 'install',
    command: 'sudo apt-get install chromium',
    steps: [
      `sudo -n DEBIAN_FRONTEND=noninteractive apt-get update ${QUIET}`,
      `sudo -n DEBIAN_FRONTEND=noninteractive apt-get install -y ${QUIET} chromium`,
    ],
  },
  {
    name: 'no Chromium, sudo would ask a password',
    facts: { commands: { ...DEBIAN, ...SUDO }, uid: 1000 },
    sudoWithoutPassword: false,
    asksSudo: true,
    kind: 'blocked',
    command: 'sudo apt-get install chromium',
    reason: /pede a senha do sudo/,
  },
  {
    name: 'no Chromium, not root and no sudo',
    facts: { commands: { ...DEBIAN }, uid: 1000 },
    kind: 'blocked',
    command: 'apt-get install chromium',
    reason: /exige root/,
  },
  {
    name: 'no Chromium and no apt-get',
    facts: { commands: { dpkg: '/usr/bin/dpkg', ...SUDO }, uid: 0 },
    kind: 'blocked',
    command: 'export CHROMIUM_PATH=/caminho/do/chromium',
    reason: /não tem as ferramentas de pacotes do Debian/,
  },
  {
    name: 'no Chromium and no dpkg',
    facts: { commands: { 'apt-get': '/usr/bin/apt-get', ...SUDO }, uid: 1000 },
    sudoWithoutPassword: true,
    kind: 'blocked',
    command: 'export CHROMIUM_PATH=/caminho/do/chromium',
  },
];

describe('chromiumPlan', () => {
  it.each(cases)('$name', ({ facts, sudoWithoutPassword, asksSudo, kind, path, command, steps, reason }) => {
    const askSudo = jest.fn(() => sudoWithoutPassword ?? false);
    // The spread order matters: the case's facts override the defaults, and the spy comes last.
    const plan = chromiumPlan({ settingUsable: false, commands: {}, ...facts, sudoWithoutPassword: askSudo });

    // Checked first, so that a wrong kind fails here and the conditions below cannot skip their
    // comparisons unnoticed.
    expect(plan.kind).toBe(kind);
    if (plan.kind === 'found') expect(plan.path).toBe(path);
    if (plan.kind !== 'found') expect(plan.command).toBe(command);
    if (plan.kind === 'install') {
      // Flattens a step as environment, command, arguments. For root the variable comes first,
      // "DEBIAN_FRONTEND=noninteractive apt-get update ...". Through sudo the expected text starts
      // with "sudo -n DEBIAN_FRONTEND=...", so there the assignment has to be an argument of sudo
      // and not part of the step's env.
      expect(plan.steps.map((step) => [...Object.entries(step.env ?? {}).map(([k, v]) => `${k}=${v}`), step.command, ...step.args].join(' '))).toEqual(steps);
    }
    if (plan.kind === 'blocked' && reason) expect(plan.reason).toMatch(reason);
    // sudo is asked only when a user who is not root would install through it.
    expect(askSudo).toHaveBeenCalledTimes(asksSudo ? 1 : 0);
  });
});

describe('prepareChromium on a machine of fake commands', () => {
  let dir: string;
  let log: string;
  let logSpy: jest.SpyInstance;
  let errorSpy: jest.SpyInstance;

  /** An executable script in the fake PATH. */
  const command = (name: string, body: string) => {
    // The call is logged before the body runs, so a command that fails is recorded too. Writing
    // the same name again replaces the earlier script.
    writeFileSync(join(dir, name), `#!/bin/sh\necho "${name} $*" >> "${log}"\n${body}\n`);
    chmodSync(join(dir, name), 0o755);
  };
  // apt-get's install leaves a chromium on PATH, as Debian's package does; it insists on no questions.
  const aptGet = (install: string) =>
    command('apt-get', `case "$1" in update) echo "Lendo listas"; exit 0;; install) ${install};; esac\nexit 9`);
  // Exits with 3 unless the noninteractive setting reached apt-get, which the log cannot show
  // because it holds arguments alone. chmod is called by its full path since PATH holds nothing
  // but the fakes.
  const installs = `[ "$DEBIAN_FRONTEND" = noninteractive ] || exit 3; printf '#!/bin/sh\\n' > "\$DIR/chromium"; /bin/chmod 755 "\$DIR/chromium"; echo "Configurando chromium"; exit 0`;
  // With this directory as the whole PATH, a browser or apt-get of the real machine cannot be
  // picked up. DIR tells the install script where to leave its chromium.
  const env = () => ({ PATH: dir, DIR: dir });

  beforeEach(() => {
    // A new directory per test, so a chromium installed by one test is not found by the next.
    dir = mkdtempSync(join(tmpdir(), 'chromium-setup-'));
    log = join(dir, 'log');
    writeFileSync(log, '');
    command('dpkg', 'exit 0');
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    logSpy.mockRestore();
    errorSpy.mockRestore();
    rmSync(dir, { recursive: true, force: true });
  });

  // dpkg calls are dropped, so the tests do not depend on whether or how often it is run.
  const calls = () => readFileSync(log, 'utf8').trim().split('\n').filter((line) => !line.startsWith('dpkg'));

  it('as root: installs quietly, says so in one line, and finds what it installed', () => {
    aptGet(installs);
    expect(prepareChromium(env(), 0)).toEqual({ ok: true, path: join(dir, 'chromium') });
    expect(calls()).toEqual([`apt-get update ${QUIET}`, `apt-get install -y ${QUIET} chromium`]);
    expect(logSpy.mock.calls).toEqual([['Chromium não encontrado: instalando o pacote chromium do Debian (apt-get install chromium)...']]);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('through sudo -n when it needs no password', () => {
    aptGet(installs);
    // Refuses to run without -n, answers the "true" probe with success, and hands the rest to env,
    // which turns the leading DEBIAN_FRONTEND assignment into a variable and then starts the fake
    // apt-get.
    command('sudo', '[ "$1" = -n ] || exit 1; shift; [ "$1" = true ] && exit 0; exec /usr/bin/env "$@"');
    expect(prepareChromium(env(), 1000)).toEqual({ ok: true, path: join(dir, 'chromium') });
    // After the probe each step appears twice, logged once by sudo and once by the apt-get it
    // starts.
    expect(calls()).toEqual([
      'sudo -n true',
      `sudo -n DEBIAN_FRONTEND=noninteractive apt-get update ${QUIET}`,
      `apt-get update ${QUIET}`,
      `sudo -n DEBIAN_FRONTEND=noninteractive apt-get install -y ${QUIET} chromium`,
      `apt-get install -y ${QUIET} chromium`,
    ]);
    expect(logSpy).toHaveBeenCalledTimes(1);
  });

  it('sudo that wants a password: runs nothing and names the command', () => {
    aptGet(installs);
    command('sudo', 'echo "sudo: a password is required" >&2; exit 1');
    const result = prepareChromium(env(), 1000);
    // The s flag lets the dot cross line breaks, and the closing anchor requires the command to
    // end the message.
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/pede a senha do sudo.*\n {2}Rode: sudo apt-get install chromium$/s) });
    expect(calls()).toEqual(['sudo -n true']);
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('a failed install shows apt-get output and the command, and a failed update alone does not stop it', () => {
    // Here update still succeeds and install exits with 100, the code the message has to report.
    aptGet('echo "E: Impossível encontrar o pacote chromium" >&2; exit 100');
    const result = prepareChromium(env(), 0);
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/saiu com 100.*\n {2}Rode: apt-get install chromium$/s) });
    expect(errorSpy).toHaveBeenCalledTimes(1);
    expect(errorSpy.mock.calls[0][0]).toContain('E: Impossível encontrar o pacote chromium');

    // The first half left one recorded error, which would fail the last expectation of this test.
    errorSpy.mockClear();
    command('apt-get', `case "$1" in update) echo "E: Falha ao buscar" >&2; exit 100;; install) ${installs};; esac`);
    expect(prepareChromium(env(), 0)).toEqual({ ok: true, path: join(dir, 'chromium') });
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('reads PATH as the shell does: files that are executable, nothing else', () => {
    // A directory usually carries execute permission, so a check of permission alone would take it
    // for a browser. The empty file after it is the opposite case, a regular file without that
    // permission.
    mkdirSync(join(dir, 'chromium'));
    writeFileSync(join(dir, 'chromium-browser'), '');
    command('google-chrome', 'exit 0');
    const facts = readChromiumFacts({ PATH: `/nada:${dir}`, CHROMIUM_PATH: join(dir, 'chromium-browser') }, 1000);
    expect(facts).toMatchObject({
      setting: join(dir, 'chromium-browser'),
      settingUsable: false,
      commands: { chromium: undefined, 'chromium-browser': undefined, 'google-chrome': join(dir, 'google-chrome'), dpkg: join(dir, 'dpkg') },
    });
    expect(readChromiumFacts({ PATH: dir, CHROMIUM_PATH: '' }).setting).toBeUndefined();
  });
});
