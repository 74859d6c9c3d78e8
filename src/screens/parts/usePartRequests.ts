/*
 * Reads the part requests into state on mount and on `reload`, both through `read`. The caller
 * takes a `Current` from `loads.begin()` before each read, so an older read that ends late cannot
 * overwrite a newer one. A failed read shows an alert and keeps the entries as they were.
 */
import { useCallback, useEffect, useState } from 'react';

import { ALERT_TITLE } from '../../components';
import { alert } from '../../platform/alert';
import { UseLoadPartRequests, type PartRequestEntry } from '../../workflow/parts';
import { sayFailure } from '../../workflow/shared';
import { useLatestLoad, type Current } from '../latestLoad';

/** The visit's part requests as the phone holds them, read when the screen opens and on `reload`. */
export function usePartRequests(): { entries: PartRequestEntry[]; reload: () => Promise<void> } {
  const loads = useLatestLoad();
  const [entries, setEntries] = useState<PartRequestEntry[]>([]);

  // Handles its own failure, so `reload` can be awaited without a catch.
  const read = useCallback(
    (current: Current) =>
      UseLoadPartRequests().then(
        (list) => {
          if (current()) setEntries(list);
        },
        (error: unknown) => alert.show(ALERT_TITLE, sayFailure('Não foi possível ler as solicitações.', error)),
      ),
    [],
  );

  useEffect(() => {
    void read(loads.begin());
  }, [read, loads]);

  const reload = useCallback(() => read(loads.begin()), [read, loads]);

  return { entries, reload };
}
