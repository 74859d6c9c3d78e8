/** Part requests of a service order on the node API. */
import { apiNode } from './clients';
import { outcomeOf, type Outcome } from './outcome';

export type PartAnswer = { success?: unknown; message?: string; data?: unknown; [field: string]: unknown };

/** Posts one part request (`itemProduct`) to the service order. */
export function CreateOsItem(itemProduct: Record<string, unknown>, creationKey?: string): Promise<Outcome<PartAnswer>> {
  // The request's creation key rides as one more field: a repeat is then the same request.
  return outcomeOf<PartAnswer>(apiNode.post('/os-items/create', creationKey ? { ...itemProduct, creationKey } : itemProduct));
}
