/** The equipment lookup: the filter, the QR rules, the search and what a tap on an entry opens. */
import { LoadUser, type UserRecord } from '../../helpers';
import { bodyOrRaise, EquipmentFilterShow, type Equipamento, type EquipmentFilter } from '../../services';
import { UseGetSelectedClient } from '../session/settings';

/** How the equipment screen was opened: the request a customer's tap leads to, or the scanner. */
export type EquipmentScreenType = 'qrcode' | 'chamados' | 'chamado' | 'medidores' | 'suprimentos';

/** The base whose QR codes hold the bare asset number. */
export const ASSET_NUMBER_BASE = 136;

/** The filter as a search starts from it. */
export function newEquipmentFilter(): EquipmentFilter {
  return { contrato: '', cdequipamento: 0, patrimonio: '', seqcontrato: 0, serie: '', cdcliente: 0, idBase: 0, empresaId: '0', cliente: '' };
}

/** The filter after a search: every criterion empty, so the next search lists everything again. */
export function emptiedEquipmentFilter(): EquipmentFilter {
  return { ...newEquipmentFilter(), empresaId: '' };
}

/** Whether the user is a customer (group 3). */
export function isCustomer(user: Pick<UserRecord, 'groupId'> | undefined): boolean {
  // eslint-disable-next-line eqeqeq -- a group stored as text counts the same
  return user?.groupId == 3;
}

/** The filter with the user's scope: base, companies and, for a customer, the chosen client. */
export function scopedEquipmentFilter(filter: EquipmentFilter, user: UserRecord | undefined, cdClientSelected: number): EquipmentFilter {
  return {
    ...filter,
    idBase: Number(user?.idBase ?? 0) || 0,
    empresaId: String(user?.empresaId ?? ''),
    cdcliente: isCustomer(user) ? Number(cdClientSelected) || 0 : 0,
  };
}

/**
 * Whether the user is a customer who has chosen no client yet. The search takes client code 0 as
 * "any client", which would list the machines of every client of the base: such a customer is
 * given nothing until a client is chosen.
 */
export function customerWithoutClient(user: Pick<UserRecord, 'groupId'> | undefined, cdClientSelected: number): boolean {
  return isCustomer(user) && !(Number(cdClientSelected) > 0);
}

/** Raised in place of a search the signed-in customer may not make: no client is chosen. */
export class NoClientChosenError extends Error {
  constructor() {
    super('Nenhum cliente selecionado.');
    this.name = 'NoClientChosenError';
  }
}

/**
 * The equipment matching the filter within the user's scope. Every failure is raised; a customer
 * without a chosen client gets a NoClientChosenError and nothing is asked of the server. A
 * customer's client is the stored choice, which the client selector writes before the session's:
 * the session's user record keeps the client of the sign-in, and its choice is not known yet on a
 * screen opened straight from its address.
 */
export async function UseSearchEquipment(filter: EquipmentFilter, method: string, user: UserRecord | undefined): Promise<Equipamento[]> {
  const signedIn = user ?? (await LoadUser());
  const client = isCustomer(signedIn) ? await UseGetSelectedClient() : 0;
  if (customerWithoutClient(signedIn, client)) throw new NoClientChosenError();
  return bodyOrRaise(await EquipmentFilterShow(method, scopedEquipmentFilter(filter, signedIn, client)));
}

const asNumber = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The filter a QR code's text asks for: the whole text as the asset number on the base that labels
 * its machines so; elsewhere a JSON object naming the criterion (`input`) and its `value`.
 * Undefined when the text is not such an object: the scanner reads again.
 */
export function qrEquipmentFilter(text: string, user: Pick<UserRecord, 'idBase'> | undefined): EquipmentFilter | undefined {
  const filter = emptiedEquipmentFilter();
  // eslint-disable-next-line eqeqeq -- a base stored as text counts the same
  if (user?.idBase == ASSET_NUMBER_BASE) return { ...filter, patrimonio: text };
  let read: unknown;
  try {
    read = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (read === null || typeof read !== 'object' || Array.isArray(read)) return undefined;
  const { input, value } = read as { input?: unknown; value?: unknown };
  return {
    ...filter,
    cdequipamento: input === 'CDEQUIPAMENTO' ? asNumber(value) : 0,
    patrimonio: input === 'PATRIMONIO' ? String(value ?? '') : '',
    seqcontrato: input === 'SEQCONTRATO' ? asNumber(value) : 0,
    serie: input === 'SERIE' ? String(value ?? '') : '',
  };
}

/** The contract line of an entry: "seq / number", or "Sem contrato" and the number when there is one. */
export function contractText(equipment: Pick<Equipamento, 'contrato'>): string {
  const contract = equipment.contrato;
  const seq = contract?.seqcontrato;
  const head = seq !== undefined && seq !== null && seq !== 0 ? `${seq} / ` : 'Sem contrato';
  const number = contract?.nrcontrato;
  if (number === undefined || number === null || number === '') return head;
  return head === 'Sem contrato' ? `${head} ${number}` : `${head}${number}`;
}

/** The equipment of the list with that code (the last one when several have it). */
export function findEquipment(list: readonly Equipamento[], cdequipamento: unknown): Equipamento | undefined {
  // eslint-disable-next-line eqeqeq -- a code as text is the same code
  return list.filter((equipment) => equipment.cdequipamento == cdequipamento).at(-1);
}

/** What a tap on an equipment opens. */
export type EquipmentTarget = 'chooser' | 'order' | 'meters' | 'supplies';

/** A customer's tap follows how the screen was opened; anyone else's opens a service order. */
export function equipmentTapTarget(user: Pick<UserRecord, 'groupId'> | undefined, type: string | undefined): EquipmentTarget | undefined {
  if (!isCustomer(user)) return 'order';
  switch (type) {
    case 'qrcode':
      return 'chooser';
    case 'chamados':
      return 'order';
    case 'medidores':
      return 'meters';
    case 'suprimentos':
      return 'supplies';
    default:
      return undefined;
  }
}
