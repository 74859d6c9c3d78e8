import { useCallback, useEffect, useState } from 'react';

import { log } from '../../platform/log';
import { LoadEquipmentOrders, type EquipmentOrder, type HistoryOSLoad, type HistoryOSParams } from '../../workflow';
import { useLatestLoad } from '../latestLoad';

export interface HistoryOSState {
  loading: boolean;
  /** what the last load found; undefined before its end */
  load: HistoryOSLoad | undefined;
  orders: EquipmentOrder[];
  /** loads again (after a failure) */
  retry: () => void;
}

/**
 * The equipment's orders: loaded when the screen opens and whenever the equipment code (or the
 * order to leave out) changes. Only the newest load is taken; one that ends after the screen has
 * gone changes nothing.
 */
export function useEquipmentOrders(params: HistoryOSParams): HistoryOSState {
  const [loading, setLoading] = useState(true);
  const [load, setLoad] = useState<HistoryOSLoad | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const loads = useLatestLoad();
  const { cdequipamento, idBase, empresaId, seqos } = params;
  // Another machine (or another try) shows the loader at once, not the list of the one before.
  const key = JSON.stringify([cdequipamento, idBase, empresaId, seqos, attempt]);
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setLoading(true);
  }

  useEffect(() => {
    const current = loads.begin();
    LoadEquipmentOrders({ cdequipamento, idBase, empresaId, seqos })
      .then((found) => {
        if (current()) setLoad(found);
      })
      .catch((error: unknown) => {
        log('Erro ao carregar o histórico de chamados do equipamento:', error instanceof Error ? error.message : error);
        if (current()) setLoad({ kind: 'failed' });
      })
      .finally(() => {
        if (current()) setLoading(false);
      });
  }, [cdequipamento, idBase, empresaId, seqos, attempt, loads]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { loading, load, orders: load?.kind === 'loaded' ? load.orders : [], retry };
}
