import { apiNode, withKey } from './clients';

/** Asks the back office to e-mail the customer about a call (`seqos` holds the call id). Failures are raised. */
export async function SendEmailOs(body: { seqos: unknown; [field: string]: unknown }, key: string): Promise<unknown> {
  return (await apiNode.post('/send-email/os', body, withKey(key))).data;
}
