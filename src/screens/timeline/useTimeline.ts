import { useEffect, useState } from 'react';

import { log } from '../../platform/log';
import { UseGetTimeline, UseLoadAtendimento, type TimelineItem } from '../../workflow';
import { useLatestLoad } from '../latestLoad';

export interface Timeline {
  items: TimelineItem[];
  loading: boolean;
  /** The call the back button returns to: the one given, else the running visit's. */
  chamadoId: number | string | undefined;
}

/** The running visit's step events from the phone's own list; a list that cannot be read is shown empty. */
export function useTimeline(givenChamadoId: number | string | undefined): Timeline {
  const loads = useLatestLoad();
  const [items, setItems] = useState<TimelineItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [chamadoId, setChamadoId] = useState<number | string | undefined>(givenChamadoId);

  useEffect(() => {
    const current = loads.begin();
    void (async () => {
      try {
        const visit = await UseLoadAtendimento();
        if (current() && visit && givenChamadoId === undefined) setChamadoId(visit.chamado_id);
        const list = await UseGetTimeline();
        if (current()) setItems(list);
      } catch (error) {
        log('Erro ao carregar a timeline:', error instanceof Error ? error.message : error);
        if (current()) setItems([]);
      } finally {
        if (current()) setLoading(false);
      }
    })();
  }, [givenChamadoId, loads]);

  return { items, loading, chamadoId };
}
