/**
 * Part requests of the running visit: the add dialog's form rules (product, stock location and
 * balance, quantities, missing pieces), the request body, and the visit's list of requests.
 */
import { Collections } from '../../config';
import { IsConnected, isSuccess, sameId, text, UseGetStatus } from '../../helpers';
import { random } from '../../platform/random';
import { answerMessage, CreateOsItem } from '../../services';
import type { ProductParameter } from '../../services/products';
import { StorageGet, StorageReplace } from '../../storage';
import { isSentPart, markPartSent } from './partList';
import { BalanceProductByStock, GetAllProducts, GetParametersProduct, GetProductById, HaveBalanceProductStockTenico, SyncProducts, type Product } from './products';
import type { VisitCache, VisitRecord } from '../visit/visitRecords';
import { log } from '../../platform/log';
import { requireVisit } from '../visit/visitCache';

/** The add dialog's form record (`data` of an entry). */
export interface PartForm {
  id: number;
  idProduto: number | string;
  idEstoque: number | string;
  qtd: number | string;
  /** -10000 while no location is chosen */
  saldo: number;
  tipoMedidor: number | string;
  /** 0 (a number) until the technician types: a typed "0" is a value */
  medidor: number | string;
  critica: number | string;
  devolucao: number | string;
  tipoLancamento: number | string;
  tf_loc_tecnico: string;
}

/** Display texts of an entry. */
export interface PartResume {
  nmProduto: string;
  nmEstoque: string;
  und: string;
  pecaTrocada: string;
  trocaKit: string;
  pecaCritica: string;
  pecaDevolvida: string;
}

/** One element of `ATENDIMENTO_PECA_OFFLINE`. */
export interface PartRequestEntry {
  id: number;
  data: PartForm;
  resume: PartResume;
  itemProduct: Record<string, unknown>;
  /** made with the entry: a back office that knows it takes a repeat of the request as the same one */
  creationKey: string;
  /** accepted by the back office (see `isSentPart`) */
  sent?: boolean;
  [field: string]: unknown;
}

export interface Option<V = number | string> {
  value: V;
  label: string;
}

export const NO_LOCATION = -10000;
export const MISSING_PREFIX = 'Informe os seguintes campos: ';
export const PRODUCT_NOT_FOUND = 'Produto não encontrado!';
export const KIT_WARNING = 'Você possui a peça selecionada, selecione o seu local de estoque!';

const isKit = (flag: unknown): boolean => String(flag ?? '').toUpperCase() === 'S';
/** 0, "0" and "" (and nothing) all count as not chosen. */
const unset = (value: unknown): boolean => value === undefined || value === null || value === '' || Number(value) === 0;

/** A new form record, with a new random id. */
export function newPartForm(): PartForm {
  return {
    id: Math.random(),
    idProduto: 0,
    idEstoque: 0,
    qtd: 0,
    saldo: NO_LOCATION,
    tipoMedidor: '',
    medidor: 0,
    critica: 0,
    devolucao: 0,
    tipoLancamento: '',
    tf_loc_tecnico: 'N',
  };
}

export const YES_NO_OPTIONS: readonly Option[] = Object.freeze([
  { value: 0, label: '--- SELECIONE ---' },
  { value: 'S', label: 'Sim' },
  { value: 'N', label: 'Não' },
]);

export const LAUNCH_OPTIONS: readonly Option[] = Object.freeze([
  { value: 0, label: '--- SELECIONE ---' },
  { value: 'R', label: 'Remessa' },
  { value: 'O', label: 'Orçamento' },
]);

/** The item-type filters of the dialog, "Todos" first. */
export const TYPE_FILTERS: readonly { label: string; tipo: string }[] = Object.freeze([
  { label: 'Todos', tipo: '' },
  { label: 'Peças', tipo: 'P' },
  { label: 'Suprimentos', tipo: 'U' },
  { label: 'Acessórios', tipo: 'A' },
]);

/** The pieces the form still lacks, in the dialog's order; empty when it is complete. */
export function missingPieces(form: PartForm): string[] {
  const pieces: string[] = [];
  if (unset(form.idProduto)) pieces.push('- Produto ');
  if (unset(form.idEstoque)) pieces.push('- Local de estoque');
  if (unset(form.qtd)) pieces.push('- Quantidade ');
  if (unset(form.tipoMedidor)) pieces.push('- Tipo de medidor ');
  if (form.medidor === 0 || text(form.medidor).trim() === '') pieces.push('- Valor do medidor ');
  if (unset(form.critica)) pieces.push('- Peça crítica ');
  if (unset(form.devolucao)) pieces.push('- Peça devolvida ');
  if (unset(form.tipoLancamento)) pieces.push('- Tipo de lançamento ');
  return pieces;
}

/** The message for an incomplete form, or undefined when nothing is missing. */
export function missingMessage(form: PartForm): string | undefined {
  const pieces = missingPieces(form);
  return pieces.length > 0 ? MISSING_PREFIX + pieces.join('') : undefined;
}

/**
 * The quantities a balance allows: 0, then 1 up to the balance and at most 10, at the technician's
 * kit as at a warehouse: no more is offered than the location holds.
 */
