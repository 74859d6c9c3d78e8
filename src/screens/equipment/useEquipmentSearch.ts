import { useCallback, useEffect, useRef, useState } from 'react';

import type { UserRecord } from '../../helpers';
import {
  emptiedEquipmentFilter,
  newEquipmentFilter,
  NoClientChosenError,
  problemOf,
  UseSearchEquipment,
  type Equipamento,
  type EquipmentFilter,
} from '../../workflow';
import { log } from '../../platform/log';
import { useLatestLoad } from '../latestLoad';

export interface EquipmentSearch {
  list: Equipamento[];
  loading: boolean;
  /** True when the last search was not made: the customer has chosen no client. */
  noClient: boolean;
  /** True when the last search failed (the list is the one it had before). */
  failed: boolean;
  /** Searches with the criteria given (the ones set last without), then forgets them. */
  search: (criteria?: { filter: EquipmentFilter; method?: string }) => Promise<void>;
  /** Makes the search that failed last again, with its criteria. */
  retry: () => Promise<void>;
}

/**
 * The equipment list of the screen. A filter applies to one search only; the answer of a search
 * that a later one overtook is not shown, nor is anything once the screen is gone. A failed search
 * keeps the list it had (and its criteria, for a retry); a customer without a chosen client is
 * shown nothing.
 */
export function useEquipmentSearch(user: UserRecord | undefined): EquipmentSearch {
  const [list, setList] = useState<Equipamento[]>([]);
  const [loading, setLoading] = useState(false);
  const [noClient, setNoClient] = useState(false);
  const [failed, setFailed] = useState(false);
  const filter = useRef<EquipmentFilter>(newEquipmentFilter());
  const method = useRef('show');
  const lastFailed = useRef<{ filter: EquipmentFilter; method: string } | undefined>(undefined);
  const loads = useLatestLoad();
  const signedIn = useRef(user);
  useEffect(() => {
    signedIn.current = user;
  }, [user]);

  const search = useCallback(async (criteria?: { filter: EquipmentFilter; method?: string }) => {
    if (criteria) {
      filter.current = criteria.filter;
      method.current = criteria.method ?? method.current;
    }
    const current = loads.begin();
    const sent = { filter: filter.current, method: method.current };
    filter.current = emptiedEquipmentFilter();
    setLoading(true);
    try {
      const found = await UseSearchEquipment(sent.filter, sent.method, signedIn.current);
      if (current()) {
        setNoClient(false);
        setFailed(false);
        setList(found);
      }
    } catch (error) {
      if (error instanceof NoClientChosenError) {
        if (current()) {
          setNoClient(true);
          setFailed(false);
          setList([]);
        }
        return;
      }
      log('Erro ao buscar equipamentos:', problemOf(error));
      if (current()) {
        lastFailed.current = sent;
        setFailed(true);
      }
    } finally {
      if (current()) setLoading(false);
    }
  }, [loads]);

  const retry = useCallback(() => search(lastFailed.current), [search]);

  return { list, loading, noClient, failed, search, retry };
}
