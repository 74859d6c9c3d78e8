/**
 * The close-out form of a visit: its record, the status types and reasons it offers, the meter
 * readings, its checks, and saving it into the visit record (progress 10).
 */
import { Collections } from '../../config';
import { readWholeNumber } from '../shared/wholeNumbers';
import { LoadUser, NormalizeData, type StatusCacheItem, text, UseGetStatus } from '../../helpers';
import { StorageGet, StorageUpdate } from '../../storage';
import { readVisitCache, requireVisit } from '../visit/visitCache';
import type { VisitCache, VisitId, VisitRecord } from '../visit/visitRecords';

/** One meter reading of the form. */
export interface MeterItem {
  cdmedidor: string;
  nomemedidor: string;
  valor: number;
  idAtendimento?: VisitId;
}

/** The close-out form record: every field is required, money and counts hold the text the input shows. */
export interface CloseOutForm {
  ATIVO_APP: number;
  KMFINAL: unknown;
  FOLLOWUP: string;
  STATUS: string | number;
  CDSTATUS: string | number;
  SINTOMA: string;
  CAUSA: string;
  ACAO: string;
  OBSERVACAO: string;
  CDMEDIDOR: string;
  MEDIDOR: number | string;
  medidoresItems: MeterItem[];
  MEDIDORDESC: string;
  VALESTACIONAMENTO: string;
  VALPEDAGIO: string;
  VALOUTRASDESP: string;
  NOME_CONTATO: string;
  VALATENDIMENTO: string;
  VALKM: string;
  [field: string]: unknown;
}

export interface Option {
  value: string | number;
  label: string;
}

export type StatusType = 'P' | 'O' | 'T';
export type ReasonLists = Record<StatusType, Option[]>;

export const FORM_INCOMPLETE = 'Preencha os dados do formulário';

/** The form's fields by the names the screen gives them, in the screen's order. */
export const FORM_FIELD_NAMES: Readonly<Record<string, string>> = {
  STATUS: 'Tipo de Status',
  CDSTATUS: 'Status',
  FOLLOWUP: 'Follow-up',
  SINTOMA: 'Sintoma',
  CAUSA: 'Causa',
  ACAO: 'Ação',
  OBSERVACAO: 'Observação',
  medidoresItems: 'Tipos de medidores',
  CDMEDIDOR: 'Tipos de medidores',
  MEDIDOR: 'Tipos de medidores',
  MEDIDORDESC: 'Cópias descontadas',
  VALATENDIMENTO: 'Valor do atendimento',
  VALKM: 'Valor do KM',
  VALESTACIONAMENTO: 'Valor estacionamento',
  VALPEDAGIO: 'Valor pedágio',
  VALOUTRASDESP: 'Outras despesas',
  NOME_CONTATO: 'Nome do contato',
  KMFINAL: 'Km final',
};

/** The refusal that names what is missing: "Preencha os dados do formulário: Sintoma, Causa." */
export function incompleteMessage(missing: readonly string[]): string {
  const names = [...new Set(missing.map((field) => FORM_FIELD_NAMES[field] ?? field))];
  return names.length > 0 ? `${FORM_INCOMPLETE}: ${names.join(', ')}.` : FORM_INCOMPLETE;
}
export const OUTSOURCED_VALUES_MISSING = 'Técnico terceirizado, informe o valor do atendimento e valor KM';

/** The fields cleaned of the characters the back office does not take. */
const FREE_TEXT = ['FOLLOWUP', 'SINTOMA', 'CAUSA', 'ACAO', 'OBSERVACAO'] as const;

/** A new form: the odometer of the arrival, everything else to be filled in. */
export function initialForm(kmFinal: unknown): CloseOutForm {
  return {
    ATIVO_APP: 1,
    KMFINAL: kmFinal,
    FOLLOWUP: '',
    STATUS: '',
    CDSTATUS: '',
    SINTOMA: '',
    CAUSA: '',
    ACAO: '',
    OBSERVACAO: '',
    CDMEDIDOR: '',
    MEDIDOR: '0',
    medidoresItems: [],
    MEDIDORDESC: '0',
    VALESTACIONAMENTO: '0',
    VALPEDAGIO: '0',
    VALOUTRASDESP: '0',
    NOME_CONTATO: '',
    VALATENDIMENTO: '0',
    VALKM: '0',
  };
}

