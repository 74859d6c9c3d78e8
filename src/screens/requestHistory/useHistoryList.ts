import { useCallback, useState } from 'react';

import { IsConnected } from '../../helpers';
import {
  defaultListFilter,
  NoClientChosenError,
  problemOf,
  UseListServiceOrders,
  UseListSupplyRequests,
  type ServiceOrder,
  type SupplyListFilter,
  type SupplyRequestRecord,
} from '../../workflow';
import { log } from '../../platform/log';
import { useLatestLoad } from '../latestLoad';

/** Which of the customer's requests the list shows. */
export type HistoryKind = 'suprimentos' | 'chamados';

export type HistoryRows = { kind: 'suprimentos'; rows: SupplyRequestRecord[] } | { kind: 'chamados'; rows: ServiceOrder[] };

export interface HistoryList {
  shown: HistoryRows;
  loading: boolean;
  /** False when the last load found the phone offline. */
  online: boolean;
  /** True when the last load was not made: no client is chosen. */
  noClient: boolean;
  /** True when the last load failed. */
  failed: boolean;
  /** Loads the kind with the criteria given (the defaults without); the criteria apply to this load only. */
  load: (kind: HistoryKind, criteria?: SupplyListFilter) => Promise<void>;
}

/**
 * The request list of the history screen. Only the latest load is shown: the answer of one a later
 * load overtook (another filter, the other kind) is dropped, as is everything once the screen is gone.
 * A failure is logged and leaves the list empty.
 */
export function useHistoryList(initial: HistoryKind): HistoryList {
  const [shown, setShown] = useState<HistoryRows>({ kind: initial, rows: [] } as HistoryRows);
  const [loading, setLoading] = useState(false);
  const [online, setOnline] = useState(true);
  const [noClient, setNoClient] = useState(false);
  const [failed, setFailed] = useState(false);
  const loads = useLatestLoad();

  const load = useCallback(async (kind: HistoryKind, criteria?: SupplyListFilter) => {
    const current = loads.begin();
    const filter = criteria ?? defaultListFilter();
    setLoading(true);
    setFailed(false);
    setShown({ kind, rows: [] } as HistoryRows);
    try {
      if ((await IsConnected()) === false) {
        if (current()) setOnline(false);
        return;
      }
      if (current()) setOnline(true);
      const next: HistoryRows =
        kind === 'chamados' ? { kind, rows: await UseListServiceOrders(filter) } : { kind, rows: await UseListSupplyRequests(filter) };
      if (current()) {
        setNoClient(false);
        setShown(next);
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
  }, [loads]);

  return { shown, loading, online, noClient, failed, load };
}
