import { useCallback, useEffect, useRef, useState } from 'react';

import { IsConnected, LoadUser, type UserRecord } from '../../helpers';
import { network } from '../../platform/network';
import { log } from '../../platform/log';
import { UseGetAllChamadosOffline, UseLoadChamados, type Chamado, type ChamadoFilter } from '../../workflow/calls';
import { failureDetail } from '../../workflow/shared';
import { useLatestLoad, type Current } from '../latestLoad';

export const EMPTY_OFFLINE_MESSAGE = 'Sem informações, utilize o filtro.';

export interface CallList {
  chamados: Chamado[];
  /** What the latest load found; undefined until the first one has asked. */
  online: boolean | undefined;
  message: string;
  loading: boolean;
  /** True when the latest load could not renew the calls (those shown stay as they were). */
  failed: boolean;
  /** Loads now, or right after the load that runs. */
  loadNow: () => void;
  /**
   * Loads once the change that asks for it is drawn. `narrowHeld` (when given) says from then on
   * whether the offline view narrows the held calls to the filter's status.
   */
  reload: (narrowHeld?: boolean) => void;
  /** Shows a call as not held any more, before the reload says so. */
  showNotHeld: (id: Chamado['id']) => void;
}

/**
 * The technician's calls for the screen's filter: online from the server, offline from the held
 * list. One load at a time: what asks for a load while one runs gets one more load after it (the
 * running load may have sent the old filter, or asked for the connectivity before it changed). A
 * change of the connectivity loads again; a report of the state the latest load found changes
 * nothing.
 */
export function useCallList(filter: ChamadoFilter, user: UserRecord | undefined): CallList {
  const loads = useLatestLoad();
  const [online, setOnline] = useState<boolean | undefined>(undefined);
  const [chamados, setChamados] = useState<Chamado[]>([]);
  const [message, setMessage] = useState('');
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [reloadKey, setReloadKey] = useState(0);
  const narrowHeld = useRef(false);
  const userRef = useRef(user);
  // The connectivity the latest load found.
  const seenConnectivity = useRef<boolean | null | undefined>(undefined);

  useEffect(() => {
    userRef.current = user;
  }, [user]);

  const load = useCallback(
    async (current: Current) => {
      setLoading(true);
      try {
        const connected = await IsConnected();
        seenConnectivity.current = connected;
        if (!current()) return;
        if (connected === true) {
          setOnline(true);
          const signedIn = userRef.current ?? (await LoadUser());
          try {
            const prepared = await UseLoadChamados(signedIn ?? {}, filter);
            setFailed(false);
            if (prepared.length > 0) {
              log('Chamados carregados com sucesso');
              if (!current()) return;
              setChamados([...prepared]);
              setMessage('');
            } else {
              log('Nenhum chamado encontrado');
              setChamados([]);
            }
          } catch (error) {
            log('Erro ao carregar dados de chamados:', failureDetail(error));
            // The calls shown stay as they were; the list says that they could not be renewed.
            if (current()) setFailed(true);
          }
        } else {
          setOnline(false);
          setFailed(false);
          const held = await UseGetAllChamadosOffline(narrowHeld.current ? (filter.status.value ?? '') : '');
          if (!current()) return;
          setChamados(held);
          setMessage(held.length === 0 ? EMPTY_OFFLINE_MESSAGE : '');
        }
      } catch (error) {
        log('Erro ao carregar dados de chamados:', failureDetail(error));
        if (current()) setFailed(true);
      } finally {
        if (current()) setLoading(false);
      }
    },
    [filter],
  );

  const loadNow = useCallback(() => loads.queue(load), [loads, load]);

  const reload = useCallback((narrow?: boolean) => {
    if (narrow !== undefined) narrowHeld.current = narrow;
    setReloadKey((key) => key + 1);
  }, []);

  // The opening load, then one per reload asked for.
  useEffect(() => {
    loadNow();
  }, [reloadKey, loadNow]);

  useEffect(
    () =>
      network.subscribe((connected) => {
        if (connected !== null && connected === seenConnectivity.current) return;
        // The state handed over on subscribing: the opening load is asking for it already.
        if (loads.running() && seenConnectivity.current === undefined) return;
        loadNow();
      }),
    [loads, loadNow],
  );

  const showNotHeld = useCallback(
    (id: Chamado['id']) => setChamados((shown) => shown.map((entry) => (entry.id === id ? { ...entry, offline: false } : entry))),
    [],
  );

  return { chamados, online, message, loading, failed, loadNow, reload, showNotHeld };
}
