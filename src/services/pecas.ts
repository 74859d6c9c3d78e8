/** Part requests of a service order on the node API. */
import { apiNode, bodyOrNothing } from './clients';

export type PartAnswer = { success?: unknown; message?: string; data?: unknown; [field: string]: unknown };

/**
 * Posts one part request (`itemProduct`) to the service order. The answer body, also for a refusal
 * (`success` false with `message`); undefined when no answer came (no network, time-out, HTTP error).
 */
export function CreateOsItem(itemProduct: Record<string, unknown>, creationKey?: string): Promise<PartAnswer | undefined> {
  // The request's creation key rides as one more field: a repeat is then the same request.
  return bodyOrNothing<PartAnswer>(apiNode.post('/os-items/create', creationKey ? { ...itemProduct, creationKey } : itemProduct));
}
