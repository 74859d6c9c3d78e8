/** Reading the running visit's record and its cache record. */
import { Collections } from '../../config';
import { SignedInStore, type Store } from '../../storage';
import type { VisitCache, VisitRecord } from './visitRecords';

/** The running visit's record; raised when there is none. Read from `store`: a user's own, or whoever's is signed in. */
export async function requireVisit(store: Store = SignedInStore): Promise<VisitRecord> {
  const visit = await store.Get<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!visit) throw new Error('Nenhum atendimento em andamento.');
  return visit;
}

/** The visit cache record (the last item whose `ref` is "cache"); undefined when there is none. */
export async function readVisitCache(store: Store = SignedInStore): Promise<VisitCache | undefined> {
  const items = await store.Get<VisitCache>(Collections.ATENDIMENTO_CACHE);
  return items?.filter((item) => item !== null && typeof item === 'object' && item.ref === 'cache').pop();
}

/** The visit cache record; raised when there is none. */
export async function requireVisitCache(store: Store = SignedInStore): Promise<VisitCache> {
  const cache = await readVisitCache(store);
  if (!cache) throw new Error('Cache do atendimento não encontrado.');
  return cache;
}
