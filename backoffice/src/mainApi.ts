/*
 * Serves the main API that the technicians' app calls: listing calls, opening and updating visits,
 * and storing timeline events, photos and offline backups. A visit starts in /atendimento/add,
 * which remembers the call's earlier status and moves the call to 'M'; /atendimento/update then
 * logs progress and either restores that status or signs the visit off. State lives in the
 * database, where the call, its service order and the visit must change together, so those writes
 * share a transaction. Refusals are either returned through mainRefusal or thrown through refuse,
 * and a thrown one also abandons an open transaction.
 */
import crypto from 'node:crypto';
import { FastifyInstance, FastifyRequest } from 'fastify';
import { Ctx } from './context';
import { DB } from './db';
import { HttpError, readMultipart } from './http';
import { brDate, hm, isoDate, parseStamp, stamp } from './dates';
import { CALL_SELECT, CallRow, STATUS_NAMES, callRecord, callRecords, getCallRow, json } from './records';

export const MAIN_PREFIX = '/api/index.php';

/**
 * Builds the refusal body for handlers that simply return it; refuse below is the variant to throw
 * from helpers and from inside transactions.
 */
export const mainRefusal = (message: string) => ({ success: 0, message });

/** Every request to the main API carries the app's version in its query. */
export function mainGuard(req: FastifyRequest): string | undefined {
  // An absent version and an empty one are refused alike. The value is not compared with anything,
  // and undefined means the request may go on.
  const q = req.query as Record<string, unknown>;
  if (q.version === undefined || q.version === '') return 'Versão do aplicativo não informada (parâmetro version).';
  return undefined;
}

type Query = Record<string, string | undefined>;
type Rec = Record<string, unknown>;

/** A refusal the app reads as data: HTTP 200 with success 0 and the reason. */
export const refuse = (message: string) => new HttpError(200, message);

export function requireInt(value: unknown, name: string): number {
  // Number turns null and '' into 0, so both are tested separately below; otherwise a missing
  // parameter would pass as id 0. For example " 42 " gives 42, while "4.5" and "abc" are refused.
  // The sign is not checked, so -1 passes.
  const n = typeof value === 'string' ? Number(value.trim()) : Number(value);
  if (value === undefined || value === null || value === '' || !Number.isInteger(n)) throw refuse(`Parâmetro ${name} inválido ou não informado.`);
  return n;
}

/**
 * Arrays and null also have typeof 'object', so both are excluded by hand.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Only null and undefined become '', so a numeric 0 survives as "0" where a plain truthiness test
 * would lose it.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Progress codes that end the visit on the back office's side. */
const CANCELLED = 15;
/**
 * Accepted only once a close-out form is stored under dados.fechamento, which is what FORM_SAVED
 * does.
 */
const SIGNED_OFF = 11;
/**
 * Its params are kept whole as dados.fechamento instead of being merged into the visit's other
 * data.
 */
const FORM_SAVED = 10;

/**
 * A visit as stored. seqos is copied from the call when the visit is created, status_anterior and
 * cdstatus_anterior hold the call's status from just before it so that a cancellation can restore
 * them, and dt_fim stays null until the visit is cancelled or signed off.
 */
interface VisitRow {
  id: number;
  chamado_id: number;
  id_base: number;
  empresa_id: number;
  seqos: number;
  tecnico_id: string;
  progress: number;
  status_anterior: string | null;
  cdstatus_anterior: string | null;
  /**
   * JSON object that grows with each update: later params overwrite equal keys, and the close-out
   * form sits under the key fechamento.
   */
  dados_json: string;
  dt_inicio: string;
  dt_fim: string | null;
}

export function getVisit(db: DB, id: unknown): VisitRow | undefined {
  // Missing, empty or malformed ids become NaN or 0 here and end as undefined without a query, so
  // callers can pass raw request values.
  const n = Number(id);
  if (!Number.isInteger(n) || n <= 0) return undefined;
  return db.prepare('SELECT * FROM atendimentos WHERE id = ?').get(n) as VisitRow | undefined;
}

