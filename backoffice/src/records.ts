/** Building the answer records from database rows, with the field names the app reads. */
import { DB } from './db';
import { brDate, hm, isoDate, parseStamp } from './dates';

export const STATUS_NAMES: Record<string, string> = {
  E: 'Despachado',
  M: 'Manutenção',
  O: 'Concluído',
  P: 'Pendente',
  R: 'Retorno',
  T: 'Atendido',
};

/** Codes are kept as text; the ones made only of digits travel as numbers, as the back office sends them. */
export function code(v: unknown): unknown {
  if (typeof v === 'string' && /^\d+$/.test(v) && v.length < 16) return Number(v);
  return v;
}

export function json<T = Record<string, unknown>>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export interface CallRow {
  id: number;
  id_base: number;
  empresa_id: number;
  tecnico_id: string;
  seqos: number;
  status: string;
  cdstatus: string;
  cdcliente: number;
  cdequipamento: number;
  dt_inclusao: string;
  dt_prevista: string;
  nmdefeito: string;
  obsdefeitocli: string;
  obsdefeitoats: string;
  contato: string;
  telefone: string;
  email: string;
  distance: string | null;
  duration: string | null;
  finished: number;
  // joined
  cdempresa: number;
  empresa_fantasia: string;
  nmcliente: string;
  cli_endereco: string;
  cli_num: string;
  cli_bairro: string;
  cli_cidade: string;
  cli_cep: string;
  modelo: string;
  serie: string;
  patrimonio: string;
  departamento: string;
  localinstal: string;
  nmstatus: string | null;
}

export const CALL_SELECT = `
SELECT c.*, em.cdempresa, em.fantasia AS empresa_fantasia, cl.nmcliente,
       cl.endereco AS cli_endereco, cl.num AS cli_num, cl.bairro AS cli_bairro, cl.cidade AS cli_cidade, cl.cep AS cli_cep,
       e.modelo, e.serie, e.patrimonio, e.departamento, e.localinstal,
       (SELECT s.nmstatus FROM status_atendimento s WHERE s.id_base = c.id_base AND s.status = c.status AND s.cdstatus = c.cdstatus LIMIT 1) AS nmstatus
FROM chamados c
JOIN empresas em ON em.id = c.empresa_id
JOIN clientes cl ON cl.cdcliente = c.cdcliente
JOIN equipamentos e ON e.cdequipamento = c.cdequipamento`;

type MeterRow = { cdequipamento: number; cdmedidor: string; nmmedidor: string; medidor: number };
type PartRow = { chamado_id: number; id: number; cdproduto: string; nmproduto: string | null; quantidade: number };

/** The meters of the machines and the parts of the calls of `rows`, read in two queries for all of them. */
function lookupsFor(db: DB, rows: readonly CallRow[]) {
  const byKey = <T, K>(list: T[], key: (item: T) => K) => {
    const map = new Map<K, T[]>();
    for (const item of list) {
      const found = map.get(key(item));
      if (found) found.push(item);
      else map.set(key(item), [item]);
    }
    return map;
  };
  const machines = JSON.stringify([...new Set(rows.map((r) => r.cdequipamento))]);
  const calls = JSON.stringify(rows.map((r) => r.id));
  const meters = db
    .prepare(
      `SELECT cdequipamento, cdmedidor, nmmedidor, medidor FROM medidores
       WHERE cdequipamento IN (SELECT value FROM json_each(?)) ORDER BY cdequipamento, ordem, cdmedidor`,
    )
    .all(machines) as MeterRow[];
  const parts = db
    .prepare(
      `SELECT cp.chamado_id, cp.id, cp.cdproduto, p.nmproduto, cp.quantidade FROM chamado_pecas cp
       LEFT JOIN produtos p ON p.cdproduto = cp.cdproduto WHERE cp.chamado_id IN (SELECT value FROM json_each(?)) ORDER BY cp.id`,
    )
    .all(calls) as PartRow[];
  return { meters: byKey(meters, (m) => m.cdequipamento), parts: byKey(parts, (p) => p.chamado_id) };
}

/**
 * The service-call records of `rows`, as `callRecord` makes each: a list of thousands of calls
 * reads the meters and parts once for all of them, not twice a call (which, on a busy machine,
 * took a list of 2,000 calls past a second before its answer started).
 */
export function callRecords(db: DB, rows: readonly CallRow[]): Record<string, unknown>[] {
  const lookups = lookupsFor(db, rows);
  return rows.map((r) => record(r, lookups.meters.get(r.cdequipamento) ?? [], lookups.parts.get(r.id) ?? []));
}

/** The service-call record, the same in the list and the detail answers. */
export function callRecord(db: DB, r: CallRow): Record<string, unknown> {
  return callRecords(db, [r])[0];
}

function record(r: CallRow, meters: readonly MeterRow[], parts: readonly PartRow[]): Record<string, unknown> {
  const opened = parseStamp(r.dt_inclusao)!;
  const due = parseStamp(r.dt_prevista)!;
  const rec: Record<string, unknown> = {
    id: r.id,
    SEQOS: r.seqos,
    STATUS: r.status,
    status_name: STATUS_NAMES[r.status] ?? r.status,
    CDSTATUS: code(r.cdstatus),
    NMSTATUS: r.nmstatus ?? '',
    EMPRESA_FANTASIA: r.empresa_fantasia,
    empresa_id: r.empresa_id,
    ID_BASE: r.id_base,
    CDEMPRESA: r.cdempresa,
    NMCLIENTE: r.nmcliente,
    CDCLIENTE: r.cdcliente,
    CDEQUIPAMENTO: r.cdequipamento,
    MODELO: r.modelo,
    SERIE: r.serie,
    PATRIMONIO: r.patrimonio,
    DEPARTAMENTO: r.departamento,
    LOCALINSTAL: r.localinstal,
    DTHRINCLUSAO: `${brDate(opened)} ${hm(opened)}`,
    DTINCLUSAO: brDate(opened),
    HRINCLUSAO: hm(opened),
    DTPREVENTREGA: isoDate(due),
    HRPREVENTREGA: hm(due),
    PREVISAOATENDIMENTO: `${brDate(due)} ${hm(due)}`,
    NMDEFEITO: r.nmdefeito,
    OBSDEFEITOCLI: r.obsdefeitocli,
    OBSDEFEITOATS: r.obsdefeitoats,
    ENDERECO: r.cli_endereco,
    NUM: r.cli_num,
    BAIRRO: r.cli_bairro,
    CIDADE: r.cli_cidade,
    CEP: r.cli_cep,
    CONTATO: r.contato,
    telefone: r.telefone,
    EMAIL: r.email,
    NMTECNICO: r.tecnico_id,
    medidores: meters.map((m) => ({ CDMEDIDOR: m.cdmedidor, NMMEDIDOR: m.nmmedidor, ULTIMALEITURA: m.medidor })),
    peca_vinculada: parts.length,
    arr_pecas_vinculadas: parts.map((p) => ({ id: p.id, CDPRODUTO: code(p.cdproduto), NMPRODUTO: p.nmproduto ?? '', QUANTIDADE: p.quantidade })),
    finished: r.finished,
  };
  if (r.distance) {
    rec.distance = r.distance;
    rec.duration = r.duration ?? '';
  }
  return rec;
}

export function getCallRow(db: DB, id: number): CallRow | undefined {
  return db.prepare(`${CALL_SELECT} WHERE c.id = ?`).get(id) as CallRow | undefined;
}
