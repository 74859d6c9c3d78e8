/** Build-time configuration: server addresses (settings), store prefix and the version marks. */

const DEFAULT_URL_API = 'http://127.0.0.1:3101/api/index.php';
const DEFAULT_URL_API_NODE = 'http://127.0.0.1:3102';
const DEFAULT_URL_PORTAL = 'http://127.0.0.1:3103/qdr';

// Expo inlines EXPO_PUBLIC_* only when they are read as literal member accesses.
const fromEnv = {
  URL_API: process.env.EXPO_PUBLIC_URL_API,
  URL_API_NODE: process.env.EXPO_PUBLIC_URL_API_NODE,
  URL_PORTAL: process.env.EXPO_PUBLIC_URL_PORTAL,
};

// A page that hosts the web build may hand it other addresses before it loads (the browser tests
// point each run at its own simulator this way); the built-in settings apply otherwise.
const fromPage = (globalThis as { __APP_SERVERS__?: Partial<Record<keyof typeof fromEnv, string>> }).__APP_SERVERS__ ?? {};

export interface ConfigRecord {
  URL_API_NODE: string;
  URL_API: string;
  URL_PORTAL: string;
  readonly PREFIX_STORAGE: 'tnv:';
  readonly VERSION_APP: '0.9.9.1';
  readonly VERSION: '0.9.7';
  readonly API_VERSION: 'v3';
}

export const Config: ConfigRecord = {
  URL_API_NODE: fromPage.URL_API_NODE || fromEnv.URL_API_NODE || DEFAULT_URL_API_NODE,
  URL_API: fromPage.URL_API || fromEnv.URL_API || DEFAULT_URL_API,
  URL_PORTAL: fromPage.URL_PORTAL || fromEnv.URL_PORTAL || DEFAULT_URL_PORTAL,
  PREFIX_STORAGE: 'tnv:',
  VERSION_APP: '0.9.9.1',
  VERSION: '0.9.7',
  API_VERSION: 'v3',
};

export type ServerAddresses = Pick<ConfigRecord, 'URL_API' | 'URL_API_NODE' | 'URL_PORTAL'>;

/** Replaces the server addresses at run time (tests point the app at a simulator on free ports). */
export function configureServers(addresses: Partial<ServerAddresses>): void {
  if (addresses.URL_API) Config.URL_API = addresses.URL_API;
  if (addresses.URL_API_NODE) Config.URL_API_NODE = addresses.URL_API_NODE;
  if (addresses.URL_PORTAL) Config.URL_PORTAL = addresses.URL_PORTAL;
}

export interface CollectionEntry {
  readonly collection: string;
  readonly doc: string;
}

function entry(collection: string, doc: string): CollectionEntry {
  return Object.freeze({ collection, doc });
}

/** Every document of the local store. */
export const Collections = Object.freeze({
  USUARIO: entry('user', 'auth'),
  ATENDIMENTO: entry('atendimento', 'atendimento'),
  ATENDIMENTO_OFFLINE: entry('atendimento', 'offline'),
  ATENDIMENTO_QUEUE_OFFLINE: entry('atendimento', 'queue_offline'),
  ATENDIMENTO_PECA_OFFLINE: entry('atendimento', 'solicitacao_peca_offline'),
  ATENDIMENTO_CACHE: entry('atendimento', 'cache'),
  ATENDIMENTO_TIMELINE_LIST: entry('atendimento', 'timeline_list'),
  ATENDIMENTO_TIMELINE: entry('atendimento', 'timeline'),
  ATENDIMENTO_PICTURE: entry('atendimento', 'picture'),
  CHAMADO: entry('chamado', 'chamado'),
  CHAMADO_LIST_OFFLINE: entry('chamado', 'list_offline'),
  CHAMADO_LIST_NOT_OFFLINE: entry('chamado', 'list_not_offline'),
  INFO_SINC: entry('info_sinc', 'info_sinc'),
  // How far the sync engine got through the record it works on: a run cut off resumes from there.
  SYNC_PROGRESS: entry('info_sinc', 'progress'),
  PICTURE: entry('picture', 'picture'),
  // The keys of the customer's form requests, each with the body it was made for (until answered).
  REQUEST_KEYS: entry('request_keys', 'forms'),
  STATUS: entry('status', 'status'),
  BALANCE_PRODUCT: entry('balance_product', 'balance_product'),
  PRODUCT_PARAMETERS: entry('product_parameters', 'product_parameters'),
  NOTIFICATION: entry('notification', 'notification'),
});

export type CollectionName = keyof typeof Collections;

/** Entries in one piece of the stored sync log (a list kept in pieces, see storage/pieces). */
export const SYNC_LOG_PIECE = 100;

/** Events in one piece of the visit's timeline lists. */
export const TIMELINE_PIECE = 10;

/**
 * Documents the store keeps in pieces, for the rest of the app the same documents: long lists that
 * grow only at their end, where an append then writes a few entries whatever the list's length.
 */
export const PIECED_DOCUMENTS: readonly { entry: CollectionEntry; size: number }[] = [
  { entry: Collections.ATENDIMENTO_TIMELINE, size: TIMELINE_PIECE },
  { entry: Collections.ATENDIMENTO_TIMELINE_LIST, size: TIMELINE_PIECE },
  { entry: Collections.INFO_SINC, size: SYNC_LOG_PIECE },
];
