import { useCallback, useState } from 'react';

import { IsConnected } from '../../helpers';
import { defaultListFilter, NoClientChosenError, problemOf, UseListSupplyRequests, type SupplyListFilter, type SupplyRequestRecord } from '../../workflow';
import { log } from '../../platform/log';
import { useLatestLoad } from '../latestLoad';

export interface HistoryList {
  rows: SupplyRequestRecord[];
  loading: boolean;
  /** False when the last load found the phone offline. */
  online: boolean;
  /** True when the last load was not made: no client is chosen. */
  noClient: boolean;
  /** True when the last load failed. */
  failed: boolean;
  /** Loads the list with the criteria given (the defaults without); the criteria apply to this load only. */
  load: (criteria?: SupplyListFilter) => Promise<void>;
}

/**
 * The supply requests of the history screen. Only the latest load is shown: the answer of one a
 * later load overtook (another filter, a retry) is dropped, as is everything once the screen is
 * gone. A failure is logged and leaves the list empty.
 */
export function useHistoryList(): HistoryList {
  const [rows, setRows] = useState<SupplyRequestRecord[]>([]);
  const [loading, setLoading] = useState(false);
  const [online, setOnline] = useState(true);
  const [noClient, setNoClient] = useState(false);
  const [failed, setFailed] = useState(false);
  const loads = useLatestLoad();

  const load = useCallback(
    async (criteria?: SupplyListFilter) => {
      const current = loads.begin();
      const filter = criteria ?? defaultListFilter();
      setLoading(true);
      setFailed(false);
      setRows([]);
      try {
        if ((await IsConnected()) === false) {
          if (current()) setOnline(false);
          return;
        }
        if (current()) setOnline(true);
        const found = await UseListSupplyRequests(filter);
        if (current()) {
          setNoClient(false);
          setRows(found);
        }
      } catch (error) {
        if (error instanceof NoClientChosenError) {
          if (current()) setNoClient(true);
          return;
        }
        log('Erro ao carregar as solicitações:', problemOf(error));
        if (current()) setFailed(true);
      } finally {
        if (current()) setLoading(false);
      }
    },
    [loads],
  );

  return { rows, loading, online, noClient, failed, load };
}