/**
 * The status types the visit may close with: a visit that needed parts (requested, or linked to the
 * call) is attended or pending, never concluded.
 */
export function statusTypes(needsParts: boolean): Option[] {
  return needsParts
    ? [
        { value: '', label: '--- SELECIONE ---' },
        { value: 'T', label: 'Atendido' },
        { value: 'P', label: 'Pendente' },
      ]
    : [
        { value: 0, label: '--- SELECIONE ---' },
        { value: 'P', label: 'Pendente' },
        { value: 'O', label: 'Concluído' },
      ];
}

/** The reasons of each status type, from the status cache, in its order. */
export function reasonLists(cache: readonly StatusCacheItem[] | undefined): ReasonLists {
  const lists: ReasonLists = { P: [], O: [], T: [] };
  for (const item of cache ?? []) {
    const letter = item?.status as StatusType;
    if (!(letter in lists) || !Array.isArray(item.data)) continue;
    for (const reason of item.data) lists[letter].push({ value: reason.CDSTATUS, label: String(reason.NMSTATUS ?? '') });
  }
  return lists;
}

/** The reasons offered for a status type: none for a type that has no list. */
export function reasonsOf(lists: ReasonLists, type: unknown): Option[] {
  return typeof type === 'string' && type in lists ? lists[type as StatusType] : [];
}

/** The form with a new status type and that type's first reason (empty when it has none). */
export function withStatusType(form: CloseOutForm, type: string | number, lists: ReasonLists): CloseOutForm {
  const first = reasonsOf(lists, type)[0];
  return { ...form, STATUS: type, CDSTATUS: first ? first.value : '' };
}

/** One meter per meter of the call, in its order, read as 0. */
export function meterListOf(chamado: Record<string, unknown> | undefined): MeterItem[] {
  const meters = Array.isArray(chamado?.medidores) ? (chamado.medidores as Record<string, unknown>[]) : [];
  return meters
    .filter((meter) => meter !== null && typeof meter === 'object')
    .map((meter) => ({ cdmedidor: String(meter.CDMEDIDOR ?? ''), nomemedidor: String(meter.CDMEDIDOR ?? ''), valor: 0 }));
}

/** The last reading the call carries for each meter, by code; a meter without one is left out. */
export function lastReadingsOf(chamado: Record<string, unknown> | undefined): Record<string, number> {
  const meters = Array.isArray(chamado?.medidores) ? (chamado.medidores as Record<string, unknown>[]) : [];
  const readings: Record<string, number> = {};
  for (const meter of meters) {
    if (meter === null || typeof meter !== 'object') continue;
    const last = meter.ULTIMALEITURA;
    if (last === undefined || last === null || String(last).trim() === '' || !Number.isFinite(Number(last))) continue;
    readings[String(meter.CDMEDIDOR ?? '')] = Number(last);
  }
  return readings;
}

const inputName = (code: string) => `INPUT_${code}`;

/** The meter dialog's inputs, "INPUT_" + code, seeded with the current readings. */
export function meterInputs(list: readonly MeterItem[]): Record<string, string> {
  const inputs: Record<string, string> = {};
  for (const meter of list) inputs[inputName(meter.cdmedidor)] = String(meter.valor ?? 0);
  return inputs;
}

/**
 * A typed reading as a whole number: the number it spells (dots between thousands included), else
 * its leading digits, 0 for nothing, a sign or a letter first.
 */
export function readMeter(text: unknown): number {
  const typed = String(text ?? '');
  if (typed === '') return 0;
  const whole = readWholeNumber(typed);
  if (whole !== undefined) return whole;
  const digits = /^\d*/.exec(`0${typed}`)![0];
  return Number.parseInt(digits, 10);
}

