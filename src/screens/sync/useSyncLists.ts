import { useCallback, useEffect, useRef, useState } from 'react';

import { ALERT_TITLE } from '../../components';
import { alert } from '../../platform/alert';
import { sayFailure } from '../../workflow/shared';
import { UseLoadSyncLists, UseReadSyncLogPage, type PendingViewEntry, type SetAsideText, type SyncLogEntry } from '../../workflow/sync';
import { useLatestLoad, useLoadIndicator } from '../latestLoad';

export interface SyncLists {
  pending: PendingViewEntry[];
  /** The sync log read so far, newest first. */
  log: SyncLogEntry[];
  /** Reads the next (older) page of the log onto `log`, when there is one. */
  logMore: () => void;
  setAside: SetAsideText[];
  /** True from the opening until the last read or run under way has ended. */
  refreshing: boolean;
  /** How many visits the last read found queued. */
  queued: () => number;
  /** Reads the lists again (inside work that `track` shows, or after an edit). */
  readNow: () => Promise<void>;
  /** Reads the lists again, with the indicator. */
  reload: () => Promise<void>;
  /** Shows the indicator until `work`, and every other work under way, has ended. */
  track: (work: () => Promise<void>) => Promise<void>;
}

/**
 * The offline queue, its set-aside texts and the sync log's newest page, read when the screen opens
 * and again when asked; the log's older pages as the person scrolls to them. Each read shows what it found (they read the phone's own store, in the order asked);
 * nothing once the screen is gone.
 */
export function useSyncLists(): SyncLists {
  const loads = useLatestLoad();
  const [pending, setPending] = useState<PendingViewEntry[]>([]);
  const [log, setLog] = useState<SyncLogEntry[]>([]);
  const [setAside, setSetAside] = useState<SetAsideText[]>([]);
  const queued = useRef(0);
  // Where the log's next page starts, and which read of the lists the pages read belong to: a page
  // read for an earlier read of the lists is not put after a newer first page.
  const logNext = useRef<number | undefined>(undefined);
  const logRead = useRef(0);
  const logMoreBusy = useRef(false);
  // Runs and reads still under way, the first read from the opening: the indicator ends with the last of them.
  const { on: refreshing, opened, track } = useLoadIndicator(loads);

  const readNow = useCallback(
    () =>
      // A run that ends after the screen was left (its user may have signed out since) reads nothing.
      loads.shown()
        ? UseLoadSyncLists().then(
            (lists) => {
              if (!loads.shown()) return;
              setPending(lists.pending);
              logRead.current += 1;
              logNext.current = lists.logNext;
              setLog(lists.log);
              setSetAside(lists.setAside);
              queued.current = lists.pending.length;
            },
            (error: unknown) => {
              if (loads.shown()) alert.show(ALERT_TITLE, sayFailure('Não foi possível ler a fila de sincronização.', error));
            },
          )
        : Promise.resolve(),
    [loads],
  );

  const reload = useCallback(() => track(readNow), [track, readNow]);

  const logMore = useCallback(() => {
    const before = logNext.current;
    if (before === undefined || logMoreBusy.current || !loads.shown()) return;
    logMoreBusy.current = true;
    const read = logRead.current;
    UseReadSyncLogPage(before).then(
      (page) => {
        logMoreBusy.current = false;
        if (!loads.shown() || read !== logRead.current) return;
        logNext.current = page.next;
        setLog((shown) => [...shown, ...page.entries]);
      },
      (error: unknown) => {
        logMoreBusy.current = false;
        if (loads.shown()) alert.show(ALERT_TITLE, sayFailure('Não foi possível ler o log de sincronização.', error));
      },
    );
  }, [loads]);

  useEffect(() => {
    void readNow().finally(opened);
  }, [readNow, opened]);

  const queuedCount = useCallback(() => queued.current, []);

  return { pending, log, logMore, setAside, refreshing, queued: queuedCount, readNow, reload, track };
}
