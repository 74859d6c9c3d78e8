import { XML } from 'expo/config-plugins';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { declareService } from '../plugins/withLocationForegroundService';
import { releaseProblems, withRelease } from '../plugins/releaseConfig';
import { isHermesBytecode, manifestProblems, REFUSED_PERMISSIONS, TRACKER_SERVICE, unusedNativeDependencies, type Manifest } from './android-check';

const GOOD_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'CAMERA',
  'INTERNET',
  'WAKE_LOCK',
];
const ICON = 'drawable-mdpi/notification_icon.png';

interface Shape {
  permissions?: string[];
  /** RECORD_AUDIO, as each permission the app must not carry is */
  recordAudio?: 'absent' | 'granted' | 'blocked';
  /** what a library's manifest brings in, granted */
  extra?: string[];
  service?: string;
  channel?: string;
}

/** A generated manifest, as prebuild writes it, with the parts a case changes. */
function manifestXml({ permissions = GOOD_PERMISSIONS, recordAudio = 'blocked', extra = [], service, channel = 'app' }: Shape = {}): string {
  const uses = [...permissions, ...extra].map((name) => `<uses-permission android:name="android.permission.${name}"/>`);
  if (recordAudio === 'granted') uses.push('<uses-permission android:name="android.permission.RECORD_AUDIO"/>');
  if (recordAudio === 'blocked') uses.push('<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>');
  for (const refused of REFUSED_PERMISSIONS.filter((name) => !name.endsWith('RECORD_AUDIO') && !extra.some((e) => name.endsWith(e)))) {
    uses.push(`<uses-permission android:name="${refused}" tools:node="remove"/>`);
  }
  const serviceXml = service ?? `<service android:name="${TRACKER_SERVICE}" android:foregroundServiceType="location" android:exported="false"/>`;
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${uses.join('\n  ')}
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${channel}"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>
    ${serviceXml}
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;
}

const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifest;

describe('the check of the generated Android manifest', () => {
  it.each<[string, Shape, string[], RegExp[]]>([
    ['passes what the app needs', {}, [ICON], []],
    ['refuses the tracker service without the location type', { service: `<service android:name="${TRACKER_SERVICE}"/>` }, [ICON], [/foregroundServiceType="location"/]],
    [
      'refuses another type in place of location',
      { service: `<service android:name="${TRACKER_SERVICE}" android:foregroundServiceType="dataSync"/>` },
      [ICON],
      [/foregroundServiceType="location"/],
    ],
    ['accepts location among several types', { service: `<service android:name="${TRACKER_SERVICE}" android:foregroundServiceType="dataSync|location"/>` }, [ICON], []],
    ['refuses a manifest without the tracker service', { service: '' }, [ICON], [/não está declarado/]],
    ['refuses the tracker service removed', { service: `<service android:name="${TRACKER_SERVICE}" tools:node="remove"/>` }, [ICON], [/é removido/]],
    ['refuses RECORD_AUDIO asked for', { recordAudio: 'granted' }, [ICON], [/RECORD_AUDIO é pedida/]],
    ['refuses RECORD_AUDIO left for a library to bring in', { recordAudio: 'absent' }, [ICON], [/RECORD_AUDIO não está bloqueada/]],
    ['refuses the media permissions the photo picker makes needless', { extra: ['READ_MEDIA_IMAGES', 'READ_MEDIA_VISUAL_USER_SELECTED'] }, [ICON], [/READ_MEDIA_IMAGES é pedida/, /READ_MEDIA_VISUAL_USER_SELECTED é pedida/]],
    ['refuses drawing over other apps', { extra: ['SYSTEM_ALERT_WINDOW'] }, [ICON], [/SYSTEM_ALERT_WINDOW é pedida/]],
    ['refuses a manifest without the wake lock of the tracker\'s headless service', { permissions: GOOD_PERMISSIONS.filter((name) => name !== 'WAKE_LOCK') }, [ICON], [/WAKE_LOCK/]],
    [
      'refuses missing notification and background location permissions',
      { permissions: GOOD_PERMISSIONS.filter((name) => name !== 'POST_NOTIFICATIONS' && name !== 'ACCESS_BACKGROUND_LOCATION') },
      [ICON],
      [/ACCESS_BACKGROUND_LOCATION/, /POST_NOTIFICATIONS/],
    ],
    ['refuses another default channel', { channel: 'default' }, [ICON], [/canal padrão das notificações é default/]],
    ['refuses a notification icon that was not generated', {}, ['mipmap-mdpi/ic_launcher.png'], [/não foi gerado/, /não foi gerado/]],
  ])('%s', async (_, shape, resources, expected) => {
    const problems = manifestProblems(await parse(manifestXml(shape)), resources);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });
});

