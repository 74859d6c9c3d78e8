/** Fixtures of the end of a visit: a close-out form that passes, part requests, the call's meters and remark. */
import { randomUUID } from 'node:crypto';

import { Collections } from '../src/config';
import { StorageGet, StorageUpdate } from '../src/storage';
import { initialForm, withMeters, type CloseOutForm } from '../src/workflow/closeout/closeOutForm';
import type { VisitRecord } from '../src/workflow/visit/visitRecords';

export const REMARK = 'Cliente pediu revisão geral';

/** The status cache as the dashboard keeps it: P, O and T with their reasons, and one letter the form ignores. */
export const STATUS_CACHE = [
  { status: 'M', data: [{ CDSTATUS: '10', NMSTATUS: 'Em manutenção' }] },
  { status: 'P', data: [{ CDSTATUS: '20', NMSTATUS: 'Aguardando peça' }, { CDSTATUS: '21', NMSTATUS: 'Aguardando cliente' }] },
  { status: 'O', data: [{ CDSTATUS: '30', NMSTATUS: 'Resolvido' }, { CDSTATUS: '31', NMSTATUS: 'Resolvido com ressalvas' }] },
  { status: 'T', data: [{ CDSTATUS: '40', NMSTATUS: 'Atendido com peça' }] },
];

/** Gives the running visit its call's meters, the call-taker's remark and a creation key. */
export async function dressVisit(extra: Record<string, unknown> = {}): Promise<VisitRecord> {
  const visit = (await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!;
  const chamado = { ...(visit.chamado ?? {}), medidores: [{ CDMEDIDOR: 'PB' }, { CDMEDIDOR: 'COR' }], OBSDEFEITOATS: REMARK, ...extra };
  await StorageUpdate(Collections.ATENDIMENTO, 'id_atendimento', visit.id_atendimento, { chamado, creationKey: visit.creationKey ?? randomUUID() });
  return (await StorageGet<VisitRecord>(Collections.ATENDIMENTO, true))!;
}

/** A form that passes every check, with two meter readings: a new form as the visit opens it, filled in. */
export function filledForm(over: Partial<CloseOutForm> = {}): CloseOutForm {
  const meters = [
    { cdmedidor: 'PB', nomemedidor: 'PB', valor: 1200 },
    { cdmedidor: 'COR', nomemedidor: 'COR', valor: 340 },
  ];
  return {
    ...withMeters(initialForm(0), meters),
    FOLLOWUP: 'Trocado o cilindro',
    STATUS: 'O',
    CDSTATUS: '30',
    SINTOMA: 'Manchas na cópia',
    CAUSA: 'Cilindro gasto',
    ACAO: 'Troca do cilindro',
    OBSERVACAO: 'Equipamento testado',
    NOME_CONTATO: 'Ana Souza',
    ...over,
  };
}

/** A part request of the running visit's call, as the add dialog stores it; `medidor` carries the tag. */
export function partRequest(visit: VisitRecord, tag: string, over: Record<string, unknown> = {}) {
  return {
    id: Math.random(),
    data: { idProduto: '1001', idEstoque: 910, qtd: 1 },
    resume: { nmProduto: 'Unidade fusora' },
    itemProduct: {
      idBase: visit.ID_BASE,
      empresaId: visit.empresa_id,
      seqos: visit.SEQOS,
      cdproduto: '1001',
      cdlocestoque: 910,
      quantidade: 1,
      cdmedidor: 'PB',
      medidor: tag,
      lancamentotp: 'R',
      item: '-1',
      ...over,
    },
  };
}