/** The meters with the dialog's readings, each stamped with the visit. */
export function rebuildMeters(list: readonly MeterItem[], inputs: Record<string, unknown>, idAtendimento: VisitId): MeterItem[] {
  return list.map((meter) => {
    const name = inputName(meter.cdmedidor);
    return name in inputs ? { ...meter, valor: readMeter(inputs[name]), idAtendimento } : meter;
  });
}

/** The form holding the meter list; the first meter gives the code and reading of the form. */
export function withMeters(form: CloseOutForm, list: readonly MeterItem[]): CloseOutForm {
  if (list.length === 0) return form;
  return { ...form, medidoresItems: [...list], CDMEDIDOR: list[0].cdmedidor, MEDIDOR: list[0].valor };
}

/** An outsourced technician's user flag: 1 or true (also as text). */
export function isOutsourced(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** A money text as a number, the first "," read as the decimal point (a thousands "." stops the reading). */
export function readMoney(text: unknown): number {
  const value = Number.parseFloat(String(text ?? '').replace(',', '.'));
  return Number.isNaN(value) ? 0 : value;
}

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || (Array.isArray(value) ? value.length === 0 : String(value) === '');

/** The call-taker's remark that heads the follow-up, with its separator. */
export function followUpPrefix(remark: unknown): string {
  return `${text(remark)} / `;
}

/** The technician's own part of a follow-up: without the remark's prefix when it carries it. */
export function ownFollowUp(followUp: unknown, remark: unknown): string {
  const text = String(followUp ?? '');
  const prefix = followUpPrefix(remark);
  return text.startsWith(prefix) ? text.slice(prefix.length) : text;
}

/** A refusal names the fields to fill (the form's keys, for the screen to mark). */
export type FormCheck = { ok: true; form: CloseOutForm } | { ok: false; message: string; missing: string[] };

/** The keys of the fields left empty, in the screen's order (fields it does not show, after them). */
function emptyFields(form: CloseOutForm): string[] {
  const order = Object.keys(FORM_FIELD_NAMES);
  const rank = (field: string) => (order.includes(field) ? order.indexOf(field) : order.length);
  return Object.keys(form)
    .filter((field) => isEmpty(form[field]))
    .sort((a, b) => rank(a) - rank(b));
}

/**
 * Checks the form as saving does and answers it cleaned, with the follow-up behind the call-taker's
 * remark. Every field must be filled (a cleaned-away text still counts as filled); an outsourced
 * technician also gives the value of the visit and of the kilometre. A follow-up that carries the
 * remark already (a form saved before and opened again) is not prefixed a second time.
 */
export function checkForm(form: CloseOutForm, outsourced: boolean, remark: unknown): FormCheck {
  const own = ownFollowUp(form.FOLLOWUP, remark);
  const checked: CloseOutForm = { ...form, FOLLOWUP: own };
  const empty = emptyFields(checked);
  if (empty.length > 0) return { ok: false, message: incompleteMessage(empty), missing: empty };
  const cleaned: CloseOutForm = { ...checked };
  for (const field of FREE_TEXT) cleaned[field] = NormalizeData(String(cleaned[field]));
  if (Number(cleaned.MEDIDOR) < 0) return { ok: false, message: incompleteMessage(['MEDIDOR']), missing: ['MEDIDOR'] };
  if (outsourced && !(readMoney(cleaned.VALATENDIMENTO) > 0 && readMoney(cleaned.VALKM) > 0)) {
    const missing = ['VALATENDIMENTO', 'VALKM'].filter((field) => !(readMoney(cleaned[field]) > 0));
    return { ok: false, message: OUTSOURCED_VALUES_MISSING, missing };
  }
  return { ok: true, form: { ...cleaned, FOLLOWUP: followUpPrefix(remark) + cleaned.FOLLOWUP } };
}

/** What the form screen opens with. */
export interface FormOpening {
  visit: VisitRecord;
  chamado: Record<string, unknown>;
  form: CloseOutForm;
  meters: MeterItem[];
  statusTypes: Option[];
  reasons: ReasonLists;
  outsourced: boolean;
}

const storedForm = (cache: VisitCache | undefined): CloseOutForm | undefined => {
  const stored = cache?.formDataAtendimento;
  return stored && typeof stored === 'object' && Object.keys(stored).length > 0 ? (stored as CloseOutForm) : undefined;
};

/**
 * Everything the form needs, from the store: the visit and its call, the form (the stored one, or a
 * new one), the meters, the status types and reasons, and whether the technician is outsourced.
 * A form holding meters is stored at once, so that it is there when the form is left.
 */
export async function UseOpenAtendimentoForm(): Promise<FormOpening> {
  const visit = await requireVisit();
  const chamado = (visit.chamado ?? {}) as Record<string, unknown>;
  const cache = await readVisitCache();
  const user = await LoadUser();
  const reasons = reasonLists(await UseGetStatus());
  const parts = await StorageGet(Collections.ATENDIMENTO_PECA_OFFLINE);
  const linked = Array.isArray(chamado.arr_pecas_vinculadas) && chamado.arr_pecas_vinculadas.length > 0;
  const stored = storedForm(cache);
  let meters = meterListOf(chamado);
  let form: CloseOutForm;
  if (stored) {
    if (Array.isArray(stored.medidoresItems) && stored.medidoresItems.length > 0) meters = stored.medidoresItems;
    form = { ...stored };
  } else {
    form = initialForm(cache?.kmFinal);
  }
  if (meters.length > 0) {
    form = withMeters(form, meters);
    await UseStoreAtendimentoForm(form);
  }
  return {
    visit,
    chamado,
    form,
    meters,
    statusTypes: statusTypes((parts?.length ?? 0) > 0 || linked),
    reasons,
    outsourced: isOutsourced(user?.terceirizado),
  };
}

/** Keeps the form in the visit cache, where it waits until the visit is finished. */
export async function UseStoreAtendimentoForm(form: CloseOutForm): Promise<void> {
  const stored = await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { formDataAtendimento: form });
  if (!stored) throw new Error('Cache do atendimento não encontrado.');
}

