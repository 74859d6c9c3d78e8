/** Part requests of a service order on the node API. */
import { apiNode, withKey } from './clients';
import { outcomeOf, type Outcome } from './outcome';

export type PartAnswer = { success?: unknown; message?: string; data?: unknown; [field: string]: unknown };

/**
 * Posts one part request (`itemProduct`) to the service order. The request's creation key is its
 * `Idempotency-Key`, and rides as one more field too, for a back office that knows only that.
 */
export function CreateOsItem(itemProduct: Record<string, unknown>, creationKey: string): Promise<Outcome<PartAnswer>> {
  return outcomeOf<PartAnswer>(apiNode.post('/os-items/create', { ...itemProduct, creationKey }, withKey(creationKey)));
}