function requireVisit(db: DB, id: unknown): VisitRow {
  // Handlers call this before they write, so an unknown visit is refused with nothing stored. An
  // empty id is shown as "(vazio)" to keep the message readable.
  const v = getVisit(db, id);
  if (!v) throw refuse(`Atendimento ${text(id) || '(vazio)'} não encontrado.`);
  return v;
}

/** The call filter the list sends: entries of { field, value, table }, keyed status, id, seqos, serie, patrimonio, cd_cliente. */
export function callFilterSql(filterText: string | undefined): { where: string[]; args: unknown[] } {
  // Every condition pushed to where contains exactly one placeholder and pushes exactly one value
  // to args, in the same order. The caller joins the conditions and spreads args, so a mismatch
  // would bind values to the wrong columns.
  const where: string[] = [];
  const args: unknown[] = [];
  // No filter means no extra conditions, not an error.
  if (filterText === undefined || filterText.trim() === '') return { where, args };
  let filter: unknown;
  try {
    filter = JSON.parse(filterText);
  } catch {
    throw refuse('Filtro de chamados inválido (jsonFilter não é um JSON).');
  }
  if (!isRecord(filter) && !Array.isArray(filter)) throw refuse('Filtro de chamados inválido.');
  // Both an array and a keyed object are accepted, and the keys of the object are ignored.
  // {"a":{"field":"status","value":"e"}} yields where ["c.status = ?"] and args ["E"]. Entries
  // that are not objects are dropped.
  const entries = (Array.isArray(filter) ? filter : Object.values(filter)).filter(isRecord);
  const value = (field: string) => {
    // Field names match without regard to case, which is why the lookups below can ask for 'SEQOS'
    // or 'serie'. If a field occurs twice, the first entry wins.
    const e = entries.find((x) => text(x.field).toLowerCase() === field.toLowerCase());
    if (!e || e.value === undefined || e.value === null) return '';
    return text(e.value).trim();
  };
  for (const e of entries) {
    // An unknown field is refused rather than ignored, since ignoring it would return a wider list
    // than the user asked for.
    if (!['status', 'id', 'seqos', 'serie', 'patrimonio', 'cdcliente'].includes(text(e.field).toLowerCase())) {
      throw refuse(`Campo de filtro desconhecido: ${text(e.field)}`);
    }
  }
  const id = value('id');
  const seqos = value('SEQOS');
  // Adds an equality test on a numeric column. Text that is no whole number binds NULL, and a
  // comparison with NULL is never true in SQL, so searching for id "abc" gives an empty list
  // instead of an error.
  const exact = (col: string, v: string) => {
    const n = Number(v);
    where.push(`${col} = ?`);
    args.push(Number.isInteger(n) ? n : null);
  };
  // A search by portal number or order number ignores every other criterion.
  if (id || seqos) {
    // With both numbers present the conditions are combined, so a call must match the two of them.
    if (id) exact('c.id', id);
    if (seqos) exact('c.seqos', seqos);
    return { where, args };
  }
  const status = value('STATUS');
  if (status) {
    where.push('c.status = ?');
    // The status is compared in upper case, so "e" finds calls stored as 'E'.
    args.push(status.toUpperCase());
  }
  const like = (col: string, v: string) => {
    where.push(`${col} LIKE ? ESCAPE '\\'`);
    // Matches the text anywhere in the column. Backslash, % and _ are escaped so that they count
    // as ordinary characters: "A_1%" becomes %A\_1\%% and finds only values containing A_1%.
    args.push(`%${v.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`);
  };
  const serie = value('serie');
  if (serie) like('e.serie', serie);
  const patrimonio = value('patrimonio');
  if (patrimonio) like('e.patrimonio', patrimonio);
  const cliente = value('CDCLIENTE');
  // A customer of -1 adds no condition, the same as leaving the field out.
  if (cliente && cliente !== '-1') exact('c.cdcliente', cliente);
  return { where, args };
}

