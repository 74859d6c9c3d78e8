import { useCallback, useEffect, useState } from 'react';

import { log } from '../../platform/log';
import { SyncProducts } from '../../workflow';
import { UseStockLines, type StockLine } from '../../workflow/parts';
import { useLatestLoad, useLoadIndicator } from '../latestLoad';

export interface StockList {
  lines: StockLine[];
  /** True from the opening until the last load or refresh under way has ended. */
  refreshing: boolean;
  /** Reads the product cache again. */
  reload: () => void;
  /** Renews the product cache from the server, then reads it. */
  refresh: () => void;
}

/** The technician's kit stock from the product cache; the latest read asked for is the one shown. */
export function useStockList(): StockList {
  const loads = useLatestLoad();
  const [lines, setLines] = useState<StockLine[]>([]);
  // Loads and refreshes under way, the first one from the opening: the indicator ends with the last of them.
  const { on: refreshing, opened, track } = useLoadIndicator(loads);

  const load = useCallback(() => {
    const current = loads.begin();
    return UseStockLines().then(
      (next) => {
        if (current()) setLines(next);
      },
      (error: unknown) => log('Erro ao carregar o estoque local:', error instanceof Error ? error.message : error),
    );
  }, [loads]);

  useEffect(() => {
    void load().finally(opened);
  }, [load, opened]);

  const reload = useCallback(() => void track(load), [track, load]);
  const refresh = useCallback(
    () =>
      void track(async () => {
        await SyncProducts();
        await load();
      }),
    [track, load],
  );

  return { lines, refreshing, reload, refresh };
}
