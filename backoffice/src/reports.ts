/** Read-backs of what the app sent, for the control API, the console and tests. */
import { DB } from './db';
import { json } from './records';

type Rec = Record<string, unknown>;

export interface VisitReport {
  id: number;
  chamado_id: number;
  SEQOS: number;
  tecnico_id: string;
  progress: number;
  deslocamento: number | null;
  status_anterior: string | null;
  cdstatus_anterior: string | null;
  dados: Rec;
  chamado: Rec | null;
  dt_inicio: string;
  dt_fim: string | null;
  updates: { id: number; progress: number; params: Rec; where: Rec; dateTime: string | null; received_at: string }[];
  timeline: TimelineReport[];
  photos: PhotoReport[];
  partRequests: Rec[];
}

export interface TimelineReport {
  id: number;
  tipo_time_line: number;
  andamento_chamado_snapshot: number;
  latitute: number;
  longitute: number;
  motivo: string;
  motivo_outros: string;
  id_transaction: number | null;
  create_at: string;
  evento: Rec;
  received_at: string;
}

export interface PhotoReport {
  id: number;
  atendimento_id: number;
  type: number;
  description: string;
  mime: string;
  size: number;
  deleted: boolean;
  created_at: string;
}

export function timelineOf(db: DB, visitId: number): TimelineReport[] {
  return (db.prepare('SELECT * FROM timeline WHERE atendimento_id = ? ORDER BY create_at, id').all(visitId) as Rec[]).map((t) => ({
    id: t.id as number,
    tipo_time_line: t.tipo_time_line as number,
    andamento_chamado_snapshot: t.andamento as number,
    latitute: t.latitute as number,
    longitute: t.longitute as number,
    motivo: t.motivo as string,
    motivo_outros: t.motivo_outros as string,
    id_transaction: t.id_transaction as number | null,
    create_at: t.create_at as string,
    evento: json(t.evento_json as string, {}),
    received_at: t.received_at as string,
  }));
}

export function photos(db: DB, visitId?: number): PhotoReport[] {
  const rows = db
    .prepare(`SELECT id, atendimento_id, type, description, mime, size, deleted, created_at FROM fotos ${visitId ? 'WHERE atendimento_id = ?' : ''} ORDER BY id`)
    .all(...(visitId ? [visitId] : [])) as Rec[];
  return rows.map((r) => ({ ...(r as unknown as PhotoReport), deleted: Boolean(r.deleted) }));
}

export function photoImage(db: DB, id: number): { mime: string; bytes: Buffer } | undefined {
  return db.prepare('SELECT mime, bytes FROM fotos WHERE id = ?').get(id) as { mime: string; bytes: Buffer } | undefined;
}

export function partRequests(db: DB, seqos?: number): Rec[] {
  const rows = db.prepare(`SELECT * FROM solicitacoes_pecas ${seqos ? 'WHERE seqos = ?' : ''} ORDER BY id`).all(...(seqos ? [seqos] : [])) as Rec[];
  return rows.map((r) => ({ id: r.id, seqos: r.seqos, cdproduto: r.cdproduto, cdlocestoque: r.cdlocestoque, quantidade: r.quantidade, lancamentotp: r.lancamentotp, created_at: r.created_at, itemProduct: json(r.item_json as string, {}) }));
}

