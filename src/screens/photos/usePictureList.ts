import { useCallback, useEffect, useState } from 'react';

import { ALERT_TITLE } from '../../components';
import { alert } from '../../platform/alert';
import { UseLoadAtendimento } from '../../workflow';
import { UseLoadPictures, type PictureRecord } from '../../workflow/photos';
import { sayFailure } from '../../workflow/shared';
import { useLatestLoad, type Current } from '../latestLoad';

export interface PictureList {
  pictures: PictureRecord[];
  /** True while a load shown with the screen's loader runs (from the opening when opened on the list). */
  loading: boolean;
  /** True while a load asked for by pulling the list runs. */
  refreshing: boolean;
  /** The call the back button returns to: the one given, else the running visit's. */
  chamadoId: number | string | undefined;
  /** Reads the visit's photos again, shown by the loader or by the list's own indicator. */
  load: (indicator?: 'busy' | 'pull') => Promise<void>;
}

/** The visit's photos as the phone holds them; the latest read asked for is the one shown. */
export function usePictureList(openOnList: boolean, givenChamadoId: number | string | undefined): PictureList {
  const loads = useLatestLoad();
  const [pictures, setPictures] = useState<PictureRecord[]>([]);
  // Opened on the list: it is being read.
  const [loading, setLoading] = useState(openOnList);
  const [refreshing, setRefreshing] = useState(false);
  const [chamadoId, setChamadoId] = useState<number | string | undefined>(givenChamadoId);

  useEffect(() => {
    if (givenChamadoId !== undefined) return;
    UseLoadAtendimento().then(
      (visit) => loads.shown() && visit && setChamadoId(visit.chamado_id),
      () => undefined,
    );
  }, [givenChamadoId, loads]);

  const read = useCallback(
    (current: Current) =>
      UseLoadPictures().then(
        (list) => {
          if (current()) setPictures(list);
        },
        (error: unknown) => alert.show(ALERT_TITLE, sayFailure('Não foi possível ler as fotos.', error)),
      ),
    [],
  );

  useEffect(() => {
    if (!openOnList) return;
    void read(loads.begin()).finally(() => {
      if (loads.shown()) setLoading(false);
    });
  }, [openOnList, read, loads]);

  const load = useCallback(
    async (indicator: 'busy' | 'pull' = 'busy') => {
      const show = indicator === 'busy' ? setLoading : setRefreshing;
      show(true);
      try {
        await read(loads.begin());
      } finally {
        // Each indicator ends with its own load, also one a later load overtook.
        if (loads.shown()) show(false);
      }
    },
    [read, loads],
  );

  return { pictures, loading, refreshing, chamadoId, load };
}