/**
 * Sets the call's status and copies it to the service order so that the two agree. The call must
 * exist, because its row is read back without a check. Callers run this inside their own
 * transaction, so a later failure undoes both updates.
 */
function applyCallStatus(db: DB, callId: number, status: string, cdstatus: string, finished?: number): void {
  const now = stamp();
  // When finished is left out, NULL is bound and COALESCE keeps the stored flag; 0 and 1 are real
  // values and overwrite it.
  db.prepare('UPDATE chamados SET status = ?, cdstatus = ?, finished = COALESCE(?, finished), updated_at = ? WHERE id = ?').run(
    status,
    cdstatus,
    finished ?? null,
    now,
    callId,
  );
  const seqos = (db.prepare('SELECT seqos FROM chamados WHERE id = ?').get(callId) as { seqos: number }).seqos;
  // Only a positive seqos points to a service order. A call still waiting for its number carries
  // -1, and then only the call itself changes.
  if (seqos > 0) db.prepare('UPDATE ordens_servico SET status = ? WHERE seqos = ?').run(status, seqos);
}

/**
 * Registers the routes on app with paths that do not include MAIN_PREFIX. The handlers share
 * nothing but the database in ctx, so what one request leaves for the next is in its tables.
 */
export function registerMainApi(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/atendimento/listStatus', async (req) => {
    const q = req.query as Query;
    const idBase = requireInt(q.idBase, 'idBase');
    const rows = db
      .prepare('SELECT status, cdstatus, nmstatus FROM status_atendimento WHERE id_base = ? ORDER BY id')
      .all(idBase) as { status: string; cdstatus: string; nmstatus: string }[];
    if (!rows.length) return mainRefusal('Nenhum status cadastrado para esta base.');
    const data: Record<string, { CDSTATUS: string; NMSTATUS: string }[]> = {};
    // Groups the rows by status, creating each list on first use and keeping the id order within
    // it. Two rows for 'M' and one for 'E' give { M: [two entries], E: [one entry] }.
    for (const r of rows) (data[r.status] ??= []).push({ CDSTATUS: r.cdstatus, NMSTATUS: r.nmstatus });
    return { success: 1, data };
  });

  app.get('/chamado/getDetail', async (req) => {
    const id = requireInt((req.query as Query).id, 'id');
    const row = getCallRow(db, id);
    if (!row) return mainRefusal(`Chamado ${id} não encontrado.`);
    return { success: 1, data: callRecord(db, row) };
  });

  app.get('/chamado/getResumoChamados', async (req) => {
    const q = req.query as Query;
    if (!q.idTecnico) return mainRefusal('Técnico não informado.');
    const idBase = requireInt(q.idBase, 'idBase');
    const rows = db
      .prepare('SELECT status, COUNT(*) AS n FROM chamados WHERE tecnico_id = ? AND id_base = ? GROUP BY status')
      .all(q.idTecnico, idBase) as { status: string; n: number }[];
    // Starting from zeros keeps a status without calls in the answer, since GROUP BY returns no
    // row for it. Rows E=3 and O=2 give E 3, O 2 and 0 for M, P and R. A status outside these five
    // would be added as a further key.
    const data: Record<string, number> = { E: 0, O: 0, M: 0, P: 0, R: 0 };
    for (const r of rows) data[r.status] = r.n;
    return { success: 1, data };
  });

  app.get('/chamado/getAllChamadosByTecnico', async (req) => {
    const q = req.query as Query;
    if (!q.idTecnico) return mainRefusal('Técnico não informado.');
    const idEmpresa = requireInt(q.idEmpresa, 'idEmpresa');
    // Parsed before the query, so a bad filter is refused without touching the database.
    const { where, args } = callFilterSql(q.jsonFilter);
    // The two fixed placeholders come first and the filter's follow, which is the order in which
    // .all receives its values. Only column names written in callFilterSql reach the SQL text; the
    // values are bound.
    const rows = db
      .prepare(`${CALL_SELECT} WHERE c.tecnico_id = ? AND c.id_base = ? ${where.map((w) => `AND ${w}`).join(' ')} ORDER BY c.id`)
      .all(q.idTecnico, idEmpresa, ...args) as CallRow[];
    // An empty list still counts as success, and only the message tells the user that nothing was
    // found.
    return { success: 1, message: rows.length ? '' : 'Nenhum chamado encontrado.', data: callRecords(db, rows) };
  });

  // Opens a visit for a call. The checks run first, then a known creation key is answered from the
  // stored visit, and only after that are the visit inserted and the call moved to 'M'. The body's
  // json field holds the call as the app sends it, including the status code the technician chose.
  app.post('/atendimento/add', async (req) => {
    const body = (req.body ?? {}) as Rec;
    const chamado = body.json;
    if (!isRecord(chamado)) throw refuse('Dados do atendimento não informados (json).');
    const callId = requireInt(chamado.chamado_id ?? chamado.id, 'chamado_id');
    const call = getCallRow(db, callId);
    if (!call) throw refuse(`Chamado ${callId} não encontrado.`);
    // -1 marks a call that has no order number yet. It blocks the visit whether it comes from the
    // stored call or from the copy the app sent, because the visit copies seqos and later updates
    // the order through it.
    if (call.seqos === -1 || text(chamado.SEQOS) === '-1') throw refuse('O chamado ainda não foi sincronizado com o Kova, tente novamente mais tarde.');
    if (call.status === 'O') throw refuse(`O chamado ${callId} já está concluído.`);
    const chosen = text(chamado.CDSTATUS);
    // The chosen code counts only if this base lists it under status 'M'. Otherwise mStatus is
    // undefined and the call keeps its current cdstatus further down.
    const mStatus = db
      .prepare("SELECT cdstatus FROM status_atendimento WHERE id_base = ? AND status = 'M' AND cdstatus = ?")
      .get(call.id_base, chosen) as { cdstatus: string } | undefined;
    // Only an explicit creation key makes a repeat the same request: a confirmation whose answer
    // was lost, sent again with its key, answers the visit the first one created.
    const creationKey = text(body.creationKey).trim() || null;
    // Without a key this lookup is skipped, so two identical requests create two visits.
    if (creationKey) {
      const same = db.prepare('SELECT id FROM atendimentos WHERE creation_key = ?').get(creationKey) as { id: number } | undefined;
      if (same) return { success: 1, message: 'Atendimento já registrado.', data: { idAtendimento: same.id } };
    }
    // The start is the time the app reports, with the server's clock as fallback, while created_at
    // below holds the time of receipt. The two differ when a visit is sent late.
    const started = parseStamp(text(chamado.dateTime)) ?? new Date();
    const now = stamp();
    // The starting content of dados_json, which later updates extend. The complete call as sent is
    // stored beside it in chamado_json and is not touched by those updates.
    const dados = {
      NMATENDENTE: text(chamado.NMATENDENTE) || call.tecnico_id,
      OBSERVACAO: text(chamado.OBSERVACAO),
      DESLOCAMENTO_APP: chamado.DESLOCAMENTO_APP ?? null,
      ORIGEM_CADASTRO: text(chamado.ORIGEM_CADASTRO),
    };
    // The visit and the status change succeed or fail together. call was read before the change,
    // so the insert stores the earlier status: a call in 'E' leaves status_anterior 'E' on the
    // visit and then becomes 'M'.
    const id = db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO atendimentos (chamado_id, id_base, empresa_id, seqos, tecnico_id, progress, deslocamento, status_anterior, cdstatus_anterior, dados_json, chamado_json, dt_inicio, created_at, creation_key)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          callId,
          call.id_base,
          call.empresa_id,
          call.seqos,
          call.tecnico_id,
          Number(chamado.ANDAMENTO_CHAMADO_APP) || 1,
          Number.isInteger(Number(chamado.DESLOCAMENTO_APP)) ? Number(chamado.DESLOCAMENTO_APP) : null,
          call.status,
          call.cdstatus,
          JSON.stringify(dados),
          JSON.stringify(chamado),
          stamp(started),
          now,
          creationKey,
        );
      // The 0 clears the finished flag, as the call now has work in progress.
      applyCallStatus(db, callId, 'M', mStatus ? mStatus.cdstatus : call.cdstatus, 0);
      return Number(r.lastInsertRowid);
    })();
    return { success: 1, message: 'Atendimento registrado com sucesso.', data: { idAtendimento: id } };
  });

  // Takes one progress step of a visit. Each accepted step adds a row to atendimento_updates and
  // rewrites the visit; codes 15 and 11 also change the call and its service order. A close-out
  // takes two requests: 10 brings the form, then 11 applies it.
  app.post('/atendimento/update', async (req) => {
    const body = (req.body ?? {}) as Rec;
    if (!isRecord(body.where)) throw refuse('Atendimento não informado (where).');
    const visit = requireVisit(db, body.where.id_atendimento);
    const progress = requireInt(body.progress, 'progress');
    const params = isRecord(body.params) ? body.params : {};
    const dateTime = text(params.dateTime) || null;
    const paramsJson = JSON.stringify(params);
    const now = stamp();
    const dados = json<Rec>(visit.dados_json, {});
    // Tested before anything is written, so a sign-off that arrives ahead of its form leaves no
    // trace and can be sent again after the form.
    if (progress === SIGNED_OFF && !isRecord(dados.fechamento)) {
      throw refuse('Formulário de encerramento não recebido para este atendimento.');
    }
    db.transaction(() => {
      db.prepare(
        'INSERT INTO atendimento_updates (atendimento_id, progress, params_json, where_json, date_time, received_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(visit.id, progress, paramsJson, JSON.stringify(body.where), dateTime, now);
      // dateTime describes the request, not the visit, so it goes to its own column and stays out
      // of dados.
      const { dateTime: _dt, ...values } = params;
      // A form sent again replaces the earlier one completely, so fields removed from it do not
      // linger. Other steps merge: { a: 1 } followed by { b: 2 } leaves both keys.
      if (progress === FORM_SAVED) dados.fechamento = values;
      else Object.assign(dados, values);
      // Ordinary steps write back the end time already stored; only cancelling and signing off set
      // a new one.
      let dtFim: string | null = visit.dt_fim;
      if (progress === CANCELLED) {
        // Back to the status the call had before the visit.
        const status = text(params.STATUS).toUpperCase();
        // A known status in the request wins, then the one saved when the visit opened, then 'E'.
        // With no STATUS sent and status_anterior 'P', the call returns to 'P'.
        const restore = STATUS_NAMES[status] ? status : (visit.status_anterior ?? 'E');
        // Follows the same choice as the status, so that a code from the request is never paired
        // with a status from the saved visit, or the reverse.
        const cd = STATUS_NAMES[status] ? text(params.CDSTATUS) : (visit.cdstatus_anterior ?? '');
        applyCallStatus(db, visit.chamado_id, restore, cd, 0);
        dados.cancelado = true;
        dtFim = dateTime ?? now;
      }
      if (progress === SIGNED_OFF) {
        // Status and texts come from the form stored by the earlier step, while the service times
        // come from this request's params.
        signOff(db, visit, dados.fechamento as Rec, params, dateTime ?? now);
        // The app's endService is preferred, then the time of the update, then the server's clock.
        dtFim = text(params.endService) || dateTime || now;
      }
      // Runs last because the branches above still change dados and dtFim.
      db.prepare('UPDATE atendimentos SET progress = ?, dados_json = ?, dt_fim = ? WHERE id = ?').run(progress, JSON.stringify(dados), dtFim, visit.id);
    })();
    return { success: 1, message: 'Atendimento atualizado.' };
  });

  app.post('/atendimento/addTimeline', async (req) => {
    const body = (req.body ?? {}) as Rec;
    const visit = requireVisit(db, body.idAtendimento);
    if (!Array.isArray(body.json) || body.json.length === 0) throw refuse('Nenhum evento de timeline informado (json).');
    // Entries that are not objects are left out, and recebidos in the answer counts only those
    // kept.
    const events = body.json.filter(isRecord);
    const now = stamp();
    // The batch is all or nothing: if the third event has bad coordinates, the throw also rolls
    // back the first two, so the app can resend the whole list without creating duplicates of
    // them.
    db.transaction(() => {
      for (const ev of events) {
        // latitute and longitute are the spellings used in the request and in the table's columns,
        // so they have to stay as they are.
        const lat = Number(ev.latitute);
        const lng = Number(ev.longitute);
        if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw refuse('Evento de timeline sem latitute/longitute válidas.');
        const tipo = Number(ev.tipo_time_line) || 0;
        const andamento = Number(ev.andamento_chamado_snapshot) || 0;
        const createAt = text(ev.create_at) || now;
        // An absent or empty id is stored as NULL; Number('') would turn it into 0, which looks
        // like a real id.
        const idTransaction = ev.id_transaction === undefined || ev.id_transaction === null || ev.id_transaction === '' ? null : Number(ev.id_transaction);
        db.prepare(
          `INSERT INTO timeline (atendimento_id, tipo_time_line, andamento, latitute, longitute, motivo, motivo_outros, id_transaction, create_at, evento_json, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(visit.id, tipo, andamento, lat, lng, text(ev.motivo), text(ev.motivo_outros), idTransaction, createAt, JSON.stringify(ev), now);
      }
    })();
    return { success: 1, message: 'Timeline registrada.', data: { recebidos: events.length } };
  });

  // Accepts an image either as a multipart file part named image or as base64 text in a field of
  // that name; the file part wins when both are sent.
  app.post('/atendimento/uploadPhoto', async (req) => {
    const form = await readMultipart(req);
    const visit = requireVisit(db, form.fields.idAtendimento);
    const file = form.files.find((f) => f.field === 'image');
    const bytes = file ? file.data : decodeBase64Image(form.fields.image);
    if (!bytes || bytes.length === 0) throw refuse('Imagem não informada ou inválida.');
    // Only 2 marks a signature. Any other value, or none, is stored as 1, a photo.
    const type = Number(form.fields.type) === 2 ? 2 : 1;
    // The hash covers the decoded bytes, so the same picture gives the same value whether it came
    // as a file or as base64.
    const sha = crypto.createHash('sha256').update(bytes).digest('hex');
    const r = db
      .prepare(
        'INSERT INTO fotos (atendimento_id, id_empresa, id_base, type, description, mime, bytes, size, sha256, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        visit.id,
        Number(form.fields.idEmpresa) || null,
        Number(form.fields.idBase) || null,
        type,
        text(form.fields.description),
        sniffImage(bytes),
        bytes,
        bytes.length,
        sha,
        stamp(),
      );
    return { success: 1, message: type === 2 ? 'Assinatura enviada com sucesso.' : 'Foto enviada com sucesso.', data: { id: Number(r.lastInsertRowid) } };
  });

  app.post('/atendimento/descriptionPhoto', async (req) => {
    const body = (req.body ?? {}) as Rec;
    const visit = requireVisit(db, body.idAtendimento);
    // The photo must belong to the given visit and not be deleted. An id that is not a number
    // becomes 0, which matches nothing because generated ids start at 1.
    const photo = db.prepare('SELECT id FROM fotos WHERE id = ? AND atendimento_id = ? AND deleted = 0').get(Number(body.id) || 0, visit.id);
    if (!photo) throw refuse(`Foto ${text(body.id)} não encontrada neste atendimento.`);
    db.prepare('UPDATE fotos SET description = ? WHERE id = ?').run(text(body.description), Number(body.id));
    return { success: 1, message: 'Descrição atualizada.' };
  });

  app.get('/atendimento/deletePhoto', async (req) => {
    const q = req.query as Query;
    const visit = requireVisit(db, q.idAtendimento);
    // The row and its bytes stay in the table and are only marked as deleted. The condition
    // deleted = 0 makes a second request change no row, so it is refused as not found.
    const r = db.prepare('UPDATE fotos SET deleted = 1 WHERE id = ? AND atendimento_id = ? AND deleted = 0').run(Number(q.id) || 0, visit.id);
    if (!r.changes) throw refuse(`Foto ${text(q.id)} não encontrada neste atendimento.`);
    return { success: 1, message: 'Foto excluída.' };
  });

  app.get('/atendimento/listHistoryAtendimento', async (req) => {
    const id = requireInt((req.query as Query).idChamado, 'idChamado');
    const call = getCallRow(db, id);
    if (!call) return mainRefusal(`Chamado ${id} não encontrado.`);
    // Newest visit first, with the higher id first when two share a start time.
    const visits = db.prepare('SELECT * FROM atendimentos WHERE chamado_id = ? ORDER BY dt_inicio DESC, id DESC').all(id) as VisitRow[];
    return { success: 1, data: visits.map((v) => historyEntry(v, call)) };
  });

  // Keeps the app's offline data exactly as received, as text that is not parsed here. Only
  // idOffline and data are required; base, company and user become NULL when absent, zero or not
  // numeric.
  app.post('/atendimento/registerBackupOffline', async (req) => {
    const form = await readMultipart(req);
    if (!form.fields.idOffline) throw refuse('Identificador offline não informado (idOffline).');
    if (form.fields.data === undefined || form.fields.data === '') throw refuse('Dados do backup não informados (data).');
    const r = db
      .prepare('INSERT INTO backups (id_offline, id_base, id_empresa, user_id, data, received_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(form.fields.idOffline, Number(form.fields.idBase) || null, Number(form.fields.idEmpresa) || null, Number(form.fields.userId) || null, form.fields.data, stamp());
    return { success: 1, message: 'Backup registrado.', data: { id: Number(r.lastInsertRowid) } };
  });
}

/** The signed-off visit: the call takes the close-out form's status, and the service order gets the visit. */
function signOff(db: DB, visit: VisitRow, form: Rec, params: Rec, at: string): void {
  const status = text(form.STATUS).toUpperCase();
  // A form without a known status closes the call as 'O'.
  const known = STATUS_NAMES[status] ? status : 'O';
  applyCallStatus(db, visit.chamado_id, known, text(form.CDSTATUS), 1);
  // Each time falls back step by step when a value is missing or cannot be parsed: the start from
  // the request to the visit's own start, the end to the time of the update, and both finally to
  // the current time.
  const ini = parseStamp(text(params.initService)) ?? parseStamp(visit.dt_inicio) ?? new Date();
  const fim = parseStamp(text(params.endService)) ?? parseStamp(at) ?? new Date();
  // A visit without a service order still closes its call and updates the meters; only the order's
  // history is skipped.
  if (visit.seqos > 0) {
    db.prepare(
      'INSERT INTO os_visitas (seqos, dtatendimento, hratendimento, hratendimentofin, sintoma, causa, acao, observacao) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(visit.seqos, isoDate(ini), hm(ini) + ':00', hm(fim) + ':00', text(form.SINTOMA), text(form.CAUSA), text(form.ACAO), text(form.OBSERVACAO));
    // COALESCE keeps the start of the first visit, so a return visit does not move dt_atendimento.
    // The conclusion date is set only when the call ends as 'O', and an empty FOLLOWUP leaves the
    // earlier note in place. known and FOLLOWUP feed CASE expressions, so the order of the bound
    // values matters.
    db.prepare(
      `UPDATE ordens_servico SET dt_atendimento = COALESCE(dt_atendimento, ?), dt_conclusao = CASE WHEN ? = 'O' THEN ? ELSE dt_conclusao END,
       obsdefeitoats = CASE WHEN ? <> '' THEN ? ELSE obsdefeitoats END WHERE seqos = ?`,
    ).run(stamp(ini), known, stamp(fim), text(form.FOLLOWUP), text(form.FOLLOWUP), visit.seqos);
  }
  // Meter readings of the close-out form become the equipment's last readings.
  const call = db.prepare('SELECT cdequipamento FROM chamados WHERE id = ?').get(visit.chamado_id) as { cdequipamento: number };
  const items = Array.isArray(form.medidoresItems) ? form.medidoresItems.filter(isRecord) : [];
  for (const m of items) {
    const valor = Number(m.valor);
    // Blank or unusable readings are skipped so that one of them does not stop the sign-off.
    if (!Number.isFinite(valor) || valor <= 0) continue;
    // A reading can only go up: with 1200 stored, 1150 changes nothing and 1300 is saved with its
    // date. A meter code the equipment does not have matches no row and is not created.
    db.prepare('UPDATE medidores SET medidor = ?, dt_leitura = ? WHERE cdequipamento = ? AND cdmedidor = ? AND medidor < ?').run(
      valor,
      stamp(fim),
      call.cdequipamento,
      text(m.cdmedidor),
      valor,
    );
  }
}

/**
 * Builds one history line from a visit and its call. Texts come from the close-out form once it
 * exists and from the visit's general data before that, while the attendant's name is read from
 * the general data, where /atendimento/add puts it. A visit without an end has an empty hr_fim.
 * dt_inicio must be parseable, which holds for values written by stamp.
 */
function historyEntry(v: VisitRow, call: CallRow): Rec {
  const dados = json<Rec>(v.dados_json, {});
  const form = isRecord(dados.fechamento) ? dados.fechamento : dados;
  const ini = parseStamp(v.dt_inicio)!;
  return {
    id: v.id,
    SEQOS: v.seqos,
    ANDAMENTO_CHAMADO_APP: v.progress === 0 ? null : v.progress,
    dt_atendimento: brDate(ini),
    hr_ini: hm(ini),
    hr_fim: v.dt_fim ? hm(parseStamp(v.dt_fim) ?? ini) : '',
    SINTOMA: text(form.SINTOMA),
    CAUSA: text(form.CAUSA),
    ACAO: text(form.ACAO),
    NMATENDENTE: text(dados.NMATENDENTE) || v.tecnico_id,
    OBSERVACAO: text(form.OBSERVACAO),
    NMDEFEITO: call.nmdefeito,
    OBSDEFEITOATS: text(form.FOLLOWUP) || call.obsdefeitoats,
    STATUS: text(form.STATUS),
  };
}

/**
 * Line breaks are allowed because base64 is often wrapped, and up to two = signs may close the
 * text. The URL variant with - and _ does not match.
 */
const BASE64 = /^[A-Za-z0-9+/\r\n]*={0,2}$/;

/**
 * Returns undefined for missing, empty or malformed text, which the upload route turns into a
 * refusal. A data URL prefix is removed first: "data:image/png;base64,iVBO" becomes "iVBO", which
 * decodes to the bytes 89 50 4E.
 */
export function decodeBase64Image(value: string | undefined): Buffer | undefined {
  if (!value) return undefined;
  const raw = value.trim().replace(/^data:[^;,]*;base64,/, '');
  // Buffer.from skips characters it does not know instead of failing, so without this test damaged
  // text would be stored as a broken image.
  if (!raw || !BASE64.test(raw)) return undefined;
  return Buffer.from(raw, 'base64');
}

/**
 * Names the image type from its leading bytes, so the type claimed by the upload plays no part.
 * Each length test comes before the bytes are read, which lets very short input fall through to
 * the generic type.
 */
export function sniffImage(b: Buffer): string {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && b.subarray(0, 3).toString('ascii') === 'GIF') return 'image/gif';
  // A WebP file is a RIFF container: bytes 4 to 7 hold a size that varies, so only the marks
  // before and after it are compared.
  if (b.length >= 12 && b.subarray(0, 4).toString('ascii') === 'RIFF' && b.subarray(8, 12).toString('ascii') === 'WEBP') return 'image/webp';
  // An unrecognised format is not refused; the photo is stored under this generic type.
  return 'application/octet-stream';
}
