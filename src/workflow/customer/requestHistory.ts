/** The customer's request history: the lists, their filter, the details and the status labels. */
import { LoadUser } from '../../helpers';
import {
  bodyOrRaise,
  GetSupplyTypes,
  ListSupplyRequests,
  ShowItensOs,
  ShowOsOpen,
  ShowSupplyRequest,
  type OrderPart,
  type OrderVisit,
  type Outcome,
  type ServiceOrder,
  type SupplyListFilter,
  type SupplyRequestItem,
  type SupplyRequestRecord,
  type SupplyType,
} from '../../services';
import { NoClientChosenError } from './equipment';
import { log } from '../../platform/log';

/** The list filter as every load starts from it. */
export function defaultListFilter(): SupplyListFilter {
  return { idBase: 0, empresaId: '0', cdequipamento: 0, patrimonio: '', serie: '', status: '', cdcliente: 0, limit: 20 };
}

/**
 * The filter with the signed-in user's base, companies and chosen client. Client code 0 would be
 * "every client of the base": without a chosen client a NoClientChosenError is raised instead.
 */
async function scopedListFilter(filter: SupplyListFilter): Promise<SupplyListFilter> {
  const user = await LoadUser();
  if (!(Number(user?.cliente_id ?? 0) > 0)) throw new NoClientChosenError();
  return {
    ...filter,
    idBase: Number(user?.idBase ?? 0) || 0,
    empresaId: String(user?.empresaId ?? '0'),
    cdcliente: Number(user?.cliente_id ?? 0) || 0,
  };
}

/** The customer's supply requests for the filter. Every failure is raised (no chosen client included). */
export async function UseListSupplyRequests(filter: SupplyListFilter): Promise<SupplyRequestRecord[]> {
  return bodyOrRaise(await ListSupplyRequests(await scopedListFilter(filter)));
}

/** The body of an outcome; a problem is logged under `what` and gives nothing. */
function bodyOrLogged<T>(what: string, outcome: Outcome<T>): T | undefined {
  if (outcome.kind === 'ok') return outcome.body;
  log(`${what}:`, outcome.message);
  return undefined;
}

/** The last visits and the exchanged parts of an order; what could not be read stays empty (logged). */
export async function UseServiceOrderDetails(order: Pick<ServiceOrder, 'idBase' | 'empresaId' | 'seqos'>): Promise<{ visits: OrderVisit[]; parts: OrderPart[] }> {
  const visits = bodyOrLogged('Erro ao carregar os atendimentos da O.S.', await ShowOsOpen(order.idBase, order.empresaId, order.seqos));
  const parts = bodyOrLogged('Erro ao carregar as peças da O.S.', await ShowItensOs(order.idBase, order.seqos));
  return { visits: visits ?? [], parts: parts ?? [] };
}

export interface SupplyRequestDetails {
  types: SupplyType[];
  request: SupplyRequestRecord | undefined;
  items: SupplyRequestItem[];
}

/** One supply request with its items and the type names; what could not be read stays empty (logged). */
export async function UseSupplyRequestDetails(idBase: unknown, empresaId: string, id: unknown): Promise<SupplyRequestDetails> {
  const types = bodyOrLogged('Erro ao carregar os tipos de suprimento', await GetSupplyTypes());
  const shown = bodyOrLogged('Erro ao carregar a solicitação', await ShowSupplyRequest(idBase, empresaId, id));
  return { types: types ?? [], request: shown?.request, items: shown?.items ?? [] };
}

/** The name of the item's supply type; "" when no type has its id. */
export function supplyTypeName(types: readonly SupplyType[], suprimentoTipoId: unknown): string {
  // eslint-disable-next-line eqeqeq -- an id as text is the same id
  return types.find((type) => type.id == suprimentoTipoId)?.nomeTipo ?? '';
}

const OS_STATUS: Readonly<Record<string, readonly [string, string]>> = {
  A: ['Abertura', '#128293'],
  C: ['Cancelado', '#933a38'],
  D: ['', '#246682'],
  E: ['Despachado', '#0062cc'],
  L: ['Em aberto', '#246682'],
  M: ['Em manutenção', '#E27B05'],
  O: ['Concluído', '#386d39'],
  P: ['Pendente', '#2e6c8a'],
  R: ['Retorno', '#246682'],
  S: ['Pendente', '#246682'],
  T: ['Atendido', '#52585c'],
};

