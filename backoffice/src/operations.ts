/** Back-office actions the operator (console) and tests take: new users and newly dispatched calls. */
import { DB } from './db';
import { stamp } from './dates';
import { HttpError } from './http';
import { hashPassword } from './passwords';
import { callRecord, getCallRow } from './records';

/**
 * Fields left out here get their defaults in addUser. The order of clientes matters: each position
 * is stored as ordem, and the first entry becomes the chosen client when clienteId is missing.
 */
export interface NewUser {
  login: string;
  password: string;
  groupId: number;
  userName?: string;
  email?: string;
  empresaId?: number;
  empresas?: number[];
  tecnicoId?: string | null;
  terceirizado?: number;
  clientes?: number[];
  clienteId?: number;
}

/**
 * Only builds the 400 error, so each caller has to throw the result itself.
 */
const bad = (m: string) => new HttpError(400, m);

/**
 * Checks the input first, then writes the user and its client links in one transaction, so a
 * refused user leaves no rows behind. The login is trimmed only for the blank check; it is stored
 * and compared exactly as given.
 */
export function addUser(db: DB, u: NewUser): { id: number; login: string } {
  if (!u || typeof u.login !== 'string' || !u.login.trim()) throw bad('Informe o login.');
  if (typeof u.password !== 'string' || u.password === '') throw bad('Informe a senha.');
  // A numeric string such as "4" is accepted, while undefined becomes NaN and is refused by the
  // integer check.
  const groupId = Number(u.groupId);
  if (!Number.isInteger(groupId)) throw bad('Informe o grupo (groupId).');
  if (db.prepare('SELECT id FROM users WHERE login = ?').get(u.login)) throw bad(`Login ${u.login} já existe.`);
  const empresaId = u.empresaId ?? 3;
  if (!db.prepare('SELECT id FROM empresas WHERE id = ?').get(empresaId)) throw bad(`Empresa ${empresaId} não existe.`);
  // Hashing happens before the transaction opens, so the slow scrypt work does not hold it open.
  const pw = hashPassword(u.password);
  const id = db.transaction(() => {
    // MAX over an empty table yields null, which makes the first id 101; otherwise it is the
    // highest id plus one. Reading it inside the transaction keeps the number and its insert
    // together.
    const next = ((db.prepare('SELECT MAX(id) AS m FROM users').get() as { m: number | null }).m ?? 100) + 1;
    db.prepare(
      `INSERT INTO users (id, login, password_hash, password_salt, group_id, user_name, email, empresa_id, empresas, tecnico_id, terceirizado, cliente_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      u.login,
      pw.hash,
      pw.salt,
      groupId,
      u.userName ?? u.login,
      u.email ?? '',
      empresaId,
      JSON.stringify(u.empresas ?? [empresaId]),
      u.tecnicoId ?? null,
      u.terceirizado ?? 0,
      u.clienteId ?? u.clientes?.[0] ?? 0,
    );
    // An unknown client throws inside the transaction, which also undoes the user row inserted
    // above. The index i is kept as ordem, the order in which sign-in lists the clients.
    (u.clientes ?? []).forEach((cd, i) => {
      if (!db.prepare('SELECT cdcliente FROM clientes WHERE cdcliente = ?').get(cd)) throw bad(`Cliente ${cd} não existe.`);
      db.prepare('INSERT INTO user_clientes (user_id, cdcliente, ordem) VALUES (?, ?, ?)').run(next, cd, i);
    });
    return next;
  })();
  return { id, login: u.login };
}

/**
 * The equipment leads to the client, base, company and contact details, so a call needs only
 * cdequipamento and a technician; everything else has a fallback in dispatchCall.
 */
export interface NewCall {
  /** login of the technician (or tecnicoId) */
  tecnico?: string;
  tecnicoId?: string;
  cdequipamento: number;
  empresaId?: number;
  nmdefeito?: string;
  obsdefeitocli?: string;
  obsdefeitoats?: string;
  /** the order number; -1 for a call the back office has not numbered yet; next free number when left out */
  seqos?: number;
  status?: string;
  cdstatus?: string;
  /** hours from now until the forecast (default 24) */
  previsaoHoras?: number;
  /** hours since opening (default 0) */
  aberturaHoras?: number;
  distance?: string;
  duration?: string;
  pecas?: { cdproduto: string | number; quantidade: number }[];
}

/**
 * Resolves technician, equipment and status before writing, then inserts the call, its parts and,
 * for a numbered call, the matching order in one transaction. The returned record is read back
 * from the database, so it shows what was stored.
 */
export function dispatchCall(db: DB, c: NewCall): Record<string, unknown> {
  let tecnicoId = c.tecnicoId;
  // A given tecnicoId wins and is used without a lookup. A login is resolved only in its absence,
  // and a user without a tecnico_id is refused just like an unknown one.
  if (!tecnicoId && c.tecnico) {
    const u = db.prepare('SELECT tecnico_id FROM users WHERE login = ?').get(c.tecnico) as { tecnico_id: string | null } | undefined;
    if (!u || !u.tecnico_id) throw bad(`Técnico ${c.tecnico} não encontrado.`);
    tecnicoId = u.tecnico_id;
  }
  if (!tecnicoId) throw bad('Informe o técnico.');
  // The inner join means equipment whose client row is missing also ends in the "não encontrado"
  // error.
  const e = db
    .prepare('SELECT e.cdequipamento, e.cdcliente, e.empresa_id, e.id_base, cl.contato, cl.telefone, cl.email FROM equipamentos e JOIN clientes cl ON cl.cdcliente = e.cdcliente WHERE e.cdequipamento = ?')
    .get(Number(c.cdequipamento)) as { cdequipamento: number; cdcliente: number; empresa_id: number; id_base: number; contato: string; telefone: string; email: string } | undefined;
  if (!e) throw bad(`Equipamento ${c.cdequipamento} não encontrado.`);
  const status = (c.status ?? 'E').toUpperCase();
  // An explicit code wins; otherwise the lowest id matching the equipment's base and the
  // upper-cased status supplies it, and an empty string is stored when there is no match.
  const cdstatus =
    c.cdstatus ??
    (db.prepare('SELECT cdstatus FROM status_atendimento WHERE id_base = ? AND status = ? ORDER BY id LIMIT 1').get(e.id_base, status) as { cdstatus: string } | undefined)?.cdstatus ??
    '';
  // Both times derive from one reading of the clock. With aberturaHoras 2 and previsaoHoras 24,
  // the call opened two hours ago and is due 26 hours after opening.
  const now = Date.now();
  const opened = new Date(now - (c.aberturaHoras ?? 0) * 3600_000);
  const due = new Date(now + (c.previsaoHoras ?? 24) * 3600_000);
  const nmdefeito = c.nmdefeito ?? 'Atolamento de papel';
  const id = db.transaction(() => {
    const callId = ((db.prepare('SELECT MAX(id) AS m FROM chamados').get() as { m: number | null }).m ?? 10000) + 1;
    // Calls and orders share one number series, so the next number must exceed the highest in both
    // tables. With 884510 and 884512 it gives 884513; with two empty tables, or only calls at -1,
    // the floor gives 884501.
    const nextSeq = () => {
      const a = (db.prepare('SELECT MAX(seqos) AS m FROM chamados').get() as { m: number | null }).m ?? 0;
      const b = (db.prepare('SELECT MAX(seqos) AS m FROM ordens_servico').get() as { m: number | null }).m ?? 0;
      return Math.max(a, b, 884500) + 1;
    };
    // Only a missing seqos draws a new number; an explicit -1 is kept.
    const seqos = c.seqos ?? nextSeq();
    db.prepare(
      `INSERT INTO chamados (id, id_base, empresa_id, tecnico_id, seqos, status, cdstatus, cdcliente, cdequipamento, dt_inclusao, dt_prevista, nmdefeito, obsdefeitocli, obsdefeitoats, contato, telefone, email, distance, duration, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      callId,
      e.id_base,
      c.empresaId ?? e.empresa_id,
      tecnicoId,
      seqos,
      status,
      cdstatus,
      e.cdcliente,
      e.cdequipamento,
      stamp(opened),
      stamp(due),
      nmdefeito,
      c.obsdefeitocli ?? '',
      c.obsdefeitoats ?? '',
      e.contato,
      e.telefone,
      e.email,
      c.distance ?? null,
      c.duration ?? null,
      stamp(),
    );
    for (const p of c.pecas ?? []) db.prepare('INSERT INTO chamado_pecas (chamado_id, cdproduto, quantidade) VALUES (?, ?, ?)').run(callId, String(p.cdproduto), p.quantidade);
    // A call at -1 has no order yet, so no order row is written. OR IGNORE leaves an existing
    // order untouched when the new row would break a uniqueness constraint, and the call itself is
    // still added.
    if (seqos > 0) {
      db.prepare(
        `INSERT OR IGNORE INTO ordens_servico (seqos, id, id_base, empresa_id, cdequipamento, cdcliente, status, dt_inclusao, dt_prevista, nmdefeito, contato, obsdefeitocli, obsdefeitoats, nmostp)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Assistência técnica')`,
      ).run(seqos, callId, e.id_base, c.empresaId ?? e.empresa_id, e.cdequipamento, e.cdcliente, status, stamp(opened), stamp(due), nmdefeito, e.contato, c.obsdefeitocli ?? '', c.obsdefeitoats ?? '');
    }
    return callId;
  })();
  // The row was committed just above under this id, which is why the non-null assertion holds.
  return callRecord(db, getCallRow(db, id)!);
}
