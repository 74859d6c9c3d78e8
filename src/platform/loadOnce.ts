/**
 * `load` run at most once at a time and its result kept for every later call. A failure is not
 * kept: the next call runs `load` again (code fetched over a network that was away, say).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
