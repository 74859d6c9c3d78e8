/**
 * How the customer's requests reach the server: only with a connection, never queued, and every
 * outcome told apart so the form can say what happened and keep what was typed when it failed.
 */
import { IsConnected } from '../../helpers';
import { problemOf } from '../../services';
import { log } from '../../platform/log';

export const OFFLINE_TITLE = 'Sem conexão';
export const OFFLINE_MESSAGE = 'Você está sem conexão com a internet. Conecte-se e tente novamente; os dados informados foram mantidos.';
export const NO_ANSWER_MESSAGE = 'Não foi possível falar com o servidor. Verifique a conexão e tente novamente; os dados informados foram mantidos.';
export const SERVER_ERROR_MESSAGE = 'O servidor não conseguiu atender a solicitação. Tente novamente mais tarde; os dados informados foram mantidos.';
export const NOT_SENT_MESSAGE = 'Não foi possível preparar o envio. Tente novamente; os dados informados foram mantidos.';
export const LATE_ANSWER_MESSAGE =
  'O servidor não respondeu a tempo e a solicitação pode ter sido registrada. Confira em Solicitações antes de enviar de novo; os dados informados foram mantidos.';
export const UNREADABLE_ANSWER_MESSAGE =
  'O servidor deu uma resposta que não pôde ser lida: a solicitação pode não ter sido registrada. Confira antes de enviar de novo; os dados informados foram mantidos.';

/** What became of one request. */
export type RequestOutcome<T> =
  | { kind: 'done'; value: T }
  /** Nothing was sent: the phone is offline. */
  | { kind: 'offline' }
  /** The server answered with a refusal, and its reason. */
  | { kind: 'refused'; message: string }
  /** No usable answer came (no connection, time-out, HTTP error, an unreadable answer); `message` says so. */
  | { kind: 'failed'; message: string };

/**
 * Sends only when the phone is connected; a failure is logged under `what` and handed back as an
 * outcome. `late` is what to say when the answer did not come in time (the request may have been
 * carried out): where the customer can check it before sending again.
 */
export async function sendConnected<T>(what: string, send: () => Promise<T>, late: string = LATE_ANSWER_MESSAGE): Promise<RequestOutcome<T>> {
  // Not yet known is tried: the request itself tells.
  if ((await IsConnected()) === false) return { kind: 'offline' };
  try {
    return { kind: 'done', value: await send() };
  } catch (error) {
    const problem = problemOf(error);
    log(`${what}:`, problem);
    switch (problem.kind) {
      case 'refused':
        return { kind: 'refused', message: problem.message };
      case 'timeout':
        return { kind: 'failed', message: late };
      case 'server':
        return { kind: 'failed', message: SERVER_ERROR_MESSAGE };
      case 'unknown':
        return { kind: 'failed', message: NOT_SENT_MESSAGE };
      default:
        return { kind: 'failed', message: NO_ANSWER_MESSAGE };
    }
  }
}
