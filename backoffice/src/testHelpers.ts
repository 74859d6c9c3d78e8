/** Requests built the way the app's three clients build them, for the simulator's own tests. */
import { Backoffice, startBackoffice } from './index';

export const VERSION = '0.9.7';
export const API_VERSION = 'v3';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answer bodies are free JSON; each test checks the fields it reads
export type Body = any;

export interface Answer<T = Body> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

async function answer(r: Response): Promise<Answer> {
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON: the text stays */
  }
  return { status: r.status, body, text, headers: r.headers };
}

/** A customer's service order for machine 5001 as the app sends it, with `over` fields over it. */
export const orderRequest = (over: Record<string, unknown> = {}) => ({
  idBase: 3,
  empresaId: '3',
  nome: 'Mariana Costa',
  email: 'cliente.demo',
  ddd: '11',
  fone: '950823300',
  modalidadeOS: '1',
  tipoDefeito: 2,
  descricaoDefeito: 'Manchas na lateral da folha',
  cdcliente: 2001,
  cdequipamento: 5001,
  seqcontrato: 801,
  user: 'cliente.demo',
  status: '',
  ...over,
});

/** A customer's supply request for machine 5006 as the app sends it, with `over` fields over it. */
export const supplyRequest = (over: Record<string, unknown> = {}) => ({
  idBase: 3,
  empresaId: 3,
  clienteId: 2003,
  equipamentoId: 5006,
  contato: 'Antônio',
  email: 'secretaria@colegiomonteirolobato.com.br',
  fone: '11930817720',
  obs: 'Entregar na secretaria',
  modelo: 'Brother DCP-L5652DN',
  departamento: 'Sala dos professores',
  cidade: 'São Paulo',
  contratoId: 803,
  localinstal: 'Bloco B - 1º andar',
  items: [
    { suprimentoTipoId: 1, quantidade: 2, contador: 98100, suprimentoNome: 'Toner preto' },
    { suprimentoTipoId: 5, quantidade: 1, suprimentoNome: 'Cilindro' },
  ],
  ...over,
});

const join = (base: string, path: string) => `${base}/${path.replace(/^\/+/, '')}`;

/** GET on the main API: the caller's query already in the path, version appended with "&". */
export async function mainGet(bo: Backoffice, pathWithQuery: string, headers: Record<string, string> = {}): Promise<Answer> {
  const sep = pathWithQuery.includes('?') ? '&' : '?';
  return answer(await fetch(`${join(bo.mainApiUrl, pathWithQuery)}${sep}version=${VERSION}`, { headers }));
}

/** POST on the main API: JSON body, version appended with "?". */
export async function mainPost(bo: Backoffice, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(
    await fetch(`${join(bo.mainApiUrl, path)}?version=${VERSION}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }),
  );
}

export async function mainPostForm(bo: Backoffice, path: string, form: FormData, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(await fetch(`${join(bo.mainApiUrl, path)}?version=${VERSION}`, { method: 'POST', headers, body: form }));
}

/** POST on the node API with the apiVersion header. */
export async function nodePost(bo: Backoffice, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(
    await fetch(join(bo.nodeApiUrl, path), {
      method: 'POST',
      headers: { apiVersion: API_VERSION, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

export async function nodePostForm(bo: Backoffice, path: string, form: FormData, headers: Record<string, string> = {}): Promise<Answer> {
  return answer(await fetch(join(bo.nodeApiUrl, path), { method: 'POST', headers: { apiVersion: API_VERSION, ...headers }, body: form }));
}

/** The portal's sign-in: query values percent-encoded, JSON content type, no body. */
export async function portalSignIn(bo: Backoffice, login: string, password: string): Promise<Answer> {
  const pairs: [string, string][] = [
    ['login', login],
    ['password', password],
    ['android', 'web'],
    ['version', VERSION],
    ['version_app', '0.9.9.1'],
  ];
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return answer(
    await fetch(`${join(bo.portalUrl, '/index.php/auth_acl/users/loginApp')}?${query}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    }),
  );
}

export async function control(bo: Backoffice, method: string, path: string, body?: unknown): Promise<Answer> {
  return answer(
    await fetch(join(bo.consoleUrl, path), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
}

/** One simulator per test file, on free ports, with a fresh in-memory database. */
export function setupBackoffice(): () => Backoffice {
  let bo: Backoffice | undefined;
  beforeAll(async () => {
    bo = await startBackoffice({ basePort: 0 });
  });
  afterAll(async () => {
    await bo?.close();
  });
  return () => {
    if (!bo) throw new Error('simulador não iniciado');
    return bo;
  };
}
