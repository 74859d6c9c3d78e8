/** Meter readings of a machine on the node API. */
import { apiNode, withKey } from './clients';

const multipart = { headers: { 'Content-type': 'multipart/form-data' } };

/** Sends a meter request (fields and the proof photos as `images`). A refusal is raised. */
export async function InsertMeters(form: FormData, key: string): Promise<unknown> {
  return (await apiNode.post('/meters/insert', form, withKey(key, multipart))).data;
}
