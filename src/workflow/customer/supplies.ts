/** Ordering supplies for one machine: the types, the items, the request and the sending. */
import { isRecord, text } from '../../helpers';
import { log } from '../../platform/log';
import { CreateSuppliesRequest, GetSupplyTypes, type Equipamento, type SuppliesRequest, type SupplyItem, type SupplyType } from '../../services';
import { formKey, settleFormKey } from '../shared/requestKeys';
import { sendConnected, UNREADABLE_ANSWER_MESSAGE, type RequestOutcome } from './customerRequests';

/** The contact the customer types; every field may go empty. */
export interface SupplyRequester {
  nome: string;
  email: string;
  fone: string;
  obs: string;
}

/** What was typed for one supply type: the quantity and the counter reading, as typed. */
export interface SupplyTyped {
  quantidade?: string;
  contador?: string;
}

export const emptyRequester = (): SupplyRequester => ({ nome: '', email: '', fone: '', obs: '' });

/** The supply types in the server's order; none when they could not be fetched (logged). */
export async function UseGetSupplyTypes(): Promise<SupplyType[]> {
  const types = await GetSupplyTypes();
  if (types.kind === 'ok') return types.body;
  log('Erro ao carregar os tipos de suprimento:', types.message);
  return [];
}

const typedNumber = (typed: string | undefined): number | undefined => {
  const digits = (typed ?? '').replace(/\D/g, '');
  return digits === '' ? undefined : Number(digits);
};

/** One item per type with a quantity of at least 1, in the types' order; a counter only when typed. */
export function collectSupplyItems(types: readonly SupplyType[], typed: Readonly<Record<string, SupplyTyped>>): SupplyItem[] {
  const items: SupplyItem[] = [];
  for (const type of types) {
    const entry = typed[String(type.id)] ?? {};
    const quantidade = typedNumber(entry.quantidade);
    if (quantidade === undefined || quantidade < 1) continue;
    const contador = typedNumber(entry.contador);
    items.push({ suprimentoTipoId: type.id, quantidade, ...(contador === undefined ? {} : { contador }), suprimentoNome: type.nomeTipo });
  }
  return items;
}

/** The request for the machine: its client, its place, its contract (null without one) and the items. */
export function buildSuppliesRequest(equipment: Equipamento, requester: SupplyRequester, items: SupplyItem[]): SuppliesRequest {
  const client = equipment.cliente ?? undefined;
  const seq = equipment.contrato?.seqcontrato;
  return {
    idBase: client?.idBase,
    empresaId: client?.empresaId,
    clienteId: client?.cdcliente,
    equipamentoId: equipment.cdequipamento,
    contato: requester.nome,
    email: requester.email,
    fone: requester.fone,
    obs: requester.obs,
    modelo: text(equipment.modelo),
    departamento: text(equipment.departamento),
    cidade: equipment.cidade,
    contratoId: seq === undefined || seq === null || Number(seq) === 0 ? null : Number(seq),
    localinstal: text(equipment.localinstal),
    items,
  };
}

export const NO_ITEM_MESSAGE = 'Você precisa informar quantidade e contador para pelo menos um tipo de suprimento.';

export type OrderSuppliesOutcome = RequestOutcome<unknown> | { kind: 'invalid'; message: string };

/**
 * Sends the order when it has at least one item. An empty answer counts as a refusal; one that
 * cannot be read is not taken for the server's acceptance either.
 */
/** The store slot of the supplies form's request key. */
const SUPPLIES_SLOT = 'supplies-request';

export async function UseOrderSupplies(
  equipment: Equipamento,
  requester: SupplyRequester,
  types: readonly SupplyType[],
  typed: Readonly<Record<string, SupplyTyped>>,
): Promise<OrderSuppliesOutcome> {
  const items = collectSupplyItems(types, typed);
  if (items.length === 0) return { kind: 'invalid', message: NO_ITEM_MESSAGE };
  // The same order sent again after its answer did not come goes under the same key (a changed one
  // under a new key), so a back office that took the first does not take it twice.
  const request = buildSuppliesRequest(equipment, requester, items);
  const key = await formKey(SUPPLIES_SLOT, request);
  const sent = await sendConnected('Erro ao realizar solicitação', () => CreateSuppliesRequest(request, key.key));
  if (sent.kind !== 'ok' && sent.kind !== 'unreadable') return sent;
  const answer = sent.kind === 'ok' ? sent.body : sent.text;
  if (answer === undefined || answer === null || answer === '') {
    log('Erro ao realizar solicitação: resposta vazia.');
    await settleFormKey(key);
    return { kind: 'refused', message: '' };
  }
  if (!isRecord(answer)) {
    // An answer that cannot be read may hide a request that was taken: its key stays for a second try.
    log('Erro ao realizar solicitação: resposta ilegível.', answer);
    return { kind: 'failed', message: UNREADABLE_ANSWER_MESSAGE };
  }
  // The server took it: sending this form again is a new request.
  await settleFormKey(key);
  return { kind: 'done', value: answer };
}
