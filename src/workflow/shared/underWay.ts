/** Work the app starts without waiting for it (notices, cache renewals, retries), followed until it ends. */

export interface UnderWay {
  /** Follows `work` until it ends; its failure is its own (the returned promise never rejects). */
  add(work: Promise<unknown>): Promise<void>;
  /** Resolves once none of the work added, also while waiting, is still under way. */
  settled(): Promise<void>;
}

export function underWay(): UnderWay {
  const running = new Set<Promise<void>>();
  return {
    add(work) {
      const followed: Promise<void> = work.then(
        () => undefined,
        () => undefined,
      );
      running.add(followed);
      void followed.then(() => running.delete(followed));
      return followed;
    },
    async settled() {
      while (running.size > 0) await Promise.all([...running]);
    },
  };
}
