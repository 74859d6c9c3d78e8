import { useCallback, useEffect, useRef, useState } from 'react';

import { ALERT_TITLE } from '../../components';
import { alert } from '../../platform/alert';
import { sayFailure } from '../../workflow/shared';
import { UseLoadSyncLists, type PendingViewEntry, type SetAsideText, type SyncLogEntry } from '../../workflow/sync';
import { useLatestLoad, useLoadIndicator } from '../latestLoad';

export interface SyncLists {
  pending: PendingViewEntry[];
  log: SyncLogEntry[];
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
 * The offline queue, its set-aside texts and the sync log, read when the screen opens and again
 * when asked. Each read shows what it found (they read the phone's own store, in the order asked);
 * nothing once the screen is gone.
 */
export function useSyncLists(): SyncLists {
  const loads = useLatestLoad();
  const [pending, setPending] = useState<PendingViewEntry[]>([]);
  const [log, setLog] = useState<SyncLogEntry[]>([]);
  const [setAside, setSetAside] = useState<SetAsideText[]>([]);
  const queued = useRef(0);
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

  useEffect(() => {
    void readNow().finally(opened);
  }, [readNow, opened]);

  const queuedCount = useCallback(() => queued.current, []);

  return { pending, log, setAside, refreshing, queued: queuedCount, readNow, reload, track };
}
