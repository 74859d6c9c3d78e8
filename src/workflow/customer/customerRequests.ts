/**
 * How the customer's requests reach the server: only with a connection, never queued, and every
 * outcome told apart so the form can say what happened and keep what was typed when it failed.
 */
import { IsConnected } from '../../helpers';
import { log } from '../../platform/log';
import { problemOf, type Outcome, type Problem } from '../../services';

export const OFFLINE_TITLE = 'Sem conexão';
/** The title of what a person is told when the answer of a request never came. */
export const UNANSWERED_TITLE = 'Sem resposta do servidor';
export const OFFLINE_MESSAGE = 'Você está sem conexão com a internet. Conecte-se e tente novamente; os dados informados foram mantidos.';
export const SERVER_ERROR_MESSAGE = 'O servidor não conseguiu atender a solicitação. Tente novamente mais tarde; os dados informados foram mantidos.';
export const NOT_SENT_MESSAGE = 'Não foi possível preparar o envio. Tente novamente; os dados informados foram mantidos.';
export const LATE_ANSWER_MESSAGE =
  'A resposta do servidor não chegou e a solicitação pode ter sido registrada. Confira em Solicitações antes de enviar de novo; os dados informados foram mantidos.';
/** An order whose answer never came, told to a customer: the customer's list shows no orders, the company knows. */
export const ORDER_LATE_MESSAGE =
  'A resposta do servidor não chegou e o chamado pode ter sido aberto. Confirme com a empresa antes de abrir de novo; os dados informados foram mantidos.';
/** The same told to a technician, who has no list of requests: the office knows. */
export const ORDER_LATE_OFFICE_MESSAGE =
  'A resposta do servidor não chegou e o chamado pode ter sido aberto. Confirme com o escritório antes de abrir de novo; os dados informados foram mantidos.';
export const UNREADABLE_ANSWER_MESSAGE =
  'O servidor deu uma resposta que não pôde ser lida: a solicitação pode não ter sido registrada. Confira antes de enviar de novo; os dados informados foram mantidos.';

/** What became of one request. */
export type RequestOutcome<T> =
  | { kind: 'done'; value: T }
  /** Nothing was sent: the phone is offline. */
  | { kind: 'offline' }
  /** The server answered with a refusal, and its reason. */
  | { kind: 'refused'; message: string }
  /**
   * No answer came once the request was on its way (time-out, the connection broke): it may have
   * been carried out. `message` says so, and where to check before sending again.
   */
  | { kind: 'unanswered'; message: string }
  /** No usable answer came (HTTP error, an unreadable answer, the request not made); `message` says so. */
  | { kind: 'failed'; message: string };

/**
 * What became of a request that met a problem, as the customer is told it; `late` for an answer that
 * never came once the request was on its way (a time-out, or the connection broken: in the browser
 * and on the phone a connection that could not be made looks the same as one broken after the
 * request went out), when the server may have carried it out.
 */
function toldOf(problem: Exclude<Problem, { kind: 'unreadable' }>, late: string): Exclude<RequestOutcome<never>, { kind: 'done' }> {
  switch (problem.kind) {
    case 'refused':
      return { kind: 'refused', message: problem.message };
    case 'timeout':
      return { kind: 'unanswered', message: late };
    case 'server':
    case 'busy':
      return { kind: 'failed', message: SERVER_ERROR_MESSAGE };
    case 'not-sent':
      return { kind: 'failed', message: NOT_SENT_MESSAGE };
    case 'cut':
      return { kind: 'unanswered', message: late };
  }
}

/**
 * What a request sent by `sendConnected` came to: the answer, for the caller to read (an answer
 * that could not be read as JSON is `unreadable`, with the text that came), or what the customer is
 * told: offline, refused, failed.
 */
export type SentRequest<T> = { kind: 'ok'; body: T } | { kind: 'unreadable'; text: string } | Exclude<RequestOutcome<never>, { kind: 'done' }>;

/**
 * Sends only when the phone is connected; a problem is logged under `what` and handed back as what
 * the customer is told. `late` is what to say when no answer came after the request went out (it
 * timed out, or the connection broke; the request may have been carried out): that it may have gone
 * through, and where to check before sending again. A request that could not be made (its form not
 * built) counts as not sent.
 */
export async function sendConnected<T>(what: string, send: () => Promise<Outcome<T>>, late: string = LATE_ANSWER_MESSAGE): Promise<SentRequest<T>> {
  // Not yet known is tried: the request itself tells.
  if ((await IsConnected()) === false) return { kind: 'offline' };
  let outcome: Outcome<T>;
  try {
    outcome = await send();
  } catch (error) {
    outcome = problemOf(error);
  }
  if (outcome.kind === 'ok') return { kind: 'ok', body: outcome.body };
  if (outcome.kind === 'unreadable') return { kind: 'unreadable', text: outcome.text };
  log(`${what}:`, outcome);
  return toldOf(outcome, late);
}
