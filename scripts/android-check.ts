/**
 * What a real Android build would carry, checked without the Android SDK: `expo prebuild --platform
 * android --no-install` into a temporary copy of the project, then its manifest and resources read
 * against what the app needs on a current phone; and `expo export --platform android`, the Hermes
 * bundle a release build ships. `npm test` runs it; exits non-zero on any problem.
 *
 *   tsx scripts/android-check.ts [--keep]
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, openSync, readFileSync, readSync, closeSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { expoEnv } from './setup';

const root = join(__dirname, '..');

/** The host of the location tracker (react-native-background-actions). */
export const TRACKER_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

/** Permissions the app asks for or needs declared; each must be granted by the manifest. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];

/** Permissions the app must not ask for: it records no sound. */
export const REFUSED_PERMISSIONS = ['android.permission.RECORD_AUDIO'];

/** The notification channel the push messages arrive on. */
export const NOTIFICATION_CHANNEL = 'app';

// Hermes bytecode files start with this magic number (little-endian 0x1F1903C103BC1FC6).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

interface Attributes {
  [name: string]: string | undefined;
}
interface Element {
  $?: Attributes;
  [child: string]: unknown;
}

/** The manifest as xml2js reads it (as expo's config plugins do). */
export interface Manifest {
  manifest: Element;
}

function children(element: Element | undefined, name: string): Element[] {
  const found = element?.[name];
  return Array.isArray(found) ? (found as Element[]) : [];
}

const removed = (element: Element) => element.$?.['tools:node'] === 'remove';

/**
 * What is wrong with a generated manifest, in Portuguese, one line a problem; empty when the build
 * carries everything the app needs. `resources` lists the res/ files (as "drawable-mdpi/x.png").
 */
export function manifestProblems(manifest: Manifest, resources: string[]): string[] {
  const problems: string[] = [];
  const permissions = children(manifest.manifest, 'uses-permission');
  const granted = new Set(permissions.filter((entry) => !removed(entry)).map((entry) => entry.$?.['android:name']));
  const blocked = new Set(permissions.filter(removed).map((entry) => entry.$?.['android:name']));

  for (const permission of REQUIRED_PERMISSIONS) {
    if (!granted.has(permission)) problems.push(`falta a permissão ${permission}`);
  }
  for (const permission of REFUSED_PERMISSIONS) {
    if (granted.has(permission)) problems.push(`a permissão ${permission} é pedida, e o aplicativo não grava som`);
    // Blocked, so that no library's manifest brings it back when the build merges them.
    else if (!blocked.has(permission)) problems.push(`a permissão ${permission} não está bloqueada (tools:node="remove")`);
  }

  const application = children(manifest.manifest, 'application')[0];
  if (!application) return [...problems, 'o manifesto não tem <application>'];

  const service = children(application, 'service').find((entry) => entry.$?.['android:name'] === TRACKER_SERVICE);
  const types = (service?.$?.['android:foregroundServiceType'] ?? '').split('|');
  if (!service) problems.push(`o serviço ${TRACKER_SERVICE} não está declarado`);
  else if (removed(service)) problems.push(`o serviço ${TRACKER_SERVICE} é removido do manifesto`);
  else if (!types.includes('location')) {
    problems.push(`o serviço ${TRACKER_SERVICE} não tem android:foregroundServiceType="location" (o Android 14 recusa iniciá-lo)`);
  }

  const metaData = new Map(children(application, 'meta-data').map((entry) => [entry.$?.['android:name'], entry.$ ?? {}]));
  const channel = metaData.get('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'];
  if (channel !== NOTIFICATION_CHANNEL) problems.push(`o canal padrão das notificações é ${channel ?? 'nenhum'}, não "${NOTIFICATION_CHANNEL}"`);
  for (const name of ['com.google.firebase.messaging.default_notification_icon', 'expo.modules.notifications.default_notification_icon']) {
    const icon = metaData.get(name)?.['android:resource'];
    const match = icon && /^@drawable\/(.+)$/.exec(icon);
    if (!match) problems.push(`${name} não aponta para um desenho (@drawable/...)`);
    else if (!resources.some((file) => new RegExp(`^drawable[^/]*/${match[1]}\\.(png|xml|webp)$`).test(file))) {
      problems.push(`o ícone de notificação ${icon} não foi gerado em res/`);
    }
  }
  return problems;
}

/** Whether `file` is a Hermes bytecode bundle. */
export function isHermesBytecode(file: string): boolean {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

function filesOf(dir: string, under = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesOf(path, under) : [relative(under, path).split(sep).join('/')];
  });
}

// What the copy leaves out: installed packages (linked instead), builds, caches, results.
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', '.expo', '.bench', '.test-results', 'android', 'ios', 'test-results']);

function copyProject(to: string): void {
  cpSync(root, to, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      return !path || (!NOT_COPIED.has(path.split(sep)[0]) && !path.startsWith(join('e2e', 'artifacts')) && !path.startsWith(join('backoffice', 'data')));
    },
  });
  symlinkSync(join(root, 'node_modules'), join(to, 'node_modules'), 'dir');
}

function expo(args: string[], cwd: string): { ok: boolean; output: string } {
  const result = spawnSync('npx', ['expo', ...args], { cwd, encoding: 'utf8', env: { ...process.env, ...expoEnv() } });
  return { ok: result.status === 0, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

async function main(): Promise<number> {
  const { XML } = await import('expo/config-plugins');
  const work = mkdtempSync(join(tmpdir(), 'app-qdr-android-'));
  const keep = process.argv.includes('--keep');
  try {
    const project = join(work, 'project');
    copyProject(project);
    console.log('expo prebuild --platform android --no-install (numa cópia do projeto)...');
    const prebuild = expo(['prebuild', '--platform', 'android', '--no-install'], project);
    if (!prebuild.ok) {
      console.error(prebuild.output);
      console.error('✖ expo prebuild falhou.');
      return 1;
    }
    const sources = join(project, 'android', 'app', 'src', 'main');
    const manifest = (await XML.parseXMLAsync(readFileSync(join(sources, 'AndroidManifest.xml'), 'utf8'))) as unknown as Manifest;
    const problems = manifestProblems(manifest, filesOf(join(sources, 'res')));
    for (const problem of problems) console.error(`✖ Manifesto: ${problem}`);
    if (!problems.length) console.log('✔ Manifesto: serviço de localização com o tipo "location", permissões de localização e de notificações, sem RECORD_AUDIO.');

    console.log('expo export --platform android...');
    const bundleDir = join(work, 'android-export');
    const exported = expo(['export', '--platform', 'android', '--output-dir', bundleDir], root);
    const bundles = filesOf(bundleDir).filter((file) => file.endsWith('.hbc'));
    const bundleOk = exported.ok && bundles.length === 1 && isHermesBytecode(join(bundleDir, bundles[0]));
    if (!exported.ok) console.error(exported.output);
    if (bundleOk) console.log(`✔ Pacote Hermes: ${bundles[0]}`);
    else console.error(`✖ A exportação para Android não gerou um pacote Hermes (${bundles.join(', ') || 'nenhum .hbc'}).`);
    if (keep) console.log(`Arquivos mantidos em ${work}`);
    return problems.length === 0 && bundleOk ? 0 : 1;
  } finally {
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