export function quantityOptions(balance: number): Option<number>[] {
  const options: Option<number>[] = [{ value: 0, label: '0' }];
  const top = Math.min(Math.floor(Number(balance) || 0), 10);
  for (let quantity = 1; quantity <= top; quantity += 1) options.push({ value: quantity, label: String(quantity) });
  return options;
}

/** The active products, of the item type when one is given, in cache order, after the placeholder. */
export function productOptions(products: readonly Product[] | undefined, tipo = ''): Option[] {
  const options: Option[] = [{ value: 0, label: '--- Selecione ---' }];
  for (const product of products ?? []) {
    if (String(product.tfinativoprod ?? '').toUpperCase() === 'S') continue;
    if (tipo !== '' && product.tpproduto !== tipo) continue;
    options.push({ value: product.id, label: `${text(product.id)} - ${text(product.name)} ` });
  }
  return options;
}

/** The product options from the cache. */
export async function UseProductOptions(tipo = ''): Promise<Option[]> {
  return productOptions(await GetAllProducts(), tipo);
}

/** The meter types of the visit's call after the placeholder; "default" when the call has none. */
export function meterTypeOptions(typeMedidor: unknown): Option[] {
  const options: Option[] = [{ value: 0, label: '--- Selecione ---' }];
  const meters = Array.isArray(typeMedidor) ? (typeMedidor as { CDMEDIDOR?: unknown }[]) : [];
  if (meters.length === 0) options.push({ value: '0', label: 'default' });
  for (const meter of meters) options.push({ value: meter?.CDMEDIDOR as string, label: text(meter?.CDMEDIDOR) });
  return options;
}

export interface ProductChoice {
  form: PartForm;
  /** the stock locations of the visit's company, each with its balance in the label */
  locations: Option[];
}

/**
 * Selects a product by its code (chosen or scanned): the form starts over at the location, and the
 * locations of the visit's company are offered with their balances. Undefined when the product is
 * not in the cache (the form stays as it was).
 */
export async function UseSelectProduct(form: PartForm, code: unknown, empresaId: unknown): Promise<ProductChoice | undefined> {
  const product = await GetProductById(code);
  if (!product) return undefined;
  const locations: Option[] = [{ value: 0, label: '--- Selecione ---' }];
  for (const place of product.stokeLocation) {
    if (!sameId(place.empresaId, empresaId)) continue;
    const { balance } = await BalanceProductByStock(product.id, place.id, empresaId);
    // The balance first: a picker too narrow for the whole label cuts its end, never the number.
    locations.push({ value: place.id as number | string, label: `Saldo ${balance} - ${text(place.name)} (${text(place.nmempresa)})` });
  }
  return {
    form: { ...form, idProduto: text(code), idEstoque: 0, qtd: 0, tf_loc_tecnico: 'N', saldo: NO_LOCATION },
    locations,
  };
}

export interface LocationChoice {
  form: PartForm;
  quantities: Option<number>[];
  /** set when the technician's kit holds the product and another location was chosen */
  warning?: string;
}

/** Chooses a stock location: its balance (kit balances less what is requested) gives the quantities offered. */
export async function UseSelectLocation(form: PartForm, location: number | string, empresaId: unknown): Promise<LocationChoice> {
  const kit = await HaveBalanceProductStockTenico(form.idProduto);
  const { balance, tf_loc_tecnico } = await BalanceProductByStock(form.idProduto, location, empresaId);
  const flag = tf_loc_tecnico ?? 'N';
  const next: PartForm = { ...form, idEstoque: location, saldo: balance, tf_loc_tecnico: flag, qtd: 0 };
  const warning = kit && Number(kit.saldo) > 0 && !sameId(kit.id, location) ? KIT_WARNING : undefined;
  return { form: next, quantities: quantityOptions(balance), ...(warning ? { warning } : {}) };
}

/** The display texts of the form as it stands. */
export async function UsePartResume(form: PartForm): Promise<PartResume> {
  const product = unset(form.idProduto) ? undefined : await GetProductById(form.idProduto);
  const place = product?.stokeLocation.find((item) => sameId(item.id, form.idEstoque));
  const chosen = !unset(form.idEstoque);
  const yesNo = (value: unknown) => (value === 'S' ? 'Sim' : value === 'N' ? 'Não' : '');
  const kit = chosen ? (isKit(form.tf_loc_tecnico) ? 'Sim' : 'Não') : '';
  return {
    nmProduto: text(product?.name),
    nmEstoque: text(place?.name),
    und: text(product?.und),
    pecaTrocada: kit,
    trocaKit: kit,
    pecaCritica: yesNo(form.critica),
    pecaDevolvida: yesNo(form.devolucao),
  };
}

