/**
 * A running visit for the journeys of the screens opened from the visit screen: a call of the demo
 * technician created as a visit on the simulator (or under a placeholder id), written into the
 * browser's store as the confirmation leaves it.
 */
import type { Page } from '@playwright/test';
import axios from 'axios';

import type { Backoffice } from '../backoffice/src';

type Rec = Record<string, unknown>;

/** One document of the browser's store, parsed; undefined when absent. */
export function readDocument<T = Rec>(page: Page, key: string): Promise<T[] | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<T[] | undefined>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => resolve(get.result === undefined ? undefined : (JSON.parse(String(get.result)) as T[]));
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Writes (or, with undefined, removes) one document of the browser's store. */
export function writeDocument(page: Page, key: string, items: unknown[] | undefined): Promise<void> {
  return page.evaluate(
    ({ key, text }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          const store = tx.objectStore('kv');
          if (text === null) store.delete(key);
          else store.put(text, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, text: items === undefined ? null : JSON.stringify(items) },
  );
}

/** The store key of a document of the signed-in user. */
export async function userKey(page: Page, collection: string, doc: string): Promise<string> {
  const [user] = (await readDocument(page, '@tnv:user_auth')) ?? [];
  if (!user) throw new Error('Nenhum usuário no armazenamento do navegador.');
  return `@tnv:${String(user.id)}_${collection}_${doc}`;
}

export interface RunningVisit {
  visit: Rec;
  call: Rec;
}

/**
 * Starts a visit of one of the technician's dispatched calls of company 3 (`skip` picks another),
 * at `progress`, created on the simulator unless `offline`, and writes it into the browser's store.
 */
export async function startVisit(
  page: Page,
  sim: Backoffice,
  options: { skip?: number; offline?: boolean; progress?: number; callId?: number; login?: string } = {},
): Promise<RunningVisit> {
  const calls = sim
    .calls({ login: options.login ?? 'tecnico.demo' })
    .filter((call) => (options.callId === undefined ? call.STATUS === 'E' : call.id === options.callId) && Number(call.SEQOS) > 0 && Number(call.empresa_id) === 3);
  const call = calls[options.skip ?? 0];
  if (!call) throw new Error('A carga de demonstração não tem chamado despachado para o técnico.');
  let id: number | string = `off-${Date.now()}`;
  if (!options.offline) {
    const answer = await axios.post(`${sim.mainApiUrl}/atendimento/add?version=0.9.7`, { json: { ...call, chamado_id: call.id, ANDAMENTO_CHAMADO_APP: 1, DESLOCAMENTO_APP: 1 } });
    if (Number(answer.data?.success) !== 1) throw new Error(`O simulador não criou o atendimento: ${JSON.stringify(answer.data)}`);
    id = answer.data.data.idAtendimento;
  }
  const visit: Rec = {
    id_atendimento: id,
    SEQOS: call.SEQOS,
    chamado_id: call.id,
    empresa_id: call.empresa_id ?? 3,
    cd_equipamento: call.CDEQUIPAMENTO,
    displacement: 1,
    progress: options.progress ?? 6,
    pause: false,
    ID_BASE: call.ID_BASE ?? call.id_base ?? 3,
    offline: options.offline === true,
    typeMedidor: call.medidores ?? [],
    chamado: call,
  };
  await writeDocument(page, await userKey(page, 'atendimento', 'atendimento'), [visit]);
  await writeDocument(page, await userKey(page, 'atendimento', 'cache'), [
    { ref: 'cache', id_transaction: 1, displacement: 1, status: call.STATUS, cdstatus: call.CDSTATUS, kmInicial: 0, kmFinal: 0, formDataAtendimento: '' },
  ]);
  return { visit, call };
}

/**
 * Ends the visit as the end of a visit does when it has to be queued: its documents go into one
 * queue record and leave the visit's documents.
 */
export async function queueVisit(page: Page): Promise<void> {
  const key = (doc: string) => userKey(page, 'atendimento', doc);
  const [visit] = (await readDocument(page, await key('atendimento'))) ?? [];
  // Those the back office accepted already stay behind, as the app leaves them.
  const parts = ((await readDocument(page, await key('solicitacao_peca_offline'))) ?? []).filter((entry) => entry.sent !== true);
  const record = {
    id_atendimento: visit.id_atendimento,
    offline: visit.offline,
    data: {
      ATENDIMENTO: { ...visit, finished: true },
      ATENDIMENTO_OFFLINE: (await readDocument(page, await key('offline'))) ?? null,
      ATENDIMENTO_PECA_OFFLINE: parts.length > 0 ? parts : null,
      ATENDIMENTO_TIMELINE: (await readDocument(page, await key('timeline'))) ?? null,
      ATENDIMENTO_PICTURE: (await readDocument(page, await key('picture'))) ?? null,
    },
  };
  await writeDocument(page, await key('queue_offline'), [...((await readDocument(page, await key('queue_offline'))) ?? []), record]);
  for (const doc of ['atendimento', 'offline', 'solicitacao_peca_offline', 'timeline', 'timeline_list', 'picture']) await writeDocument(page, await key(doc), undefined);
}

/**
 * Opens one of the visit screen's links as the technician does: the dashboard (loaded again, so
 * that it reads the visit written into the store), its banner of the visit in progress, the link.
 */
export async function openFromVisit(page: Page, open: (path: string) => Promise<void>, link: 'fotos' | 'pecas' | 'timeline' | 'historico'): Promise<void> {
  await open('dashboard');
  await page.getByTestId('service-in-progress').click();
  await page.getByTestId(`link-${link}`).click();
}
