/** Part requests of a service order on the node API. */
import { apiNode, bodyOrNothing, withKey } from './clients';

export type PartAnswer = { success?: unknown; message?: string; data?: unknown; [field: string]: unknown };

/**
 * Posts one part request (`itemProduct`) to the service order. The answer body, also for a refusal
 * (`success` false with `message`); undefined when no answer came (no network, time-out, HTTP error).
 * The request's creation key is its `Idempotency-Key`, and rides as one more field too, for a back
 * office that knows only that.
 */
export function CreateOsItem(itemProduct: Record<string, unknown>, creationKey: string): Promise<PartAnswer | undefined> {
  return bodyOrNothing<PartAnswer>(apiNode.post('/os-items/create', { ...itemProduct, creationKey }, withKey(creationKey)));
}
