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
  // The tracker's service is a headless JS task service, which holds a wake lock while its task runs.
  'android.permission.WAKE_LOCK',
];

/**
 * Permissions the app must not carry: it records no sound, reads the gallery through the system's
 * photo picker (no media permission), and draws over no other app.
 */
export const REFUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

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
    if (granted.has(permission)) problems.push(`a permissão ${permission} é pedida, e o aplicativo não a usa`);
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

/** Native dependencies the app needs through its config alone, with what needs them. */
export const CONFIG_ONLY_DEPENDENCIES: Record<string, string> = {
  'expo-system-ui': 'app.json "userInterfaceStyle" on Android',
};

/**
 * The dependencies with Android code of their own that nothing needs: no file of the app imports
 * them, app.json names no plugin of theirs, no other dependency depends on them (or asks for them
 * as a peer), and the config does not need them. Each such one is still linked into the build (and
 * its permissions merged into the manifest).
 */
export function unusedNativeDependencies(
  dependencies: string[],
  hasAndroidCode: (name: string) => boolean,
  sources: string[],
  plugins: string[],
  requiredBy: (name: string) => string[],
): string[] {
  const peers = new Set([...dependencies.flatMap(requiredBy), ...Object.keys(CONFIG_ONLY_DEPENDENCIES)]);
  const imported = (name: string) => sources.some((source) => source.includes(`'${name}'`) || source.includes(`'${name}/`));
  return dependencies.filter((name) => hasAndroidCode(name) && !imported(name) && !plugins.includes(name) && !peers.has(name));
}

/** The release settings a `APP_VARIANT=production` build is checked with: refused, then accepted. */
export const RELEASE_CASES: { name: string; env: Record<string, string>; accepted: boolean }[] = [
  { name: 'sem endereços', env: { APP_VARIANT: 'production', APP_VERSION_CODE: '12' }, accepted: false },
  {
    name: 'endereços HTTP de desenvolvimento',
    env: {
      APP_VARIANT: 'production',
      APP_VERSION_CODE: '12',
      EXPO_PUBLIC_URL_API: 'http://127.0.0.1:3101/api/index.php',
      EXPO_PUBLIC_URL_API_NODE: 'http://127.0.0.1:3102',
      EXPO_PUBLIC_URL_PORTAL: 'http://127.0.0.1:3103/qdr',
    },
    accepted: false,
  },
  {
    name: 'endereços HTTPS da empresa',
    env: {
      APP_VARIANT: 'production',
      APP_VERSION_CODE: '12',
      EXPO_PUBLIC_URL_API: 'https://api.example.com/api/index.php',
      EXPO_PUBLIC_URL_API_NODE: 'https://node.example.com',
      EXPO_PUBLIC_URL_PORTAL: 'https://portal.example.com/qdr',
    },
    accepted: true,
  },
];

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

function expo(args: string[], cwd: string, env: Record<string, string> = {}): { ok: boolean; output: string } {
  const result = spawnSync('npx', ['expo', ...args], { cwd, encoding: 'utf8', env: { ...process.env, ...expoEnv(), ...env } });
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

    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as { expo: { plugins: (string | [string, unknown])[] } };
    const plugins = appJson.expo.plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));
    const appSources = [join(root, 'index.ts'), ...filesOf(join(root, 'src')).map((file) => join(root, 'src', file))]
      .filter((file) => /\.(ts|tsx|js)$/.test(file))
      .map((file) => readFileSync(file, 'utf8'));
    const modules = join(root, 'node_modules');
    const requiredBy = (name: string) => {
      try {
        const manifest = JSON.parse(readFileSync(join(modules, name, 'package.json'), 'utf8')) as { dependencies?: object; peerDependencies?: object };
        return [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.peerDependencies ?? {})];
      } catch {
        return [];
      }
    };
    const gradle = (name: string) => ['build.gradle', 'build.gradle.kts'].some((file) => existsSync(join(modules, name, 'android', file)));
    const unused = unusedNativeDependencies(Object.keys(pkg.dependencies), gradle, appSources, plugins, requiredBy);
    for (const name of unused) console.error(`✖ Dependência nativa sem uso: ${name} (vai para o build do Android sem que nada a use)`);
    if (!unused.length) console.log('✔ Dependências nativas: todas usadas.');

    let releaseOk = true;
    for (const { name, env, accepted } of RELEASE_CASES) {
      const result = expo(['config', '--type', 'public', '--json'], root, { EXPO_PUBLIC_URL_API: '', EXPO_PUBLIC_URL_API_NODE: '', EXPO_PUBLIC_URL_PORTAL: '', ...env });
      const versionCode = result.ok ? (JSON.parse(result.output.slice(result.output.indexOf('{'))) as { android?: { versionCode?: number } }).android?.versionCode : undefined;
      const ok = accepted ? result.ok && versionCode === Number(env.APP_VERSION_CODE) : !result.ok && /Build de produção recusado/.test(result.output);
      if (!ok) {
        releaseOk = false;
        console.error(`✖ Build de produção, ${name}: ${accepted ? 'deveria ser aceito com o versionCode dado' : 'deveria ser recusado'}.\n${result.output.slice(0, 800)}`);
      }
    }
    if (releaseOk) console.log('✔ Build de produção: recusado sem endereços HTTPS, aceito com eles e com o versionCode.');

    console.log('expo export --platform android...');
    const bundleDir = join(work, 'android-export');
    const exported = expo(['export', '--platform', 'android', '--output-dir', bundleDir], root);
    const bundles = filesOf(bundleDir).filter((file) => file.endsWith('.hbc'));
    const bundleOk = exported.ok && bundles.length === 1 && isHermesBytecode(join(bundleDir, bundles[0]));
    if (!exported.ok) console.error(exported.output);
    if (bundleOk) console.log(`✔ Pacote Hermes: ${bundles[0]}`);
    else console.error(`✖ A exportação para Android não gerou um pacote Hermes (${bundles.join(', ') || 'nenhum .hbc'}).`);
    if (keep) console.log(`Arquivos mantidos em ${work}`);
    return problems.length === 0 && bundleOk && unused.length === 0 && releaseOk ? 0 : 1;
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
