/**
 * Helpers for the lists of records that wait to be sent (pending updates, pending timeline events).
 *
 * A send reads the list, talks to the server and then takes out what was accepted. Only one send of
 * a list runs at a time, so what one send reads is never sent again by another running beside it, and
 * the server receives the records in the order they were appended.
 */

/**
 * Wraps `send` so that at most one call runs and at most one waits; callers that arrive while one
 * waits share it (it reads the list when it starts, so it carries their records too).
 */
export function singleFlight<A>(send: (arg: A) => Promise<void>) {
  let running: Promise<void> | undefined;
  let waiting: Promise<void> | undefined;

  function run(arg: A): Promise<void> {
    if (waiting) return waiting;
    // A failed send is its own callers' failure: the one waiting behind it still runs.
    const before = running ? running.catch(() => undefined) : Promise.resolve();
    const next: Promise<void> = before.then(() => {
      waiting = undefined;
      running = next;
      return send(arg);
    });
    waiting = next;
    void next
      .catch(() => undefined)
      .then(() => {
        if (running === next) running = undefined;
      });
    return next;
  }

  /** Settles when no send is running or waiting. */
  async function idle(): Promise<void> {
    while (running || waiting) await (waiting ?? running)!.catch(() => undefined);
  }

  /** Whether a send is running or waiting. */
  function busy(): boolean {
    return running !== undefined || waiting !== undefined;
  }

  return { run, idle, busy };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The list after a send: the entries of `sent` that stay pending (`kept`, in their order), then
 * everything appended to the list while the send was on its way. `current` is the list as it is
 * now; undefined when the result is empty (the document is then removed).
 */
export function afterSend<T>(current: T[] | undefined, sent: T[], kept: T[]): T[] | undefined {
  if (current === undefined) return undefined;
  let next: T[];
  if (current.length >= sent.length && sent.every((item, i) => same(item, current[i]))) {
    next = [...kept, ...current.slice(sent.length)];
  } else {
    // The list was rebuilt meanwhile: take out only the accepted entries that are still in it.
    const done = sent.filter((item) => !kept.includes(item)).map((item) => JSON.stringify(item));
    next = current.filter((item) => {
      const at = done.indexOf(JSON.stringify(item));
      if (at < 0) return true;
      done.splice(at, 1);
      return false;
    });
  }
  return next.length > 0 ? next : undefined;
}
