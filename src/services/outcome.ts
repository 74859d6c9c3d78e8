/**
 * What one server call came to: the answer's body, or the problem that kept it from one. Every call
 * of the services hands back an outcome and raises nothing; the caller decides from its kind.
 */
import { AxiosError, isAxiosError } from 'axios';

import { isRecord, text } from '../helpers/values';
import { log } from '../platform/log';

/** What went wrong with a call. `message` is the technical text (a refusal's: the server's reason); `detail` is the line for the log. */
export type Problem =
  /** The server answered and said no (`success` false, 0, "0" or ""), with its reason. */
  | { kind: 'refused'; message: string; detail: string; body: Record<string, unknown> }
  /** No answer came within the client's limit of silence; the request may have been carried out. */
  | { kind: 'timeout'; message: string; detail: string }
  /** The connection could not be made, or broke before an answer came; the request may have been carried out. */
  | { kind: 'cut'; message: string; detail: string }
  /** An answer came that cannot be read (not JSON: a PHP warning, JSON cut off; or not the shape asked for); `text` is what came. */
  | { kind: 'unreadable'; message: string; detail: string; text: string }
  /** The server failed with an HTTP error status. */
  | { kind: 'server'; status: number; message: string; detail: string }
  /** The server is busy (429 or 503) and says when to ask again: `retryAfterMs` from now. */
  | { kind: 'busy'; status: number; retryAfterMs: number; message: string; detail: string }
  /** The request could not be made: an error of the phone's own before it left. */
  | { kind: 'not-sent'; message: string; detail: string };

export type ProblemKind = Problem['kind'];

export type Outcome<T> = { kind: 'ok'; body: T } | Problem;

/** An answer whose body carries `success` false, 0 or a text that converts to zero. */
export function isFailureAnswer(data: unknown): boolean {
  if (data === null || typeof data !== 'object' || !('success' in data)) return false;
  const success = (data as { success: unknown }).success;
  // The back office sends false, 0, "0" or "": the loose comparison covers every form.
  // eslint-disable-next-line eqeqeq
  return success == false && success !== null;
}

/** A refusal's reason: the body's `message` as text, "" without one. */
function reasonOf(body: object): string {
  return 'message' in body ? String((body as { message: unknown }).message) : '';
}

function refusal(body: Record<string, unknown>): Problem {
  const message = reasonOf(body);
  return { kind: 'refused', message, detail: `refused: ${message}`, body };
}

function unreadable(message: string, body: unknown): Problem {
  const received = typeof body === 'string' ? body : (JSON.stringify(body) ?? String(body));
  return { kind: 'unreadable', message, detail: `unreadable: ${message}`, text: received };
}

/** Milliseconds from now of a Retry-After header (seconds, or an HTTP date); undefined when there is none or it cannot be read. */
export function retryAfterMs(header: unknown, now = Date.now()): number | undefined {
  const value = text(header).trim();
  if (value === '') return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** A refusal raised by a client's failure rule: the answer's status, headers and body. */
export interface RefusedAnswer<T = unknown> {
  status: number;
  statusText: string;
  headers: Record<string, unknown>;
  data: T;
}

function isRefusedAnswer(error: unknown): error is RefusedAnswer<Record<string, unknown>> {
  return (
    error !== null &&
    typeof error === 'object' &&
    'data' in error &&
    'status' in error &&
    !!(error as RefusedAnswer).data &&
    typeof (error as RefusedAnswer).data === 'object'
  );
}

/** A failed call raised as an error, by a caller that hands its failures on as errors. */
export class ProblemError extends Error {
  readonly problem: Problem;
  /** a refusal's body, where the server's reason is read (`data.message`) */
  readonly data?: Record<string, unknown>;

  constructor(problem: Problem) {
    super(problem.message);
    this.name = 'ProblemError';
    this.problem = problem;
    if (problem.kind === 'refused') this.data = problem.body;
  }
}

/** The problem of an error a call raised (or of a ProblemError). */
export function problemOf(error: unknown): Problem {
  if (error instanceof ProblemError) return error.problem;
  if (error instanceof AxiosError || isAxiosError(error)) {
    const err = error as AxiosError;
    const message = err.message;
    const detail = `${err.name}: ${err.message}`;
    if (err.code === AxiosError.ECONNABORTED || err.code === AxiosError.ETIMEDOUT) return { kind: 'timeout', message, detail };
    if (err.response) {
      const status = err.response.status;
      const after = status === 429 || status === 503 ? retryAfterMs(err.response.headers?.['retry-after']) : undefined;
      if (after !== undefined) return { kind: 'busy', status, retryAfterMs: after, message, detail };
      return { kind: 'server', status, message, detail };
    }
    return { kind: 'cut', message, detail };
  }
  if (isRefusedAnswer(error)) return refusal(error.data);
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'not-sent', message, detail: error instanceof Error ? `${error.name}: ${message}` : `not-sent: ${message}` };
}

