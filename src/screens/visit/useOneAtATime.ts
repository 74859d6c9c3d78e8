import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../platform/log';

/**
 * One tap, one operation: `run` starts the operation only when none of this holder is on its way
 * (a second tap while it runs does nothing), and `busy` is true from its first step to its last.
 */
export function useOneAtATime(): { busy: boolean; run: (operation: () => Promise<unknown>) => void } {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((operation: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await operation();
      } catch (error) {
        log('Falha na operação do atendimento:', error instanceof Error ? error.message : error);
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, []);
  return { busy, run };
}
