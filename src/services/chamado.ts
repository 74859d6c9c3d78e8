import { serviceApi } from './clients';
import { withQuery } from './query';

/** The server's sub-statuses per status letter, for a base. Returns the answer body. */
export async function GetStatus(idBase: number | string): Promise<{ data?: Record<string, unknown>; [field: string]: unknown }> {
  const response = await serviceApi.get(withQuery('/atendimento/listStatus', { idBase }));
  return response.data;
}
