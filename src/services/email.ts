import { apiNode, withKey } from './clients';
import { outcomeOf, type Outcome } from './outcome';

/** Asks the back office to e-mail the customer about a call (`seqos` holds the call id). */
export function SendEmailOs(body: { seqos: unknown; [field: string]: unknown }, key: string): Promise<Outcome<unknown>> {
  return outcomeOf(apiNode.post('/send-email/os', body, withKey(key)));
}
