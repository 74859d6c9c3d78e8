/** Reading the running visit's cache record. */
import { Collections } from '../../config';
import { StorageGet } from '../../storage';
import type { VisitCache } from './visitRecords';

/** The visit cache record (the last item whose `ref` is "cache"); undefined when there is none. */
export async function readVisitCache(): Promise<VisitCache | undefined> {
  const items = await StorageGet<VisitCache>(Collections.ATENDIMENTO_CACHE);
  return items?.filter((item) => item !== null && typeof item === 'object' && item.ref === 'cache').pop();
}