export function visits(db: DB, filter: { chamadoId?: number; id?: number } = {}): VisitReport[] {
  const where: string[] = [];
  const args: unknown[] = [];
  if (filter.chamadoId) {
    where.push('chamado_id = ?');
    args.push(filter.chamadoId);
  }
  if (filter.id) {
    where.push('id = ?');
    args.push(filter.id);
  }
  const rows = db.prepare(`SELECT * FROM atendimentos ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY id`).all(...args) as Rec[];
  return rows.map((v) => {
    const id = v.id as number;
    return {
      id,
      chamado_id: v.chamado_id as number,
      SEQOS: v.seqos as number,
      tecnico_id: v.tecnico_id as string,
      progress: v.progress as number,
      deslocamento: v.deslocamento as number | null,
      status_anterior: v.status_anterior as string | null,
      cdstatus_anterior: v.cdstatus_anterior as string | null,
      dados: json(v.dados_json as string, {}),
      chamado: json<Rec | null>(v.chamado_json as string, null),
      dt_inicio: v.dt_inicio as string,
      dt_fim: v.dt_fim as string | null,
      updates: (db.prepare('SELECT * FROM atendimento_updates WHERE atendimento_id = ? ORDER BY id').all(id) as Rec[]).map((u) => ({
        id: u.id as number,
        progress: u.progress as number,
        params: json(u.params_json as string, {}),
        where: json(u.where_json as string, {}),
        dateTime: u.date_time as string | null,
        received_at: u.received_at as string,
      })),
      timeline: timelineOf(db, id),
      photos: photos(db, id),
      partRequests: (v.seqos as number) > 0 ? partRequests(db, v.seqos as number) : [],
    };
  });
}

export function outbox(db: DB): Rec[] {
  return (db.prepare('SELECT * FROM emails ORDER BY id').all() as Rec[]).map(({ payload_json, ...r }) => ({ ...r, payload: json(payload_json as string, {}) }));
}

export function pushTokens(db: DB, userId?: number): Rec[] {
  return db.prepare(`SELECT * FROM push_tokens ${userId ? 'WHERE user_id = ?' : ''} ORDER BY updated_at, token`).all(...(userId ? [userId] : [])) as Rec[];
}

export function pushMessages(db: DB): Rec[] {
  return (db.prepare('SELECT * FROM push_mensagens ORDER BY id').all() as Rec[]).map(({ data_json, ...m }) => ({
    ...m,
    data: json(data_json as string, {}),
    entregas: db.prepare('SELECT token, delivered_at FROM push_entregas WHERE message_id = ?').all(m.message_id as string),
  }));
}

export function meterReadings(db: DB): Rec[] {
  return (db.prepare('SELECT * FROM leituras ORDER BY id').all() as Rec[]).map(({ medidores_json, ...r }) => ({
    ...r,
    medidores: json(medidores_json as string, []),
    images: db.prepare('SELECT id, nome, mime, size FROM leitura_imagens WHERE leitura_id = ? ORDER BY id').all(r.id as number),
  }));
}

export function meterImage(db: DB, id: number): { mime: string; bytes: Buffer } | undefined {
  return db.prepare('SELECT mime, bytes FROM leitura_imagens WHERE id = ?').get(id) as { mime: string; bytes: Buffer } | undefined;
}

export function supplyRequests(db: DB): Rec[] {
  return (db.prepare('SELECT * FROM solicitacoes_suprimento ORDER BY id').all() as Rec[]).map((s) => ({
    ...s,
    itens: db.prepare('SELECT suprimento_tipo_id, quantidade, contador, suprimento_nome FROM solicitacao_suprimento_itens WHERE solicitacao_id = ? ORDER BY id').all(s.id as number),
  }));
}

export function openedOrders(db: DB): Rec[] {
  return (db.prepare('SELECT o.*, s.status, s.cdequipamento FROM os_abertas o JOIN ordens_servico s ON s.seqos = o.id ORDER BY o.id').all() as Rec[]).map(
    ({ dados_json, ...o }) => ({ ...o, dados: json(dados_json as string, {}) }),
  );
}

export function backups(db: DB): Rec[] {
  return (db.prepare('SELECT * FROM backups ORDER BY id').all() as Rec[]).map((b) => ({ ...b, dados: json(b.data as string, null) }));
}

export function users(db: DB): Rec[] {
  return db.prepare('SELECT id, login, group_id, user_name, empresa_id, empresas, tecnico_id, terceirizado, cliente_id FROM users ORDER BY id').all() as Rec[];
}
