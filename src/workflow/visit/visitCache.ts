/** Reading the running visit's record and its cache record. */
import { Collections } from '../../config';
import { StorageGet } from '../../storage';
import type { VisitCache, VisitRecord } from './visitRecords';

/** The running visit's record; raised when there is none. */
export async function requireVisit(): Promise<VisitRecord> {
  const visit = await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!visit) throw new Error('Nenhum atendimento em andamento.');
  return visit;
}

/** The visit cache record (the last item whose `ref` is "cache"); undefined when there is none. */
export async function readVisitCache(): Promise<VisitCache | undefined> {
  const items = await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE);
  return items?.filter((item) => item !== null && typeof item === 'object' && item.ref === 'cache').pop();
}

/** The visit cache record; raised when there is none. */
export async function requireVisitCache(): Promise<VisitCache> {
  const cache = await readVisitCache();
  if (!cache) throw new Error('Cache do atendimento não encontrado.');
  return cache;
}
