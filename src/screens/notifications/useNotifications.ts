import { useCallback, useEffect, useRef, useState } from 'react';

import { sayFailure, UseLoadNotifications, type StoredNotification } from '../../workflow';
import { useLatestLoad } from '../latestLoad';

/** How many more notifications each "mostrar mais" shows. */
export const PAGE = 10;

export interface NotificationList {
  list: StoredNotification[];
  /** How many the latest page asked for, and how many are stored. */
  shownCount: number;
  total: number;
  /** True from the opening, and while a load asked for runs. */
  refreshing: boolean;
  /** The sentence of a load that failed, until `setMessage('')`. */
  message: string;
  setMessage: (message: string) => void;
  /** Loads the newest `limit` notifications again. */
  reload: () => void;
  /** Shows a page more. */
  more: () => void;
}

/** The local inbox, newest first, a page at a time; the latest load asked for is the one shown. */
export function useNotifications(): NotificationList {
  const loads = useLatestLoad();
  const [list, setList] = useState<StoredNotification[]>([]);
  const [limit, setLimit] = useState(PAGE);
  const [shownCount, setShownCount] = useState(0);
  const [total, setTotal] = useState(0);
  // The screen opens loading.
  const [refreshing, setRefreshing] = useState(true);
  const [message, setMessage] = useState('');
  // The total that the previous load found decides whether this load empties the inbox.
  const previousTotal = useRef(0);

  // Callers set `refreshing` before they load.
  const load = useCallback(
    async (withLimit: number) => {
      const current = loads.begin();
      try {
        const page = await UseLoadNotifications(withLimit, previousTotal.current);
        if (page) {
          previousTotal.current = page.total;
          if (current()) {
            setList(page.notifications);
            setTotal(page.total);
            setShownCount(withLimit);
          }
        }
      } catch (error) {
        const sentence = sayFailure('Não foi possível carregar as notificações.', error);
        if (current()) setMessage(sentence);
      } finally {
        if (current()) setRefreshing(false);
      }
    },
    [loads],
  );

  useEffect(() => {
    void load(PAGE);
  }, [load]);

  const reload = useCallback(() => {
    setRefreshing(true);
    void load(limit);
  }, [load, limit]);

  const more = useCallback(() => {
    const next = limit + PAGE;
    setLimit(next);
    setRefreshing(true);
    void load(next);
  }, [load, limit]);

  return { list, shownCount, total, refreshing, message, setMessage, reload, more };
}
