/** Meter readings of a machine on the node API. */
import { apiNode, withKey } from './clients';
import { outcomeOf, type Outcome } from './outcome';

const multipart = { headers: { 'Content-type': 'multipart/form-data' } };

/** Sends a meter request (fields and the proof photos as `images`). */
export function InsertMeters(form: FormData, key: string): Promise<Outcome<unknown>> {
  return outcomeOf(apiNode.post('/meters/insert', form, withKey(key, multipart)));
}
