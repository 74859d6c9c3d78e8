/**
 * The sync log: one entry per visit a run worked on, never trimmed. The store keeps it in pieces, so
 * that an entry is appended without writing the log again; the sync screen reads it newest first, a
 * page at a time.
 */
import { Collections } from '../../config';
import { StorageOfSignedInUser, type Store } from '../../storage';

/** One entry of the sync log, as the engine wrote it. */
export interface SyncLogEntry {
  id?: unknown;
  SEQOS?: unknown;
  NMCLIENTE?: unknown;
  DATA?: unknown;
  processingStatus?: unknown;
  logError?: unknown;
  error?: unknown;
  processed?: unknown;
  [field: string]: unknown;
}

/** Entries a page of the log tab holds at least (all there are, if fewer). */
export const SYNC_LOG_PAGE = 40;

/** A page of the log, newest first, and where the next (older) one starts; undefined when there is none. */
export interface SyncLogPage {
  entries: SyncLogEntry[];
  next: number | undefined;
}

/**
 * The newest entries of the log, or with `before` (a page's `next`) the ones older than that page's;
 * of the user of `store`, or of whoever is signed in.
 */
export async function UseReadSyncLogPage(before?: number, store?: Store): Promise<SyncLogPage> {
  const page = await (store ?? (await StorageOfSignedInUser())).Newest<SyncLogEntry>(Collections.INFO_SINC, SYNC_LOG_PAGE, before);
  return { entries: page.items, next: page.next };
}
