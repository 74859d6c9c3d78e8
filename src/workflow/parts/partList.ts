/**
 * The visit's part-request list holds the requests still to send and, marked `sent`, those the back
 * office accepted already: they stay listed until the visit ends, so the technician sees what was
 * requested and the close-out form knows the visit needed parts. Only the unsent ones are sent again,
 * queued with the visit or held against the kit's balance.
 */
import { Collections } from '../../config';
import { StorageReplace } from '../../storage';

type Entry = Record<string, unknown>;

/** Whether a part request of the list was accepted by the back office. */
export function isSentPart(entry: unknown): boolean {
  return entry !== null && typeof entry === 'object' && (entry as { sent?: unknown }).sent === true;
}

/** The entries of the list still to send. */
export function unsentParts<T>(list: readonly T[] | null | undefined): T[] {
  return (list ?? []).filter((entry) => !isSentPart(entry));
}

/** Marks the entry of this creation key as accepted by the back office, in one write. */
export function markPartSent(creationKey: unknown): Promise<unknown> {
  return StorageReplace<Entry>(Collections.ATENDIMENTO_PECA_OFFLINE, (items) =>
    items && items.some((item) => item?.creationKey === creationKey && !isSentPart(item))
      ? items.map((item) => (item?.creationKey === creationKey ? { ...item, sent: true } : item))
      : items,
  );
}