/** The request body the node API takes for the form, on the visit's service order. */
export function buildItemProduct(visit: VisitRecord, form: PartForm, parameters: ProductParameter): Record<string, unknown> {
  const chamado = (visit.chamado ?? {}) as Record<string, unknown>;
  const shipment = form.tipoLancamento === 'R';
  return {
    idBase: visit.ID_BASE,
    empresaId: visit.empresa_id,
    seqos: visit.SEQOS,
    cdcliente: chamado.CDCLIENTE,
    cdempresa: chamado.CDEMPRESA,
    cdproduto: form.idProduto,
    cdlocestoque: form.idEstoque,
    quantidade: form.qtd,
    cdmedidor: form.tipoMedidor,
    medidor: form.medidor,
    tfcritica: form.critica,
    lancamentotp: form.tipoLancamento,
    precounitario: 0,
    item: '-1',
    percdesconto: 1,
    cdtabelapreco: shipment ? parameters.cdTabelaPrecoR : parameters.cdTabelaPrecoV,
    cdcondicaopgto: shipment ? 0 : parameters.cdcondicaopgto,
    tfdevolucao: form.devolucao,
    tfpendente: parameters.tfpendente,
    enviopara: parameters.enviopara,
    durabilidade: parameters.durabilidade,
    garantiadias: parameters.garantiatp,
    garantiaobs: parameters.garantiaobs,
    garantiatp: parameters.garantiatp,
    tfdeslocamento: parameters.tfdeslocamento,
    tfrefugo: parameters.tfrefugo,
    tprepresentante: parameters.tpRepresentante,
    tftrocakittec: isKit(form.tf_loc_tecnico) ? 'S' : 'N',
    status: '',
    etiqueta: '',
  };
}

/**
 * The entry for a complete form: its display texts and its request body for the running visit,
 * with the parameter record of the call's company, and a new creation key. Raises without a visit.
 */
export async function UseBuildPartRequest(form: PartForm): Promise<PartRequestEntry> {
  const visit = await requireVisit();
  const parameters = await GetParametersProduct((visit.chamado as Record<string, unknown> | undefined)?.CDEMPRESA);
  return {
    id: form.id,
    data: { ...form },
    resume: await UsePartResume(form),
    itemProduct: buildItemProduct(visit, form, parameters),
    creationKey: random.randomUUID(),
  };
}

/** The visit's part requests; an absent document is an empty list. */
export async function UseLoadPartRequests(): Promise<PartRequestEntry[]> {
  return (await StorageGet<PartRequestEntry>(Collections.ATENDIMENTO_PECA_OFFLINE)) ?? [];
}

/**
 * Appends the entry to the visit's part requests. A close-out form stored as concluded ("O") loses
 * that status when the status cache has the type "T": a visit with part requests is closed as
 * attended, not as concluded.
 */
export async function UseAddPartRequest(entry: PartRequestEntry): Promise<void> {
  const keyed = typeof entry.creationKey === 'string' && entry.creationKey !== '' ? entry : { ...entry, creationKey: random.randomUUID() };
  await StorageReplace<PartRequestEntry>(Collections.ATENDIMENTO_PECA_OFFLINE, (items) => [...(items ?? []), keyed]);
  const attended = await UseGetStatus('T');
  if (!attended || attended.length === 0) return;
  await StorageReplace<VisitCache>(Collections.ATENDIMENTO_CACHE, (items) => {
    if (!items) return items;
    const at = items.map((item) => item.ref).lastIndexOf('cache');
    const form = at >= 0 ? items[at].formDataAtendimento : undefined;
    if (!form || typeof form !== 'object' || form.STATUS !== 'O') return items;
    return items.map((item, i) => (i === at ? { ...item, formDataAtendimento: { ...form, STATUS: '' } } : item));
  });
}

export const PART_ALREADY_SENT = 'Esta solicitação já foi enviada para a ordem de serviço e não pode ser excluída pelo aplicativo.';

/**
 * Removes every unsent entry whose id is the given one; the last one out removes the document. A
 * request the back office accepted stays: removing it here would not take it back there.
 */
export async function UseRemovePartRequest(id: unknown): Promise<void> {
  await StorageReplace<PartRequestEntry>(Collections.ATENDIMENTO_PECA_OFFLINE, (items) => {
    if (!items) return items;
    const kept = items.filter((item) => !sameId(item.id, id) || isSentPart(item));
    return kept.length > 0 ? kept : undefined;
  });
}

export type SendOutcome = 'sent' | 'kept';

/**
 * Sends a request of the list now when the phone is online and the visit is on the server, with its
 * creation key; an accepted one stays in the list marked as sent, and the product caches are renewed
 * from the server, whose kit balance now carries it. A refusal, no answer, no network or a visit begun offline keeps
 * the entry: it goes with the signature or, queued with the visit, through the sync engine.
 */
export async function UseSendPartRequest(entry: PartRequestEntry): Promise<SendOutcome> {
  const visit = await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true);
  if (!visit || visit.offline === true || (await IsConnected()) !== true) return 'kept';
  const sent = await CreateOsItem(entry.itemProduct, entry.creationKey);
  if (sent.kind !== 'ok' || !isSuccess(sent.body)) {
    log('Solicitação de peça guardada para envio posterior:', answerMessage(sent) ?? 'sem resposta');
    return 'kept';
  }
  await markPartSent(entry.creationKey);
  await SyncProducts();
  return 'sent';
}
