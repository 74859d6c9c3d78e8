import { XML } from 'expo/config-plugins';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { declareService } from '../plugins/withLocationForegroundService';
import { isHermesBytecode, manifestProblems, TRACKER_SERVICE, type Manifest } from './android-check';

const GOOD_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'CAMERA',
  'INTERNET',
];
const ICON = 'drawable-mdpi/notification_icon.png';

interface Shape {
  permissions?: string[];
  recordAudio?: 'absent' | 'granted' | 'blocked';
  service?: string;
  channel?: string;
}

/** A generated manifest, as prebuild writes it, with the parts a case changes. */
function manifestXml({ permissions = GOOD_PERMISSIONS, recordAudio = 'blocked', service, channel = 'app' }: Shape = {}): string {
  const uses = permissions.map((name) => `<uses-permission android:name="android.permission.${name}"/>`);
  if (recordAudio === 'granted') uses.push('<uses-permission android:name="android.permission.RECORD_AUDIO"/>');
  if (recordAudio === 'blocked') uses.push('<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>');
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
