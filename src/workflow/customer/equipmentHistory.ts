/** The service-order history of one piece of equipment: loading, the defect filter, the texts of a card. */
import { formatDate, IsConnected, text } from '../../helpers';
import { ShowHistoryOs, type EquipmentOrder } from '../../services';
import { log } from '../../platform/log';

/** What the history screen is opened with, as the navigation hands it over. */
export interface HistoryOSParams {
  cdequipamento?: unknown;
  idBase?: unknown;
  empresaId?: unknown;
  /** an order to leave out of the list */
  seqos?: unknown;
}

export type HistoryOSLoad =
  /** no equipment code: nothing is loaded and nothing is said */
  | { kind: 'no-equipment' }
  | { kind: 'offline' }
  /** the server could not be asked or its answer could not be read (logged) */
  | { kind: 'failed' }
  | { kind: 'loaded'; orders: EquipmentOrder[] };

const asNumber = (value: unknown): number => {
  if (value === undefined || value === null || value === '') return NaN;
  return Number(value);
};

/**
 * Loads the equipment's service orders from the node API, leaving out the order `seqos` when one is
 * given and keeping the rest in the order received. Nothing is kept on the phone.
 */
export async function LoadEquipmentOrders(params: HistoryOSParams): Promise<HistoryOSLoad> {
  const cdequipamento = asNumber(params.cdequipamento);
  if (!(cdequipamento > 0)) return { kind: 'no-equipment' };
  if ((await IsConnected()) === false) return { kind: 'offline' };
  const idBase = asNumber(params.idBase);
  const empresaId = text(params.empresaId);
  const seqos = asNumber(params.seqos);
  const outcome = await ShowHistoryOs(idBase, empresaId, cdequipamento);
  if (outcome.kind !== 'ok') {
    log('Erro ao carregar o histórico de chamados do equipamento:', outcome.message || outcome.detail);
    return { kind: 'failed' };
  }
  const orders = outcome.body;
  return { kind: 'loaded', orders: Number.isNaN(seqos) ? orders : orders.filter((order) => Number(order.seqos) !== seqos) };
}

/**
 * The orders whose defect name holds `text`, upper and lower case alike; the text is matched as it
 * is typed, every character a plain one. A text of blanks only (or none) is no filter.
 */
export function filterByDefect<T extends Pick<EquipmentOrder, 'defeito'>>(orders: readonly T[], text: string | null | undefined): T[] {
  const wanted = (text ?? '').toLocaleLowerCase('pt-BR');
  if (wanted.trim() === '') return [...orders];
  return orders.filter((order) => String(order.defeito?.nmdefeito ?? '').toLocaleLowerCase('pt-BR').includes(wanted));
}

/** Status letters of an order as this history shows them; colour undefined means the plain text colour. */
export const HISTORY_OS_STATUS: Readonly<Record<string, { label: string; color?: string }>> = {
  A: { label: 'Aberto' },
  E: { label: 'Despachado', color: '#0062cc' },
  M: { label: 'Manutenção', color: '#FF981C' },
  O: { label: 'Concluído', color: '#468847' },
  C: { label: 'Cancelado', color: '#c51000' },
  P: { label: 'Pendente', color: '#3a87ad' },
  T: { label: 'Atendido', color: '#454a4d' },
};

/** The label and colour of a status letter; an unknown letter has an empty label. */
export function historyOSStatus(letter: unknown): { label: string; color?: string } {
  return (typeof letter === 'string' && Object.hasOwn(HISTORY_OS_STATUS, letter) ? HISTORY_OS_STATUS[letter] : undefined) ?? { label: '' };
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}(?:$|[ T])/;

/** A "YYYY-MM-DD" date as day/month/year; "" when absent or "0000-00-00"; any other text as received. */
export function historyDate(date: unknown): string {
  if (date === undefined || date === null) return '';
  const written = String(date).trim();
  if (written === '' || written.startsWith('0000-00-00')) return '';
  return DATE_TEXT.test(written) ? formatDate(written) : written;
}

/** A date and its time with a blank between them, either left out when absent. */
function dateAndTime(date: unknown, time: unknown): string {
  const hour = text(time).trim();
  return [historyDate(date), hour].filter((part) => part !== '').join(' ');
}

/** The texts of an order's card, in the order the card shows them. */
export interface OrderCardTexts {
  number: string;
  attended: string;
  defect: string;
  contact: string;
  opened: string;
  dueLabel: 'Data Conclusão:' | 'Data Prevista Atend.:';
  due: string;
  reported: string;
  status: { label: string; color?: string };
}

/**
 * A concluded order ("O") shows its conclusion as "Data Conclusão:" when it has one, else the
 * expected attendance; any other order shows the expected attendance as "Data Prevista Atend.:".
 */
export function orderCardTexts(order: EquipmentOrder): OrderCardTexts {
  const concluded = order.status === 'O';
  const hasConclusion = concluded && historyDate(order.dtatendimento1) !== '';
  return {
    number: `${text(order.id)} / ${text(order.seqos)}`,
    attended: dateAndTime(order.dtatendimento, order.hratendimento),
    defect: text(order.defeito?.nmdefeito),
    contact: text(order.contato),
    opened: dateAndTime(order.dtinclusao, order.hrinclusao),
    dueLabel: concluded ? 'Data Conclusão:' : 'Data Prevista Atend.:',
    due: hasConclusion ? dateAndTime(order.dtatendimento1, order.hratendimento1) : dateAndTime(order.dtpreventrega, order.hrpreventrega),
    reported: text(order.obsdefeitocli),
    status: historyOSStatus(order.status),
  };
}
