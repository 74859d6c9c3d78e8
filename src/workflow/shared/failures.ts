/** What a person is told when a server call failed. The technical text is for the log only. */
import { log } from '../../platform/log';
import { ProblemError, problemOf, type Problem, type ProblemKind } from '../../services/outcome';
import { FAILURE_TEXTS } from './failureTexts';

/** The server answered, but with something that cannot be read (a PHP warning, cut-off JSON, a wrong shape). */
export class UnreadableAnswer extends Error {
  constructor(what: string) {
    super(`Resposta ilegível: ${what}`);
    this.name = 'UnreadableAnswer';
  }
}

export { FAILURE_TEXTS };
// The kind of failure a server call met (time-out, refusal, server error...), as the log shows it.
export { problemOf };

/** The sentence for each kind of problem but a refusal: a busy server is told as one that failed. */
const PROBLEM_TEXTS: Record<Exclude<ProblemKind, 'refused'>, string> = {
  timeout: FAILURE_TEXTS.timeout,
  cut: FAILURE_TEXTS['cannot-connect'],
  unreadable: FAILURE_TEXTS.unreadable,
  server: FAILURE_TEXTS.server,
  busy: FAILURE_TEXTS.server,
  'not-sent': FAILURE_TEXTS.unknown,
};

/** A Portuguese sentence for a problem: the server's own message for a refusal that carries one. */
export function problemText(problem: Problem): string {
  if (problem.kind === 'refused') return problem.message.trim() || FAILURE_TEXTS.refused;
  return PROBLEM_TEXTS[problem.kind];
}

/** A Portuguese sentence for a failure raised as an error. */
export function failureText(error: unknown): string {
  if (error instanceof UnreadableAnswer) return FAILURE_TEXTS.unreadable;
  return problemText(problemOf(error));
}

/** The technical text of a failure, for the log. */
export function failureDetail(error: unknown): string {
  if (error instanceof ProblemError) return error.problem.detail;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return problemOf(error).detail;
}

/** The sentence to show for a failure; the technical text of the error goes to the log beside it. */
export function sayFailure(sentence: string, error: unknown): string {
  log(sentence, failureDetail(error));
  return sentence;
}
