import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether a load may still show what it found. */
export type Current = () => boolean;

/**
 * The loads of one screen, where the latest one asked for wins. A load is current from its
 * beginning until a later load begins or the screen is gone: what an overtaken load, or a load of
 * a screen already left, finds is not shown.
 */
export interface LatestLoad {
  /** Begins a load; the loads begun before it are overtaken. */
  begin(): Current;
  /**
   * Runs `load` at once or, while a load of this queue runs, once more right after it, however
   * often it was asked for meanwhile (the running load may have read what changed since). Queued
   * loads run one at a time, each current until the next begins; none starts once the screen is gone.
   */
  queue(load: (current: Current) => Promise<void>): void;
  /** True while a queued load runs. */
  running(): boolean;
  /** True while the screen is there. */
  shown(): boolean;
  /** The screen is there (again). */
  enter(): void;
  /** The screen is gone: no load is current any more. */
  leave(): void;
}

/** The loads of one screen (see `LatestLoad`); `useLatestLoad` ties them to the screen's life. */
export function latestLoad(): LatestLoad {
  let newest = 0;
  let gone = false;
  let running = false;
  let next: ((current: Current) => Promise<void>) | undefined;

  const begin = (): Current => {
    newest += 1;
    const mine = newest;
    return () => !gone && mine === newest;
  };

  const queue = (load: (current: Current) => Promise<void>) => {
    next = load;
    if (running) return;
    running = true;
    void (async () => {
      try {
        while (next !== undefined && !gone) {
          const run = next;
          next = undefined;
          await run(begin());
        }
      } finally {
        running = false;
        next = undefined;
      }
    })();
  };

  return {
    begin,
    queue,
    running: () => running,
    shown: () => !gone,
    enter: () => {
      gone = false;
    },
    leave: () => {
      gone = true;
      // Nothing begun before stays current, also when the screen comes back.
      newest += 1;
    },
  };
}

/** The loads of the calling screen or hook, for as long as it is mounted. */
export function useLatestLoad(): LatestLoad {
  const [loads] = useState(latestLoad);
  useEffect(() => {
    loads.enter();
    return () => loads.leave();
  }, [loads]);
  return loads;
}

/** An indicator of a screen's loads: on while any of them runs. */
export interface LoadIndicator {
  on: boolean;
  /** The screen's opening load has ended. */
  opened: () => void;
  /** Shows the indicator until `work`, and every other work under way, has ended. */
  track: (work: () => Promise<void>) => Promise<void>;
}

/** On from the screen's opening, whose load ends with `opened()`, and during every `track`; off once the last has ended. */
export function useLoadIndicator(loads: LatestLoad): LoadIndicator {
  const [on, setOn] = useState(true);
  // The opening load counts as the first work under way.
  const underWay = useRef(1);

  const opened = useCallback(() => {
    underWay.current -= 1;
    if (loads.shown() && underWay.current === 0) setOn(false);
  }, [loads]);

  const track = useCallback(
    async (work: () => Promise<void>) => {
      underWay.current += 1;
      setOn(true);
      try {
        await work();
      } finally {
        opened();
      }
    },
    [opened],
  );

  return { on, opened, track };
}
