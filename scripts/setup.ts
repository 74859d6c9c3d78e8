import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_BASE_PORT, portsFrom, urlsOf } from '../backoffice/src';

/**
 * Expo's tools run without network here: no telemetry, no version look-ups. CI is left as the
 * person set it: in CI mode the development server does not reload on change. (Nothing prompts
 * without it: the scripts run the Expo CLI with its output piped, which it takes as non-interactive.)
 */
export function expoEnv(): Record<string, string> {
  return { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

/** Settings as the environment holds them. */
export type Settings = Record<string, string | undefined>;

/** The server addresses a build carries, as the app reads them at build time. */
export const SERVER_SETTINGS = ['EXPO_PUBLIC_URL_API', 'EXPO_PUBLIC_URL_API_NODE', 'EXPO_PUBLIC_URL_PORTAL'] as const;

export type ServerSettings = Record<(typeof SERVER_SETTINGS)[number], string>;

/**
 * The server addresses for a build: each `EXPO_PUBLIC_URL_*` as set, else the simulator's on
 * `BACKOFFICE_PORT` (default 3100: main API on +1, node API on +2, portal on +3).
 */
export function serverSettings(env: Settings = process.env): ServerSettings {
  const raw = env.BACKOFFICE_PORT?.trim();
  const basePort = raw ? Number(raw) : DEFAULT_BASE_PORT;
  const needed = SERVER_SETTINGS.some((name) => !env[name]);
  if (needed && (!Number.isInteger(basePort) || basePort < 1 || basePort > 65532)) {
    throw new Error(`BACKOFFICE_PORT deve ser um número de porta (1 a 65532), não "${raw}".`);
  }
  const simulator = urlsOf(portsFrom(basePort));
  return {
    EXPO_PUBLIC_URL_API: env.EXPO_PUBLIC_URL_API || simulator.mainApiUrl,
    EXPO_PUBLIC_URL_API_NODE: env.EXPO_PUBLIC_URL_API_NODE || simulator.nodeApiUrl,
    EXPO_PUBLIC_URL_PORTAL: env.EXPO_PUBLIC_URL_PORTAL || simulator.portalUrl,
  };
}

/** The note of the server addresses an export was built with, beside its files (see export-web.ts). */
export const SERVERS_NOTE = 'servers.json';

/** The server addresses the export in `dir` was built with; undefined when it has no note of them. */
export function exportedServers(dir: string): ServerSettings | undefined {
  try {
    return JSON.parse(readFileSync(join(dir, SERVERS_NOTE), 'utf8')) as ServerSettings;
  } catch {
    return undefined;
  }
}

/** The addresses, one a line, as the scripts print them. */
export function describeServers(servers: ServerSettings): string {
  return Object.entries(servers)
    .map(([name, value]) => `  ${name.padEnd(25)} ${value}`)
    .join('\n');
}
