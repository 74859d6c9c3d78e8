/**
 * The sync log: one entry per visit a run worked on, never trimmed. It is kept in pieces, so that an
 * entry is appended without writing the log again, and read newest first, a page at a time.
 */
import { Collections, SYNC_LOG_PIECE } from '../../config';
import { piecedList } from '../../storage/pieces';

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

/** The stored log; an earlier build's whole log under its own key is read as its oldest entries. */
export const syncLog = piecedList<SyncLogEntry>(Collections.INFO_SINC, SYNC_LOG_PIECE);

/** A page of the log, newest first, and where the next (older) one starts; undefined when there is none. */
export interface SyncLogPage {
  entries: SyncLogEntry[];
  next: number | undefined;
}

/** The newest entries of the log, or with `before` (a page's `next`) the ones older than that page's. */
export async function UseReadSyncLogPage(before?: number): Promise<SyncLogPage> {
  const page = await syncLog.readNewest(SYNC_LOG_PAGE, before);
  return { entries: page.items, next: page.next };
}
