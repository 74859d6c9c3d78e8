/** Reading and writing the web build's local store (IndexedDB "app_qdr", store "kv") from a journey. */
import type { Page } from '@playwright/test';

/** The key of a document of the signed-in user, as the app names it ("atendimento_cache" …). */
export const documentKey = (userId: number, document: string) => `@tnv:${userId}_${document}`;

/** The document's items, or undefined when it does not exist. */
export function readDocument<T = Record<string, unknown>>(page: Page, key: string): Promise<T[] | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<T[] | undefined>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result === undefined ? undefined : JSON.parse(String(get.result)));
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Writes whole documents (their items as JSON text, as the app stores them). */
export function writeDocuments(page: Page, documents: Record<string, unknown[]>): Promise<void> {
  return page.evaluate(
    (documents) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('app_qdr');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          for (const [key, items] of Object.entries(documents)) tx.objectStore('kv').put(JSON.stringify(items), key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    documents,
  );
}
