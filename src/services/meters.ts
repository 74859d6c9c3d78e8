/** Meter readings of a machine on the node API. */
import { apiNode } from './clients';

const multipart = { headers: { 'Content-type': 'multipart/form-data' } };

/** Sends a meter request (fields and the proof photos as `images`). A refusal is raised. */
export async function InsertMeters(form: FormData): Promise<unknown> {
  return (await apiNode.post('/meters/insert', form, multipart)).data;
}
