/** What a person is told when a server call failed. The technical text is for the log only. */
import { problemOf } from '../../services/clients';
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

/** A Portuguese sentence for a failure: the server's own message for a refusal that carries one. */
export function failureText(error: unknown): string {
  if (error instanceof UnreadableAnswer) return FAILURE_TEXTS.unreadable;
  const problem = problemOf(error);
  if (problem.kind === 'refused') return problem.message.trim() || FAILURE_TEXTS.refused;
  return FAILURE_TEXTS[problem.kind];
}

/** The technical text of a failure, for the log. */
export function failureDetail(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  const problem = problemOf(error);
  return `${problem.kind}: ${problem.message}`;
}

/** Whether a value is a plain record (an answer body that can be read at all). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The sentence to show for a failure; the technical text of the error goes to the log beside it. */
export function sayFailure(sentence: string, error: unknown): string {
  console.log(sentence, failureDetail(error));
  return sentence;
}
