/**
 * The one sender of the sync engine's lists (step updates, timeline events, part requests,
 * pictures): the entries go in order, one request each, and a list stops at its first failure, so
 * the server receives a list's entries once each and in the order they were made. Each accepted
 * entry is recorded (`onAccepted`) before the next one leaves.
 */
import { isRecord, isSuccess, text } from '../../helpers';
import type { Outcome } from '../../services';

/** What a list's sending hands back to the record's processing. */
export interface SyncStepResult<T = unknown> {
  success: boolean;
  processed: number;
  error: number;
  logError: string[];
  /** the entries still to send; they replace the step's list in the record */
  reprocess: T[];
}

/** The server took the entry: its answer says `success` true. */
export function accepted(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'ok' && isSuccess(outcome.body);
}

/**
 * The reason of an answer that says no (`success` false, 0, or anything but true); undefined when
 * no answer came that can be read as one.
 */
export function refusalReason(outcome: Outcome<unknown>): string | undefined {
  const body = outcome.kind === 'ok' || outcome.kind === 'refused' ? outcome.body : undefined;
  return isRecord(body) && 'success' in body && !isSuccess(body) ? text(body.message) : undefined;
}

/** The failure text of an answer that is no acceptance: a refusal's with the server's reason, else the one of no answer. */
export function failedText(outcome: Outcome<unknown>, refused: (reason: string) => string, unknown: () => string): string {
  const reason = refusalReason(outcome);
  return reason !== undefined ? refused(reason) : unknown();
}

/** An entry that cannot be sent at all (a photo whose file is gone): it fails alone and holds back nothing after it. */
export interface Unsendable<T> {
  kind: 'unsendable';
  text: string;
  /** the entry as it stays in the list */
  keep: T;
}

/** One entry of a list as the sender sends it. */
export interface ListEntry<T> {
  /** the entry as it stays in the list when it is not delivered */
  keep: T;
  /** delivered already, or never to be sent: kept as it is, not sent, not counted */
  passOver?: boolean;
  /** sends the entry: the server's outcome */
  send: () => Promise<Outcome<unknown> | Unsendable<T>>;
  /** the failure text of an outcome that is no acceptance */
  failureText: (outcome: Outcome<unknown>) => string;
  /**
   * The failure text of the entry when a failure before it keeps it from being sent: it then counts
   * as failed. Without one, an entry held back waits for the next run uncounted.
   */
  heldBackText?: () => string;
}

export interface SendListOptions<T> {
  /** hears of each accepted entry (as given) before the next one leaves: records the progress */
  onAccepted?: (entry: T) => Promise<unknown>;
  /**
   * The entries do not depend on one another: a failed one holds back none after it, and only the
   * ones that failed are kept. For part requests, each posted under its own creation key.
   */
  eachOnItsOwn?: boolean;
}

/** Sends the entries of a list, each as `prepare` makes it, and tells what went and what stays. */
export async function sendList<T>(
  entries: readonly T[] | null | undefined,
  prepare: (entry: T) => ListEntry<T>,
  options: SendListOptions<T> = {},
): Promise<SyncStepResult<T>> {
  const result: SyncStepResult<T> = { success: true, processed: 0, error: 0, logError: [], reprocess: [] };
  let stopped = false;
  const fail = (text: string, keep: T) => {
    result.error += 1;
    result.logError.push(text);
    result.reprocess.push(keep);
  };
  for (const entry of entries ?? []) {
    const item = prepare(entry);
    if (stopped) {
      if (item.heldBackText) fail(item.heldBackText(), item.keep);
      else result.reprocess.push(item.keep);
      continue;
    }
    if (item.passOver) {
      result.reprocess.push(item.keep);
      continue;
    }
    const sent = await item.send();
    if (sent.kind === 'unsendable') {
      fail(sent.text, sent.keep);
      continue;
    }
    if (accepted(sent)) {
      result.processed += 1;
      await options.onAccepted?.(entry);
      continue;
    }
    fail(item.failureText(sent), item.keep);
    if (!options.eachOnItsOwn) stopped = true;
  }
  result.success = result.error === 0;
  return result;
}