/** The outcome of a request to one of the clients. */
export async function outcomeOf<T>(request: Promise<{ data: unknown }>): Promise<Outcome<T>> {
  let body: unknown;
  try {
    body = (await request).data;
  } catch (error) {
    return problemOf(error);
  }
  if (isFailureAnswer(body)) return refusal(body as Record<string, unknown>);
  // The clients read JSON; a text is what they could not read as JSON.
  if (typeof body === 'string') return unreadable(`Resposta ilegível: ${body.slice(0, 120)}`, body);
  return { kind: 'ok', body: body as T };
}

/**
 * The outcome with its body read by `read`: a body it cannot read (it gives undefined), like one
 * that is not JSON, is unreadable, `what` saying what did not come.
 */
export function readBody<T, U>(outcome: Outcome<T>, read: (body: T) => U | undefined, what: string): Outcome<U> {
  if (outcome.kind === 'unreadable') return unreadable(what, outcome.text);
  if (outcome.kind !== 'ok') return outcome;
  const value = read(outcome.body);
  return value === undefined ? unreadable(what, outcome.body) : { kind: 'ok', body: value };
}

/**
 * The entries of a list the server sent that can be used: `entry` gives each one as it can be used,
 * or undefined, and those it gives nothing for are left out and written to the log under `what`.
 * Undefined when the list had entries and none of them can be used: the answer is then no list of
 * these things at all, and the person is told it could not be read rather than shown "nothing".
 */
export function usableEntries<T>(list: readonly unknown[], entry: (item: unknown) => T | undefined, what: string): T[] | undefined {
  const usable: T[] = [];
  const dropped: unknown[] = [];
  for (const item of list) {
    const read = entry(item);
    if (read === undefined) dropped.push(item);
    else usable.push(read);
  }
  if (dropped.length > 0) log(`${what}: ${dropped.length} de ${list.length} itens da resposta descartados (formato inesperado):`, JSON.stringify(dropped.slice(0, 3)));
  return usable.length === 0 && dropped.length > 0 ? undefined : usable;
}

/**
 * The outcome with the list its body holds, read entry by entry (see `usableEntries`): `list` takes
 * the list from the body (anything but an array: unreadable). A list of which nothing can be used
 * is unreadable too; `what` says what did not come.
 */
export function readList<T>(outcome: Outcome<unknown>, list: (body: unknown) => unknown, entry: (item: unknown) => T | undefined, what: string): Outcome<T[]> {
  const listed = readBody(outcome, (body) => {
    const found = list(body);
    return Array.isArray(found) ? found : undefined;
  }, what);
  if (listed.kind !== 'ok') return listed;
  const usable = usableEntries(listed.body, entry, what);
  return usable === undefined ? unreadable(what, listed.body) : { kind: 'ok', body: usable };
}

/** A list entry that is a record holding every one of `fields` (not null): the record, else undefined. */
export function recordWith<T>(...fields: string[]): (item: unknown) => T | undefined {
  return (item) => (isRecord(item) && fields.every((field) => item[field] !== undefined && item[field] !== null) ? (item as T) : undefined);
}

/**
 * Whether the server answered without saying no, its body read or not: for a call whose answer is
 * not read (a notice, a copy for support), an answer that is not JSON counts as one.
 */
export function answered<T>(outcome: Outcome<T>): outcome is Extract<Outcome<T>, { kind: 'ok' | 'unreadable' }> {
  return outcome.kind === 'ok' || outcome.kind === 'unreadable';
}

/** The `message` of the answer's body (an acceptance's or a refusal's); undefined when no body came. */
export function answerMessage(outcome: Outcome<{ message?: unknown } | null | undefined>): unknown {
  return outcome.kind === 'ok' || outcome.kind === 'refused' ? outcome.body?.message : undefined;
}

/** The body of an answer; any problem raised as a ProblemError. */
export function bodyOrRaise<T>(outcome: Outcome<T>): T {
  if (outcome.kind === 'ok') return outcome.body;
  throw new ProblemError(outcome);
}
