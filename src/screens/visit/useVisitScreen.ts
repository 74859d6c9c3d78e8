import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../platform/log';
import { LoadVisitScreen, type Chamado, type VisitRecord } from '../../workflow';

export interface VisitScreenState {
  chamado: Partial<Chamado>;
  visit: VisitRecord | null;
  loading: boolean;
  setLoading: (loading: boolean) => void;
  /** the step to highlight, as the action bar reports it */
  step: number;
  setStep: (step: number) => void;
  paused: boolean;
  setPaused: (paused: boolean) => void;
  /** changes with every load: the link row reads the visit record again */
  reloadKey: number;
  reload: () => void;
}

/**
 * The visit screen's data: loaded when the screen opens and on every `reload`. Only the newest load
 * is taken; one still running when the screen goes away is dropped. A failed load is logged and the
 * call data stays as it was.
 */
export function useVisitScreen(idChamado: number | string | undefined): VisitScreenState {
  const [chamado, setChamado] = useState<Partial<Chamado>>({});
  const [visit, setVisit] = useState<VisitRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [step, setStep] = useState(0);
  const [paused, setPaused] = useState(false);
  const [reloadKey, setReloadKey] = useState(0);
  const newest = useRef(0);
  // Another call shown in the same screen loads afresh too.
  const [shownId, setShownId] = useState(idChamado);
  if (shownId !== idChamado) {
    setShownId(idChamado);
    setLoading(true);
  }

  useEffect(() => {
    const mine = ++newest.current;
    const current = () => mine === newest.current;
    (async () => {
      try {
        if (idChamado === undefined || idChamado === null || idChamado === '') return;
        const data = await LoadVisitScreen(idChamado);
        if (!current()) return;
        setVisit(data.visit);
        if (data.chamado) setChamado(data.chamado);
      } catch (error) {
        log('Falha ao carregar o chamado:', error instanceof Error ? error.message : error);
      } finally {
        if (current()) setLoading(false);
      }
    })();
    return () => {
      // A load of a screen that is gone, or of an older key, changes nothing.
      if (current()) newest.current += 1;
    };
  }, [idChamado, reloadKey]);

  const reload = useCallback(() => {
    setLoading(true);
    setReloadKey((key) => key + 1);
  }, []);
  return { chamado, visit, loading, setLoading, step, setStep, paused, setPaused, reloadKey, reload };
}