const SUPPLY_STATUS: Readonly<Record<string, readonly [string, string]>> = {
  C: ['Cancelada', '#933a38'],
  E: ['Em análise', '#E27B05'],
  L: ['', '#246682'],
  O: ['Concluída', '#386d39'],
  P: ['Pendente', '#0044F2'],
  T: ['Em Trânsito', '#52585c'],
};

const OTHER_COLOUR = '#246682';
const entry = (table: Readonly<Record<string, readonly [string, string]>>, letter: unknown) => table[String(letter ?? '')];

/** The label of a service order's status letter. */
export const textOSStatus = (letter: unknown): string => entry(OS_STATUS, letter)?.[0] ?? '';
/** The colour of a service order's status letter. */
export const colorOSStatus = (letter: unknown): string => entry(OS_STATUS, letter)?.[1] ?? OTHER_COLOUR;
/** The label of a supply request's status letter. */
export const textSuppliesStatus = (letter: unknown): string => entry(SUPPLY_STATUS, letter)?.[0] ?? '';
/** The colour of a supply request's status letter. */
export const colorSuppliesStatus = (letter: unknown): string => entry(SUPPLY_STATUS, letter)?.[1] ?? OTHER_COLOUR;

const SITUATION: Readonly<Record<string, string>> = { R: 'Recebido', E: 'Em andamento', P: 'Entregue parcial', T: 'Entregue total' };
/** The label of a supply request's delivery state. */
export const textSituacao = (letter: unknown): string => SITUATION[String(letter ?? '')] ?? '';

/** The status choices of the supply filter (no entry for all: the status stays empty until one is picked). */
export const SUPPLY_STATUS_CHOICES: readonly { label: string; value: string }[] = [
  { label: 'Concluídas', value: 'O' },
  { label: 'Pendentes', value: 'P' },
  { label: 'Cancelados/Rejeitados', value: 'C' },
  { label: 'Em Trânsito', value: 'T' },
  { label: 'Em Análise', value: 'E' },
];

/** Whether the order is concluded (its conclusion date is shown in place of the expected one). */
export const isConcluded = (order: Pick<ServiceOrder, 'status'>): boolean => order.status === 'O';

/**
 * The conclusion moment of a concluded order that has one, else the expected attendance: as the
 * date text and the time text the server gave.
 */
export function dueMoment(order: ServiceOrder): { date: string | undefined; time: string } {
  if (isConcluded(order) && order.dtatendimento1) return { date: order.dtatendimento1, time: order.hratendimento1 ?? '' };
  return { date: order.dtpreventrega, time: order.hrpreventrega ?? '' };
}

const DIGITS = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/;

/**
 * "DD/MM/YYYY" of a server date or timestamp ("YYYY-MM-DD", "YYYY-MM-DD HH:MM:SS" or the portal's
 * "YYYY-MM-DDTHH:MM:SS.000Z", whose digits are the back office's clock): the digits as written,
 * "" when there is no date ("0000-00-00" included).
 */
export function shownDate(text: string | null | undefined): string {
  const match = DIGITS.exec(String(text ?? ''));
  if (!match || match[1] === '0000') return '';
  return `${match[3]}/${match[2]}/${match[1]}`;
}

/** "HH:MM" of a server time ("HH:MM[:SS]") or of the time in a timestamp; "" without one. */
export function shownTime(text: string | null | undefined): string {
  const value = String(text ?? '');
  const match = DIGITS.exec(value);
  if (match) return match[4] ? `${match[4]}:${match[5]}` : '';
  const time = /^(\d{1,2}):(\d{2})/.exec(value.trim());
  return time ? `${time[1].padStart(2, '0')}:${time[2]}` : '';
}

/** A date and a time, joined by a blank when both are there. */
export const dateAndTime = (date: string, time: string): string => [date, time].filter((part) => part !== '').join(' ');
