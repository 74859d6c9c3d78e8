/** Opening a service order for one machine: the request, its checks, the defects and the sending. */
import { LoadUser, text, type UserRecord } from '../../helpers';
import { log } from '../../platform/log';
import { answered, CreateOsOpen, getDefects, SendEmailOs, type DefectType, type Equipamento, type OrderRequest, type Outcome } from '../../services';
import { ORDER_LATE_MESSAGE, ORDER_LATE_OFFICE_MESSAGE, sendConnected, UNREADABLE_ANSWER_MESSAGE, type RequestOutcome } from './customerRequests';
import { isCustomer } from './equipment';

/** The request before a machine is known. */
export function emptyOrderRequest(): OrderRequest {
  return {
    idBase: 0,
    empresaId: '',
    nome: '',
    email: '',
    ddd: '',
    fone: '',
    modalidadeOS: '',
    tipoDefeito: '',
    descricaoDefeito: '',
    cdcliente: 0,
    cdequipamento: 0,
    seqcontrato: 0,
    user: '',
    status: '',
  };
}

/** The kinds of order, as the form offers them. */
export const ORDER_KINDS: readonly { label: string; value: OrderRequest['modalidadeOS'] }[] = [
  { label: '(Selecione)', value: '' },
  { label: 'Assistência/Chamado Técnico', value: '1' },
  { label: 'Suprimento', value: '0' },
  { label: 'Solicitação (Retirada/Instalação/Outros)', value: '2' },
];

const whole = (value: unknown): number => Number(value ?? 0) || 0;

/** An e-mail address, as far as a form can tell: something, "@", something with a dot. */
const looksLikeEmail = (value: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);

/** The address the order's e-mail starts with: the user's, else a login that is one, else none. */
function knownEmail(user: UserRecord | undefined): string {
  return [text(user?.email).trim(), text(user?.login).trim()].find(looksLikeEmail) ?? '';
}

/**
 * The request for the machine and the user, keeping what the user typed; the name and the e-mail
 * start as the user's own when known (a login such as "cliente.demo" is no address to answer to).
 * An attendant's order (group 2) goes out dispatched ("E").
 */
export function prepareOrderRequest(request: OrderRequest, equipment: Equipamento, user: UserRecord | undefined): OrderRequest {
  return {
    ...request,
    idBase: whole(user?.idBase),
    empresaId: text(equipment.empresaId),
    nome: request.nome !== '' ? request.nome : text(user?.user_name).trim(),
    email: request.email !== '' ? request.email : knownEmail(user),
    cdcliente: whole(equipment.cdcliente),
    cdequipamento: whole(equipment.cdequipamento),
    seqcontrato: whole(equipment.seqcontrato),
    user: text(user?.login),
    // eslint-disable-next-line eqeqeq -- a group stored as text counts the same
    status: user?.groupId == 2 ? 'E' : '',
  };
}

/** The checks of the form, in the order they are made. */
const ORDER_CHECKS: readonly [(request: OrderRequest) => boolean, string][] = [
  [(r) => r.nome.trim() === '', 'Campo NOME precisa estar preenchido!'],
  [(r) => r.email.trim() === '', 'Campo EMAIL precisa estar preenchido!'],
  [(r) => r.ddd.trim() === '' || r.fone.trim() === '', 'Campo FONE precisa estar preenchido!'],
  [(r) => r.modalidadeOS === '', 'Campo MODALIDADE DA O.S. precisa estar preenchido!'],
  [(r) => text(r.tipoDefeito) === '', 'Campo TIPO DE DEFEITO precisa estar preenchido!'],
  [(r) => r.descricaoDefeito.trim() === '', 'Campo DESCRIÇÃO DO DEFEITO precisa estar preenchido!'],
];

/** The message of the first field that fails its check; undefined when the request may be sent. */
export function checkOrderRequest(request: OrderRequest): string | undefined {
  return ORDER_CHECKS.find(([fails]) => fails(request))?.[1];
}

/** The defect types for the machine; none when they could not be fetched (logged). */
export async function UseGetDefects(equipment: Pick<Equipamento, 'empresaId'>, user?: UserRecord): Promise<DefectType[]> {
  let defects: Outcome<DefectType[]>;
  try {
    const signedIn = user ?? (await LoadUser());
    defects = await getDefects(signedIn?.idBase ?? 0, text(equipment.empresaId));
  } catch (error) {
    log('Erro ao carregar os tipos de defeito:', error instanceof Error ? error.message : error);
    return [];
  }
  if (defects.kind === 'ok') return defects.body;
  log('Erro ao carregar os tipos de defeito:', defects.message);
  return [];
}

export type OpenOrderOutcome = RequestOutcome<number> | { kind: 'invalid'; message: string };

/** Where to check an order whose answer never came: a customer asks the company, a technician the office. */
async function lateOrderMessage(user: UserRecord | undefined): Promise<string> {
  let signedIn = user;
  try {
    signedIn ??= await LoadUser();
  } catch {
    // Not known: the company is the one to ask either way.
  }
  return signedIn && !isCustomer(signedIn) ? ORDER_LATE_OFFICE_MESSAGE : ORDER_LATE_MESSAGE;
}

/**
 * Checks and sends the order, then asks for the opening e-mail (its outcome does not matter).
 * `done` carries the new order's number; nothing is sent offline or with a field missing. An answer
 * that never came says the order may have been opened, and whom `user` (the signed-in one without)
 * can ask about it.
 */
export async function UseOpenServiceOrder(request: OrderRequest, user?: UserRecord): Promise<OpenOrderOutcome> {
  const invalid = checkOrderRequest(request);
  if (invalid) return { kind: 'invalid', message: invalid };
  const sent = await sendConnected('Erro ao abrir o chamado', () => CreateOsOpen(request), await lateOrderMessage(user));
  if (sent.kind !== 'ok' && sent.kind !== 'unreadable') return sent;
  const seqos = sent.kind === 'ok' ? sent.body.id : undefined;
  if (seqos === undefined || seqos === null || seqos === '') {
    log('Erro ao abrir o chamado: resposta sem o número da ordem.', sent.kind === 'ok' ? sent.body : sent.text);
    return { kind: 'failed', message: UNREADABLE_ANSWER_MESSAGE };
  }
  const email = await SendEmailOs({ seqos, abertura: 'S' });
  if (!answered(email)) log('Erro ao enviar o e-mail de abertura do chamado:', email.message);
  return { kind: 'done', value: Number(seqos) };
}