/** The stored form, for the review of the signature screen; undefined when there is none. */
export async function UseGetStoredForm(): Promise<CloseOutForm | undefined> {
  return storedForm(await readVisitCache());
}

export type FormSave = { ok: true; visit: VisitRecord } | { ok: false; message: string; missing?: string[] };

/** The mark of the visit whose close-out was counted in the daily counter. */
const countMark = (visit: VisitRecord): string => `${String(visit.id_atendimento)}|${typeof visit.creationKey === 'string' ? visit.creationKey : ''}`;

/**
 * Saves the close-out form: checks it, stores it (cleaned and with its prefixed follow-up) before
 * anything else, merges it into the visit record and moves the visit to progress 10. The first
 * save of a visit's form counts the visit for the day (`countVisit`); a save of the same form
 * opened again does not. Answers the visit record as saved, or the message of a form that does
 * not pass (then nothing is written). Store failures are raised.
 */
export async function UseSaveAtendimentoForm(form: CloseOutForm, countVisit: () => Promise<void>): Promise<FormSave> {
  const visit = await requireVisit();
  const user = await LoadUser();
  const check = checkForm(form, isOutsourced(user?.terceirizado), (visit.chamado as Record<string, unknown> | undefined)?.OBSDEFEITOATS);
  if (!check.ok) return check;
  // Stored first: an app killed from here on reopens the signature with these answers to send.
  await UseStoreAtendimentoForm(check.form);
  // A form saved again after its close-out was taken is a new close-out, to be sent with the signature.
  await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { ...check.form, closeOutTaken: false });
  await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { progress: 10 });
  const mark = countMark(visit);
  const cache = await readVisitCache();
  if (cache?.formCounted !== mark) {
    // Marked before counting: an app killed in between misses one count rather than counting twice.
    await StorageUpdate(Collections.ATENDIMENTO_CACHE, 'ref', 'cache', { formCounted: mark });
    await countVisit();
  }
  return { ok: true, visit: { ...visit, ...check.form, progress: 10 } };
}
