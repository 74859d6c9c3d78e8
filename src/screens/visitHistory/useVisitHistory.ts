import { useEffect, useState } from 'react';

import { UseLoadVisitHistory, type HistoryVisit } from '../../workflow/visit';
import { useLatestLoad } from '../latestLoad';

export interface VisitHistory {
  visits: HistoryVisit[];
  loading: boolean;
  /** What the screen says above the list: why there is nothing to show. */
  message: string;
}

/** The call's earlier visits, loaded again for another call; only the latest call's answer is shown. */
export function useVisitHistory(idChamado: number | string | undefined): VisitHistory {
  const loads = useLatestLoad();
  const [visits, setVisits] = useState<HistoryVisit[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');

  useEffect(() => {
    const current = loads.begin();
    UseLoadVisitHistory(idChamado)
      .then((result) => {
        if (!current()) return;
        setVisits(result.visits);
        setMessage(result.message);
      })
      .finally(() => {
        if (current()) setLoading(false);
      });
  }, [idChamado, loads]);

  return { visits, loading, message };
}