describe('the config plugin of the location foreground service', () => {
  it.each([
    ['adds the service to a manifest without it', ''],
    ['gives the type to a service declared without one', `<service android:name="${TRACKER_SERVICE}"/>`],
  ])('%s, once however often it runs', async (_, service) => {
    let manifest = await parse(manifestXml({ service }));
    manifest = declareService(declareService(manifest));
    expect(manifestProblems(manifest, [ICON])).toEqual([]);
    const application = (manifest.manifest.application as { service: { $: Record<string, string> }[] }[])[0];
    expect(application.service.filter((entry) => entry.$['android:name'] === TRACKER_SERVICE)).toEqual([
      { $: { 'android:name': TRACKER_SERVICE, 'android:foregroundServiceType': 'location', 'android:exported': 'false' } },
    ]);
  });
});

describe('the Hermes bundle check', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'hermes-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['Hermes bytecode', Buffer.concat([Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]), Buffer.alloc(64)]), true],
    ['a JavaScript bundle', Buffer.from('var __BUNDLE_START_TIME__=Date.now();'), false],
    ['an empty file', Buffer.alloc(0), false],
  ])('%s', (name, content, expected) => {
    const file = join(dir, `${name}.hbc`);
    writeFileSync(file, content);
    expect(isHermesBytecode(file)).toBe(expected);
  });
});

describe('the native dependencies nothing needs', () => {
  const android = new Set(['@react-native-async-storage/async-storage', 'expo-location', 'react-native-screens', 'expo-media-library']);
  it('finds one that no file imports, no plugin names and no library asks for', () => {
    const unused = unusedNativeDependencies(
      ['@react-native-async-storage/async-storage', 'expo-location', 'react-native-screens', 'expo-media-library', 'axios'],
      (name) => android.has(name),
      ["import * as Location from 'expo-location';", "import * as MediaLibrary from 'expo-media-library/legacy';"],
      ['expo-location'],
      (name) => (name === '@react-navigation/native-stack' || name === 'expo-location' ? ['react-native-screens'] : []),
    );
    expect(unused).toEqual(['@react-native-async-storage/async-storage']);
  });
});

describe('a release build', () => {
  const https = {
    EXPO_PUBLIC_URL_API: 'https://api.example.com/api/index.php',
    EXPO_PUBLIC_URL_API_NODE: 'https://node.example.com',
    EXPO_PUBLIC_URL_PORTAL: 'https://portal.example.com/qdr',
    APP_VERSION_CODE: '12',
  };
  it.each<[string, Record<string, string>, RegExp[]]>([
    ['a development build needs nothing', {}, []],
    ['with the company\'s HTTPS servers and a versionCode', { APP_VARIANT: 'production', ...https }, []],
    ['without addresses', { APP_VARIANT: 'production', APP_VERSION_CODE: '3' }, [/URL_API não foi/, /URL_API_NODE não foi/, /URL_PORTAL não foi/]],
    ['with an http address', { APP_VARIANT: 'production', ...https, EXPO_PUBLIC_URL_API_NODE: 'http://node.example.com' }, [/URL_API_NODE não usa HTTPS/]],
    ['with the development default', { APP_VARIANT: 'production', ...https, EXPO_PUBLIC_URL_PORTAL: 'https://127.0.0.1:3103/qdr' }, [/URL_PORTAL aponta para este computador/]],
    ['without a versionCode', { APP_VARIANT: 'production', ...https, APP_VERSION_CODE: '' }, [/APP_VERSION_CODE/]],
  ])('%s', (_, env, expected) => {
    const problems = releaseProblems(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });

  it('refuses to be configured with wrong settings, and takes the versionCode', () => {
    expect(() => withRelease({ name: 'app_qdr' }, { APP_VARIANT: 'production' })).toThrow(/Build de produção recusado/);
    expect(withRelease({ name: 'app_qdr', android: { package: 'br.com.qdr.app' } }, { APP_VARIANT: 'production', ...https })).toEqual({
      name: 'app_qdr',
      android: { package: 'br.com.qdr.app', versionCode: 12 },
    });
  });
});
