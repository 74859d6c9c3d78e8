/*
 * Registers POST routes on the Fastify instance; they read and write the database that comes with
 * the context. A handler first narrows the untyped body with the small coercion helpers, then
 * checks it against stored rows, and throws a refusal at the first failed check. Handlers that
 * write several related rows do so inside one transaction, after the checks on the body.
 * Equipment, order and supply rows pass through record builders that turn column names and nulls
 * into the shape the client gets. Success answers differ by route: some are bare arrays, others
 * wrap their result beside a success flag, so a route's shape is part of its contract.
 */
import { FastifyInstance, FastifyRequest } from 'fastify';
import { Ctx } from './context';
import { DB } from './db';
import { HttpError, readMultipart } from './http';
import { isoDate, hms, ormStamp, parseStamp, stamp } from './dates';
import { code, json } from './records';
import { sendEmail } from './outbox';
import { linkPushToken } from './push';

/**
 * The flag here is the number 0, while the handlers below answer success with the boolean true, so
 * a strict comparison with false would miss this refusal.
 */
export const nodeRefusal = (message: string) => ({ success: 0, message });

/** Paths of the browser push service, which the app reaches without its API client. */
export const PUSH_PREFIX = '/push/';

/**
 * Returns the refusal text, or undefined to let the request through. Push paths are let through
 * before the header is looked at. For other paths only absence or an empty string refuses; the
 * header's value is not compared with a version number. The lookup key is lower case because Node
 * lower-cases incoming header names.
 */
export function nodeGuard(req: FastifyRequest, path: string): string | undefined {
  if (path.startsWith(PUSH_PREFIX)) return undefined;
  const v = req.headers['apiversion'];
  if (v === undefined || v === '') return 'Versão da API não informada (cabeçalho apiVersion).';
  return undefined;
}

type Rec = Record<string, unknown>;
/**
 * Null and arrays also have typeof 'object', so both are excluded by hand before property access
 * is allowed.
 */
const isRecord = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Only null and undefined become the empty string; 0 becomes "0" and false becomes "false", so a
 * numeric zero still counts as a value in the checks that follow.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/** A refusal on the node API: HTTP 200, success false and the reason. */
const refuse = (message: string) => new HttpError(200, message);
/**
 * A missing, array or scalar body turns into an empty record, so handlers fail on the absent field
 * with a readable refusal instead of throwing on property access.
 */
const body = (req: FastifyRequest): Rec => (isRecord(req.body) ? req.body : {});

/**
 * Accepts numbers and numeric strings: " 7 " gives 7, "3.5" and "abc" give undefined. Zero and
 * negative integers are returned as they are, so callers that need a positive number must test for
 * it themselves.
 */
function int(v: unknown): number | undefined {
  const n = typeof v === 'string' ? Number(v.trim()) : Number(v);
  // Number(null) and Number('') are both 0, so these inputs are ruled out explicitly; otherwise an
  // omitted field would read as a valid zero.
  return v === undefined || v === null || v === '' || !Number.isInteger(n) ? undefined : n;
}

/**
 * Use this where the handler cannot go on without the field. It throws, so the code after it can
 * rely on an integer, though not on a positive one.
 */
function requireInt(v: unknown, name: string): number {
  const n = int(v);
  if (n === undefined) throw refuse(`Campo ${name} inválido ou não informado.`);
  return n;
}

/** "3, 7", "3", 3, [3, 7] → [3, 7]; "" and "0" mean no restriction. */
export function companyList(v: unknown): number[] {
  // Splitting "" gives one empty part, which converts to 0 and is dropped by the positive test
  // below. "0, 3" therefore becomes [3], and "abc" becomes an empty list, which inList treats as
  // no restriction.
  const parts = Array.isArray(v) ? v : text(v).split(',');
  return parts.map((p) => Number(String(p).trim())).filter((n) => Number.isInteger(n) && n > 0);
}

/**
 * For [3, 7] this yields " AND col IN (?, ?)" with args [3, 7]; for an empty list it yields
 * nothing, because IN () would match no row. The fragment starts with AND, so a condition must
 * already stand before it, and its args must be bound at the place where the fragment is inserted.
 * The column name goes into the SQL as text and must be a constant from this code.
 */
const inList = (col: string, ids: number[]) => (ids.length ? { sql: ` AND ${col} IN (${ids.map(() => '?').join(', ')})`, args: ids } : { sql: '', args: [] });

/**
 * Puts a backslash before backslash, percent and underscore so they match literally, then wraps
 * the value for a substring search: "a_1" becomes "%a\_1%". It works only together with ESCAPE '\'
 * in the query, which each LIKE below declares.
 */
const likeArg = (v: string) => `%${v.replace(/[\\%_]/g, (ch) => '\\' + ch)}%`;

/**
 * One row of EQUIP_SELECT: the equipment's own columns plus the client's two names and the
 * contract number. The contract number is null when no contract row matches the left join.
 */
interface EquipRow {
  id: number;
  cdequipamento: number;
  cdcliente: number;
  empresa_id: number;
  id_base: number;
  seqcontrato: number | null;
  nrcontrato: string | null;
  modelo: string;
  serie: string;
  patrimonio: string;
  fabricante: string;
  cdproduto: string;
  endereco: string;
  complemento: string;
  bairro: string;
  cidade: string;
  departamento: string;
  localinstal: string;
  tempoatendimento: string;
  nmcliente: string;
  fantasia: string;
}

/**
 * The client is an inner join, so equipment whose client row is absent is not found at all. The
 * contract is a left join, so equipment without a contract still appears. Callers append their own
 * WHERE and must use the aliases e, cl and k.
 */
const EQUIP_SELECT = `SELECT e.*, k.nrcontrato, cl.nmcliente, cl.fantasia FROM equipamentos e
  JOIN clientes cl ON cl.cdcliente = e.cdcliente LEFT JOIN contratos k ON k.seqcontrato = e.seqcontrato`;

/**
 * Runs one meter query for each equipment, so a list of 50 rows costs 50 further queries. The
 * client and base ids appear both at the top level and inside cliente; keep the two in step.
 */
function equipmentRecord(db: DB, e: EquipRow): Rec {
  // The meter id breaks ties in ordem, which keeps the sequence stable between calls.
  const meters = db.prepare('SELECT cdmedidor, nmmedidor, medidor FROM medidores WHERE cdequipamento = ? ORDER BY ordem, cdmedidor').all(e.cdequipamento) as Rec[];
  return {
    id: e.id,
    cdequipamento: e.cdequipamento,
    cdcliente: e.cdcliente,
    empresaId: e.empresa_id,
    idBase: e.id_base,
    seqcontrato: e.seqcontrato,
    cliente: { nmcliente: e.nmcliente, fantasia: e.fantasia, idBase: e.id_base, empresaId: e.empresa_id, cdcliente: e.cdcliente },
    contrato: e.seqcontrato ? { seqcontrato: e.seqcontrato, nrcontrato: e.nrcontrato } : null,
    modelo: e.modelo,
    serie: e.serie,
    patrimonio: e.patrimonio,
    fabricante: e.fabricante,
    cdproduto: code(e.cdproduto),
    endereco: e.endereco,
    complemento: e.complemento,
    bairro: e.bairro,
    cidade: e.cidade,
    departamento: e.departamento,
    localinstal: e.localinstal,
    tempoatendimento: e.tempoatendimento,
    medidores: meters.map((m) => ({ cdmedidor: m.cdmedidor, nmmedidor: m.nmmedidor, medidor: m.medidor })),
  };
}

/**
 * Gives undefined for an unknown code, and also when the equipment's client row is missing,
 * because of the inner join in EQUIP_SELECT.
 */
function getEquipment(db: DB, cd: number): EquipRow | undefined {
  return db.prepare(`${EQUIP_SELECT} WHERE e.cdequipamento = ?`).get(cd) as EquipRow | undefined;
}

/**
 * The four dt_ columns hold a date and time in one string; orderRecord splits each into a separate
 * date and time. Those that may be null mark steps that have not happened or were not planned.
 */
interface OrderRow {
  seqos: number;
  id: number;
  id_base: number;
  empresa_id: number;
  cdequipamento: number;
  cdcliente: number;
  status: string;
  dt_inclusao: string;
  dt_prevista: string | null;
  dt_atendimento: string | null;
  dt_conclusao: string | null;
  nmdefeito: string;
  contato: string;
  obsdefeitocli: string;
  obsdefeitoats: string;
  nmsuportet: string;
  nmostp: string;
}

/**
 * Null or unreadable stamps give an empty string, not null; orderRecord overrides that for the
 * columns where the client gets another empty value.
 */
const datePart = (s: string | null) => {
  const d = parseStamp(s);
  return d ? isoDate(d) : '';
};
const timePart = (s: string | null) => {
  const d = parseStamp(s);
  return d ? hms(d) : '';
};

/**
 * Empty dates are not uniform: an order not yet attended has dtatendimento "0000-00-00" with an
 * empty hratendimento, while one not yet concluded has null in both dtatendimento1 and
 * hratendimento1. A missing planned date gives empty strings. If the equipment can no longer be
 * found, equipamentos is null and the order is still returned.
 */
function orderRecord(db: DB, o: OrderRow): Rec {
  const e = getEquipment(db, o.cdequipamento);
  return {
    id: o.id,
    seqos: o.seqos,
    status: o.status,
    idBase: o.id_base,
    empresaId: o.empresa_id,
    cdequipamento: o.cdequipamento,
    cdcliente: o.cdcliente,
    dtinclusao: datePart(o.dt_inclusao),
    hrinclusao: timePart(o.dt_inclusao),
    dtpreventrega: datePart(o.dt_prevista),
    hrpreventrega: timePart(o.dt_prevista),
    dtatendimento: o.dt_atendimento ? datePart(o.dt_atendimento) : '0000-00-00',
    hratendimento: timePart(o.dt_atendimento),
    dtatendimento1: o.dt_conclusao ? datePart(o.dt_conclusao) : null,
    hratendimento1: o.dt_conclusao ? timePart(o.dt_conclusao) : null,
    defeito: { nmdefeito: o.nmdefeito },
    contato: o.contato,
    obsdefeitocli: o.obsdefeitocli,
    obsdefeitoats: o.obsdefeitoats,
    nmsuportet: o.nmsuportet,
    chamadoTipo: o.nmostp ? { nmostp: o.nmostp } : null,
    equipamentos: e ? { serie: e.serie, patrimonio: e.patrimonio, modelo: e.modelo, departamento: e.departamento } : null,
  };
}

/**
 * A row of the request table alone, without joined columns. The columns that may be null, except
 * the contract id, reach the client as empty strings through supplyRecord.
 */
interface SupplyRow {
  id: number;
  id_base: number;
  empresa_id: number;
  cliente_id: number;
  equipamento_id: number;
  contato: string;
  email: string;
  fone: string;
  obs: string;
  modelo: string;
  departamento: string;
  cidade: string;
  contrato_id: number | null;
  localinstal: string;
  status: string;
  situacao: string | null;
  transportadora: string | null;
  cdrastreio: string | null;
  obsadminrevenda: string | null;
  nrnfsaida: string | null;
  dtemissaonfs: string | null;
  created: string;
}

/**
 * The created stamp is asserted to be parseable, which holds for rows written by
 * /supplies-request/create because it fills the column with stamp(). A missing contract stays
 * null, unlike the shipping and invoice fields, which become empty strings.
 */
function supplyRecord(db: DB, s: SupplyRow): Rec {
  const e = getEquipment(db, s.equipamento_id);
  return {
    id: s.id,
    status: s.status,
    idBase: s.id_base,
    empresaId: s.empresa_id,
    clienteId: s.cliente_id,
    equipamentoId: s.equipamento_id,
    equipamentos: e ? { serie: e.serie, patrimonio: e.patrimonio, modelo: e.modelo } : null,
    contratoId: s.contrato_id,
    created: ormStamp(parseStamp(s.created)!),
    contato: s.contato,
    email: s.email,
    fone: s.fone,
    departamento: s.departamento,
    localinstal: s.localinstal,
    cidade: s.cidade,
    transportadora: s.transportadora ?? '',
    cdrastreio: s.cdrastreio ?? '',
    situacao: s.situacao ?? '',
    obsadminrevenda: s.obsadminrevenda ?? '',
    nrnfsaida: s.nrnfsaida ?? '',
    dtemissaonfs: s.dtemissaonfs ?? '',
    obs: s.obs,
  };
}

/**
 * Call this once per Fastify instance while routes can still be added. The handlers share the one
 * database handle and keep no state of their own between requests.
 */
export function registerNodeApi(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.post('/users-group/show', async (req) => {
    const id = requireInt(body(req).id, 'id');
    // An inactive user gets the same answer as an unknown one.
    const u = db.prepare('SELECT group_id FROM users WHERE id = ? AND ativo = 1').get(id) as { group_id: number } | undefined;
    if (!u) throw refuse(`Usuário ${id} não encontrado.`);
    return { success: true, content: { groupId: u.group_id } };
  });

  // The token is the key of the link: sending one that is already stored moves it to this user,
  // since linkPushToken updates the existing row. Optional ids that are absent or unreadable are
  // saved as null and overwrite earlier values.
  app.post('/update-register-group/update', async (req) => {
    const b = body(req);
    const idUser = requireInt(b.idUser, 'idUser');
    const token = text(b.fcm_token_device).trim();
    if (!token) throw refuse('Token do dispositivo não informado (fcm_token_device).');
    const u = db.prepare('SELECT id FROM users WHERE id = ?').get(idUser);
    if (!u) throw refuse(`Usuário ${idUser} não encontrado.`);
    linkPushToken(db, token, { userId: idUser, idBase: int(b.idBase) ?? null, empresaId: int(b.empresaId) ?? null, idPerfil: int(b.idPerfil) ?? null });
    return { success: true, message: 'Token atualizado.' };
  });

  // The status is bound twice: an empty string makes the first comparison true and switches the
  // filter off, otherwise the second one applies. DISTINCT is needed because the join yields a
  // client once per call. Clients without any call are not listed.
  app.post('/clients/index', async (req) => {
    const b = body(req);
    const idBase = requireInt(b.idBase, 'idBase');
    const status = text(b.cdstatusOs).trim().toUpperCase();
    const rows = db
      .prepare(
        `SELECT DISTINCT cl.cdcliente, cl.fantasia FROM clientes cl JOIN chamados c ON c.cdcliente = cl.cdcliente
         WHERE cl.id_base = ? AND (? = '' OR c.status = ?) ORDER BY cl.fantasia`,
      )
      .all(idBase, status, status);
    return rows;
  });

  app.post('/send-email/os', async (req) => {
    const b = body(req);
    // The number has two meanings. With abertura "S" it is the id of an opened order in
    // os_abertas; otherwise it is the id of a row in chamados, and that row's own seqos appears
    // only in the subject.
    const ref = requireInt(b.seqos, 'seqos');
    if (text(b.abertura).toUpperCase() === 'S') {
      // The message is built from the request body that /os-open/create stored as JSON, so name,
      // address and defect are those typed in when the order was opened.
      const order = db.prepare('SELECT dados_json FROM os_abertas WHERE id = ?').get(ref) as { dados_json: string } | undefined;
      if (!order) throw refuse(`Ordem de serviço ${ref} não encontrada.`);
      const d = json<Rec>(order.dados_json, {});
      sendEmail(db, {
        tipo: 'abertura',
        referencia: String(ref),
        destinatario: text(d.email),
        assunto: `Abertura do chamado nº ${ref}`,
        corpo: `Olá, ${text(d.nome)}.\n\nRecebemos a abertura do chamado nº ${ref} para o equipamento ${text(d.cdequipamento)}.\nDefeito relatado: ${text(d.descricaoDefeito)}\n\nPaulista Copiadoras`,
        payload: b,
      });
      return { success: true, message: 'E-mail enviado.' };
    }
    const call = db
      .prepare('SELECT c.id, c.seqos, c.status, c.email, c.contato, cl.fantasia FROM chamados c JOIN clientes cl ON cl.cdcliente = c.cdcliente WHERE c.id = ?')
      .get(ref) as { id: number; seqos: number; status: string; email: string; contato: string; fantasia: string } | undefined;
    if (!call) throw refuse(`Chamado ${ref} não encontrado.`);
    // The visit with the highest id decides the wording; earlier visits of the same call are
    // ignored.
    const visit = db.prepare('SELECT progress FROM atendimentos WHERE chamado_id = ? ORDER BY id DESC LIMIT 1').get(ref) as { progress: number } | undefined;
    // The test for 15 has to come first, since 15 also satisfies >= 11 and would be announced as
    // concluded. Progress 12 gives "concluído", while 10, or no visit at all, gives "em
    // atendimento".
    const situation =
      visit?.progress === 15 ? 'foi cancelado' : visit?.progress !== undefined && visit.progress >= 11 ? 'foi concluído pelo técnico' : 'está em atendimento';
    sendEmail(db, {
      tipo: 'atualizacao',
      referencia: String(ref),
      destinatario: call.email,
      assunto: `Atualização do chamado nº ${ref} (O.S. ${call.seqos})`,
      corpo: `Olá, ${call.contato}.\n\nO atendimento do chamado nº ${ref} (${call.fantasia}) ${situation}.\n\nPaulista Copiadoras`,
      payload: b,
    });
    return { success: true, message: 'E-mail enviado.' };
  });

  // Checks run in a fixed order: product, quantity, stock place, order number, then the creation
  // key. A repeat with a known key must therefore still pass the earlier checks; if the product
  // has become inactive meanwhile, it is refused instead of answered with the earlier item.
  app.post('/os-items/create', async (req) => {
    const b = body(req);
    const cdproduto = text(b.cdproduto).trim();
    const quantidade = int(b.quantidade);
    // The string "0" is treated as no product chosen, so it gets this message and not the one for
    // an unknown product.
    if (!cdproduto || cdproduto === '0') throw refuse('Produto não informado (cdproduto).');
    const product = db.prepare('SELECT cdproduto, tfinativoprod FROM produtos WHERE cdproduto = ?').get(cdproduto) as { tfinativoprod: string } | undefined;
    if (!product) throw refuse(`Produto ${cdproduto} não encontrado.`);
    if (product.tfinativoprod.toUpperCase() === 'S') throw refuse(`Produto ${cdproduto} está inativo.`);
    if (!quantidade || quantidade < 1) throw refuse('Quantidade inválida.');
    const loc = int(b.cdlocestoque);
    // An absent, unreadable or zero place skips the query and falls into the same refusal as an
    // unknown one.
    const place = loc ? (db.prepare('SELECT tf_loc_tecnico FROM locais_estoque WHERE cdlocestoque = ?').get(loc) as { tf_loc_tecnico: string } | undefined) : undefined;
    if (!place) throw refuse(`Local de estoque ${text(b.cdlocestoque)} não encontrado.`);
    const seqos = int(b.seqos);
    if (!seqos || seqos <= 0) throw refuse('Ordem de serviço não informada (seqos).');
    // Only an explicit creation key makes a repeat the same request: it answers the item already
    // made and takes nothing from stock again. Without one, two equal requests are two requests.
    const creationKey = text(b.creationKey).trim() || null;
    // This lookup comes before the transaction, so a repeated key never reaches the stock
    // deduction.
    if (creationKey) {
      const same = db.prepare('SELECT id FROM solicitacoes_pecas WHERE creation_key = ?').get(creationKey) as { id: number } | undefined;
      if (same) return { success: true, message: 'Item já incluído na ordem de serviço.', data: { id: same.id } };
    }
    // The deduction and both inserts belong together: stock must not drop without a recorded item,
    // nor the reverse. A refusal thrown inside leaves the callback before anything is written.
    const id = db.transaction(() => {
      // A part taken from the technician's own kit leaves that kit at once.
      if (place.tf_loc_tecnico.toUpperCase() === 'S') {
        const saldo = db.prepare('SELECT qt_saldo FROM saldos WHERE cdproduto = ? AND cdlocestoque = ?').get(cdproduto, loc) as { qt_saldo: number } | undefined;
        // A balance equal to the quantity is enough: 5 in the kit and 5 asked leaves 0, while 6
        // asked is refused. A product with no balance row counts as insufficient. Places that are
        // not a technician's are neither checked nor reduced here.
        if (!saldo || saldo.qt_saldo < quantidade) throw refuse('Saldo insuficiente no kit do técnico para esta peça.');
        db.prepare('UPDATE saldos SET qt_saldo = qt_saldo - ? WHERE cdproduto = ? AND cdlocestoque = ?').run(quantidade, cdproduto, loc);
      }
      // This row keeps the whole request body as JSON along with the creation key that later
      // repeats are matched against.
      const r = db
        .prepare(
          'INSERT INTO solicitacoes_pecas (seqos, id_base, empresa_id, cdproduto, cdlocestoque, quantidade, lancamentotp, item_json, created_at, creation_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(seqos, int(b.idBase) ?? null, int(b.empresaId) ?? null, cdproduto, loc, quantidade, text(b.lancamentotp), JSON.stringify(b), stamp(), creationKey);
      // The same item also goes on the order's parts list as pending; that list is what
      // /show-itens-os/show reads.
      db.prepare("INSERT INTO os_pecas (seqos, cdproduto, quantidade, dtinclusao, tfpendente) VALUES (?, ?, ?, ?, 'S')").run(seqos, cdproduto, quantidade, stamp());
      // The id returned is that of the request row, the same one a repeat with the creation key
      // gets back, and not that of the parts row.
      return Number(r.lastInsertRowid);
    })();
    return { success: true, message: 'Item incluído na ordem de serviço.', data: { id } };
  });

  app.post('/os-items-params/list', async (req) => {
    const b = body(req);
    const idBase = requireInt(b.idBase, 'idBase');
    const rows = db.prepare('SELECT dados_json FROM parametros_produto WHERE id_base = ? ORDER BY id').all(idBase) as { dados_json: string }[];
    return rows.map((r) => json<Rec>(r.dados_json, {}));
  });

  // Starts from the balance rows, so a product with no balance row in an eligible place is absent,
  // while a zero balance and inactive products are still listed. A product held in several places
  // appears once for each. The technician field is compared with the place's tecnico_id.
  app.post('/products/index', async (req) => {
    const b = body(req);
    const idBase = requireInt(b.idBase, 'idBase');
    const tecnico = text(b.nmtecnico).trim();
    if (!tecnico) throw refuse('Técnico não informado (nmtecnico).');
    // The technician's kits plus the company's warehouses, each row tagged with the technician asked for.
    const rows = db
      .prepare(
        `SELECT p.cdproduto, p.nmproduto, p.unidmedida, p.tpproduto, p.tfinativoprod, l.cdlocestoque, l.nmlocestoque,
                s.qt_saldo AS qtSaldoDisp, l.tf_loc_tecnico AS tfLocTecnico, l.empresa_id AS empresaId, em.fantasia AS nmempresa
         FROM saldos s JOIN produtos p ON p.cdproduto = s.cdproduto JOIN locais_estoque l ON l.cdlocestoque = s.cdlocestoque
         JOIN empresas em ON em.id = l.empresa_id
         WHERE p.id_base = ? AND (l.tecnico_id = ? OR (l.tf_loc_tecnico = 'N' AND l.tecnico_id IS NULL))
         ORDER BY p.cdproduto, l.tf_loc_tecnico DESC, l.cdlocestoque`,
      )
      .all(idBase, tecnico) as Rec[];
    // The tag comes after the spread and carries the requested technician even on warehouse rows,
    // which belong to nobody.
    return rows.map((r) => ({ ...r, cdproduto: code(r.cdproduto), nmtecnico: tecnico }));
  });

  app.post('/equipment-filter/:method', async (req) => {
    const method = (req.params as { method: string }).method;
    // An unknown method is a real HTTP 404, unlike the refusals below, which travel with status
    // 200.
    if (method !== 'show') throw new HttpError(404, `Método de busca desconhecido: ${method}`);
    const f = body(req);
    // Conditions and arguments grow in parallel: each condition with a placeholder must push its
    // arguments in the same step, or later values bind to the wrong columns.
    const where: string[] = [];
    const args: unknown[] = [];
    const idBase = int(f.idBase);
    // Zero is refused too, which requireInt would let through. Because this condition is always
    // added, the WHERE clause is never empty.
    if (!idBase) throw refuse('Base não informada (idBase).');
    where.push('e.id_base = ?');
    args.push(idBase);
    const empresas = inList('e.empresa_id', companyList(f.empresaId));
    const contrato = text(f.contrato);
    // Any value other than "with" or "without", including none, leaves contracts unfiltered.
    if (contrato === 'with') where.push('e.seqcontrato IS NOT NULL');
    else if (contrato === 'without') where.push('e.seqcontrato IS NULL');
    for (const [k, col] of [['cdequipamento', 'e.cdequipamento'], ['seqcontrato', 'e.seqcontrato'], ['cdcliente', 'e.cdcliente']] as const) {
      // Zero, blank and unreadable values mean that this filter is not set; they do not search for
      // code 0 and do not cause a refusal.
      const n = int(f[k]);
      if (n) {
        where.push(`${col} = ?`);
        args.push(n);
      }
    }
    for (const [k, col] of [['patrimonio', 'e.patrimonio'], ['serie', 'e.serie']] as const) {
      const v = text(f[k]).trim();
      if (v) {
        where.push(`${col} LIKE ? ESCAPE '\\'`);
        args.push(likeArg(v));
      }
    }
    const cliente = text(f.cliente).trim();
    if (cliente) {
      // One search text is matched against both names, hence two placeholders and two pushed
      // arguments. The parentheses keep the OR from escaping the base and company conditions.
      where.push(`(cl.nmcliente LIKE ? ESCAPE '\\' OR cl.fantasia LIKE ? ESCAPE '\\')`);
      args.push(likeArg(cliente), likeArg(cliente));
    }
    // The company fragment stands last in the SQL, so its arguments must follow all the others.
    const rows = db.prepare(`${EQUIP_SELECT} WHERE ${where.join(' AND ')}${empresas.sql} ORDER BY e.cdequipamento`).all(...args, ...empresas.args) as EquipRow[];
    return { success: true, data: rows.map((e) => equipmentRecord(db, e)) };
  });

  app.post('/defect/show', async (req) => {
    const idBase = requireInt(body(req).idBase, 'idBase');
    return db.prepare('SELECT id, cddefeito, nmdefeito FROM defeitos WHERE id_base = ? ORDER BY nmdefeito').all(idBase);
  });

  app.post('/os-open/create', async (req) => {
    const b = body(req);
    const idBase = requireInt(b.idBase, 'idBase');
    const cdequipamento = requireInt(b.cdequipamento, 'cdequipamento');
    const e = getEquipment(db, cdequipamento);
    // Equipment of another base is reported as not found, in the same words as a code that does
    // not exist.
    if (!e || e.id_base !== idBase) throw refuse(`Equipamento ${cdequipamento} não encontrado.`);
    for (const [k, label] of [['nome', 'nome'], ['email', 'e-mail'], ['descricaoDefeito', 'descrição do defeito']] as const) {
      if (!text(b[k]).trim()) throw refuse(`Campo ${label} precisa estar preenchido.`);
    }
    // Goes through text(), so the number 1 and the string "1" are both accepted. The three values
    // are the keys of tipos below, which keeps that lookup from giving undefined.
    if (!['0', '1', '2'].includes(text(b.modalidadeOS))) throw refuse('Modalidade da O.S. inválida.');
    // A missing or unreadable defect type is looked up as -1, so it ends in the refusal below
    // unless a defect is stored under that code. Codes are matched within the given base.
    const defect = db.prepare('SELECT nmdefeito FROM defeitos WHERE id_base = ? AND cddefeito = ?').get(idBase, int(b.tipoDefeito) ?? -1) as { nmdefeito: string } | undefined;
    if (!defect) throw refuse('Tipo de defeito inválido.');
    // Only an exact upper-case "E" is kept; anything else opens the order as "A".
    const status = text(b.status) === 'E' ? 'E' : 'A';
    // Taken once so that the inclusion time, the planned time and the creation stamp of both rows
    // agree.
    const now = new Date();
    const seqos = db.transaction(() => {
      // The next number is one above the highest stored; with an empty table the order gets 880001
      // and the portal id below 9001. Reading the maximum and inserting sit in one transaction so
      // that two orders do not take the same number.
      const next = (db.prepare('SELECT MAX(seqos) AS m FROM ordens_servico').get() as { m: number | null }).m ?? 880000;
      const id = next + 1;
      const portalId = ((db.prepare('SELECT MAX(id) AS m FROM ordens_servico').get() as { m: number | null }).m ?? 9000) + 1;
      const tipos: Record<string, string> = { '0': 'Suprimento', '1': 'Assistência técnica', '2': 'Solicitação' };
      // The planned date is exactly 24 hours after inclusion (24 × 3,600,000 ms), with no regard
      // to weekends. Company and client come from the equipment row, not from the request.
      db.prepare(
        `INSERT INTO ordens_servico (seqos, id, id_base, empresa_id, cdequipamento, cdcliente, status, dt_inclusao, dt_prevista, nmdefeito, contato, obsdefeitocli, nmostp)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, portalId, idBase, e.empresa_id, cdequipamento, e.cdcliente, status, stamp(now), stamp(new Date(now.getTime() + 24 * 3600_000)), defect.nmdefeito, text(b.nome), text(b.descricaoDefeito), tipos[text(b.modalidadeOS)]);
      // Stored under the order's own number, which is how /send-email/os finds it again for the
      // opening notice.
      db.prepare('INSERT INTO os_abertas (id, dados_json, usuario, created_at) VALUES (?, ?, ?, ?)').run(id, JSON.stringify(b), text(b.user), stamp(now));
      return id;
    })();
    return { success: true, message: 'Chamado aberto com sucesso.', id: seqos };
  });

  // The form is multipart: meters arrive as a JSON string in one field, beside the images. All
  // entries are validated before the transaction starts, so one bad meter rejects the whole
  // submission with nothing written.
  app.post('/meters/insert', async (req) => {
    const form = await readMultipart(req);
    const cd = requireInt(form.fields.cdequipamento, 'cdequipamento');
    const e = getEquipment(db, cd);
    if (!e) throw refuse(`Equipamento ${cd} não encontrado.`);
    let entries: unknown;
    try {
      // A missing field is read as an empty list and passes; the reading is then stored without
      // meters.
      entries = JSON.parse(form.fields.medidores ?? '[]');
    } catch {
      throw refuse('Medidores inválidos (JSON).');
    }
    if (!Array.isArray(entries)) throw refuse('Medidores inválidos.');
    // Serves two checks: its keys say which meters belong to this equipment, its values are the
    // lowest readings accepted.
    const last = new Map(
      (db.prepare('SELECT cdmedidor, medidor FROM medidores WHERE cdequipamento = ?').all(cd) as { cdmedidor: string; medidor: number }[]).map((m) => [m.cdmedidor, m.medidor]),
    );
    const readings: { cdmedidor: string; medidor: number }[] = [];
    for (const raw of entries) {
      if (!isRecord(raw)) throw refuse('Medidores inválidos.');
      const cdmedidor = text(raw.cdmedidor);
      const valor = Number(raw.medidor);
      if (!last.has(cdmedidor)) throw refuse(`Medidor ${cdmedidor} não pertence ao equipamento ${cd}.`);
      if (!Number.isFinite(valor)) throw refuse(`Valor inválido para o medidor ${cdmedidor}.`);
      // Equal readings pass: with 1200 stored, 1200 is accepted and 1199 refused. The has() check
      // above guarantees that the value exists.
      if (valor < last.get(cdmedidor)!) {
        throw refuse(`O valor informado para o medidor ${cdmedidor} é menor do que o último valor registrado (${last.get(cdmedidor)}).`);
      }
      readings.push({ cdmedidor, medidor: valor });
    }
    // Files sent under another field name are ignored and not counted in the receipt.
    const images = form.files.filter((f) => f.field === 'images');
    const now = stamp();
    // sendEmail inserts into the outbox through the same database handle, so the receipt is part
    // of the transaction along with the reading, its images and the new meter values.
    const id = db.transaction(() => {
      const r = db
        .prepare('INSERT INTO leituras (id_base, empresa_id, cdequipamento, medidores_json, informante, informante_email, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(int(form.fields.idBase) ?? null, int(form.fields.empresaId) ?? null, cd, JSON.stringify(readings), text(form.fields.informante), text(form.fields.informanteEmail), now);
      const leitura = Number(r.lastInsertRowid);
      for (const img of images) {
        db.prepare('INSERT INTO leitura_imagens (leitura_id, nome, mime, bytes, size) VALUES (?, ?, ?, ?, ?)').run(leitura, img.filename, img.mimetype, img.data, img.data.length);
      }
      // The new value becomes the minimum for the next submission. If a meter is listed twice,
      // both entries were compared with the old value and the later one stays.
      for (const m of readings) db.prepare('UPDATE medidores SET medidor = ?, dt_leitura = ? WHERE cdequipamento = ? AND cdmedidor = ?').run(m.medidor, now, cd, m.cdmedidor);
      sendEmail(db, {
        tipo: 'medidores',
        referencia: String(leitura),
        destinatario: text(form.fields.informanteEmail),
        assunto: `Comprovante de envio de medidores - equipamento ${cd}`,
        corpo: `Olá, ${text(form.fields.informante)}.\n\nRecebemos os medidores do equipamento ${e.modelo} (série ${e.serie}):\n${readings.map((m) => `${m.cdmedidor}: ${m.medidor}`).join('\n')}\nComprovantes anexados: ${images.length}.\n\nPaulista Copiadoras`,
        payload: { ...form.fields, imagens: images.length },
      });
      return leitura;
    })();
    return { success: true, message: 'Medidores registrados com sucesso.', data: { id } };
  });

  // The ids listed here are the ones /supplies-request/create accepts as suprimentoTipoId.
  app.post('/supplies-type/show', async () => db.prepare('SELECT DISTINCT id, nome_tipo AS nomeTipo FROM tipos_suprimento ORDER BY id').all());

  app.post('/supplies-request/create', async (req) => {
    const b = body(req);
    const equipamentoId = requireInt(b.equipamentoId, 'equipamentoId');
    const e = getEquipment(db, equipamentoId);
    if (!e) throw refuse(`Equipamento ${equipamentoId} não encontrado.`);
    // An absent or unreadable client falls back to the equipment's owner; one that is given must
    // be that owner.
    const clienteId = int(b.clienteId) ?? e.cdcliente;
    if (clienteId !== e.cdcliente) throw refuse('O equipamento não pertence ao cliente informado.');
    // Entries that are not objects are dropped silently, and the request is refused only when none
    // remain.
    const items = Array.isArray(b.items) ? b.items.filter(isRecord) : [];
    if (!items.length) throw refuse('Informe ao menos um item de suprimento.');
    // Used first to check the type of each item, then to supply names for the item rows and the
    // e-mail text.
    const tipos = new Map((db.prepare('SELECT id, nome_tipo FROM tipos_suprimento').all() as { id: number; nome_tipo: string }[]).map((t) => [t.id, t.nome_tipo]));
    for (const it of items) {
      if (!tipos.has(Number(it.suprimentoTipoId))) throw refuse(`Tipo de suprimento ${text(it.suprimentoTipoId)} não encontrado.`);
      // Written as a negated comparison so that NaN, from a missing or unreadable quantity, is
      // refused as well; a plain "< 1" would let it through.
      if (!(Number(it.quantidade) >= 1)) throw refuse('Quantidade inválida em um dos itens.');
    }
    const id = db.transaction(() => {
      // Base and company are taken from the equipment. Model, department, city and place fall back
      // to the equipment's values when sent empty, so the request keeps its own copy of them.
      const r = db
        .prepare(
          `INSERT INTO solicitacoes_suprimento (id_base, empresa_id, cliente_id, equipamento_id, contato, email, fone, obs, modelo, departamento, cidade, contrato_id, localinstal, status, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'E', ?)`,
        )
        .run(e.id_base, e.empresa_id, clienteId, equipamentoId, text(b.contato), text(b.email), text(b.fone), text(b.obs), text(b.modelo) || e.modelo, text(b.departamento) || e.departamento, text(b.cidade) || e.cidade, int(b.contratoId) ?? null, text(b.localinstal) || e.localinstal, stamp());
      const sid = Number(r.lastInsertRowid);
      for (const it of items) {
        // Empty values are sorted out before conversion because Number('') and Number(null) give
        // 0, which would record a counter reading nobody sent. Unreadable text becomes NaN and is
        // stored as null by the isFinite test below.
        const contador = it.contador === undefined || it.contador === null || it.contador === '' ? null : Number(it.contador);
        db.prepare('INSERT INTO solicitacao_suprimento_itens (solicitacao_id, suprimento_tipo_id, quantidade, contador, suprimento_nome) VALUES (?, ?, ?, ?, ?)').run(
          sid,
          Number(it.suprimentoTipoId),
          Number(it.quantidade),
          Number.isFinite(contador) ? contador : null,
          text(it.suprimentoNome) || tipos.get(Number(it.suprimentoTipoId))!,
        );
      }
      sendEmail(db, {
        tipo: 'suprimentos',
        referencia: String(sid),
        destinatario: text(b.email),
        assunto: `Solicitação de suprimentos nº ${sid}`,
        corpo: `Olá, ${text(b.contato)}.\n\nRecebemos sua solicitação para o equipamento ${e.modelo} (série ${e.serie}):\n${items.map((it) => `${tipos.get(Number(it.suprimentoTipoId))}: ${text(it.quantidade)}`).join('\n')}\n\nPaulista Copiadoras`,
        payload: b,
      });
      return sid;
    })();
    // The id is given twice, inside data and at the top level; a change to one must be made to the
    // other.
    return { success: true, message: 'Solicitação registrada.', data: { id }, id };
  });

  app.post('/supplies-request/list', async (req) => {
    const f = body(req);
    const idBase = int(f.idBase);
    if (!idBase) throw refuse('Base não informada (idBase).');
    const where = ['s.id_base = ?'];
    const args: unknown[] = [idBase];
    const empresas = inList('s.empresa_id', companyList(f.empresaId));
    // The request uses the equipment table's field names, while the columns searched are the
    // request's own equipment and client ids.
    for (const [k, col] of [['cdequipamento', 's.equipamento_id'], ['cdcliente', 's.cliente_id']] as const) {
      const n = int(f[k]);
      if (n) {
        where.push(`${col} = ?`);
        args.push(n);
      }
    }
    for (const [k, col] of [['serie', 'e.serie'], ['patrimonio', 'e.patrimonio']] as const) {
      const v = text(f[k]).trim();
      if (v) {
        where.push(`${col} LIKE ? ESCAPE '\\'`);
        args.push(likeArg(v));
      }
    }
    const status = text(f.status).trim().toUpperCase();
    if (status) {
      where.push('s.status = ?');
      args.push(status);
    }
    // Defaults to 20 when absent or unreadable and is held between 1 and 500: 0 becomes 1 and 9999
    // becomes 500.
    const limit = Math.min(Math.max(int(f.limit) ?? 20, 1), 500);
    // Arguments follow the order of the placeholders: conditions, companies, then the limit. The
    // equipment join serves the serial and asset filters, and it also leaves out requests whose
    // equipment row is gone. The id settles the order of requests created at the same stamp.
    const rows = db
      .prepare(`SELECT s.* FROM solicitacoes_suprimento s JOIN equipamentos e ON e.cdequipamento = s.equipamento_id WHERE ${where.join(' AND ')}${empresas.sql} ORDER BY s.created DESC, s.id DESC LIMIT ?`)
      .all(...args, ...empresas.args, limit) as SupplyRow[];
    return { success: true, content: rows.map((s) => supplyRecord(db, s)) };
  });

  app.post('/supplies-request/show', async (req) => {
    const b = body(req);
    const id = requireInt(b.id, 'id');
    const s = db.prepare('SELECT * FROM solicitacoes_suprimento WHERE id = ?').get(id) as SupplyRow | undefined;
    // The base is compared only when a readable one is sent, and a mismatch is answered as if the
    // request did not exist.
    if (!s || (int(b.idBase) !== undefined && int(b.idBase) !== s.id_base)) throw refuse(`Solicitação ${id} não encontrada.`);
    const items = db
      .prepare('SELECT suprimento_tipo_id AS suprimentoTipoId, quantidade, contador, suprimento_nome AS suprimentoNome FROM solicitacao_suprimento_itens WHERE solicitacao_id = ? ORDER BY id')
      .all(id);
    // The content is a pair: the request first, then the array of its items, so clients depend on
    // the position.
    return { success: true, content: [supplyRecord(db, s), items] };
  });

  app.post('/history-os/show', async (req) => {
    const b = body(req);
    const cd = requireInt(b.cdequipamento, 'cdequipamento');
    const idBase = int(b.idBase);
    // The base is optional: null is bound to both placeholders when it is absent, which makes the
    // first test true. Newest orders come first. Equipment without orders, or unknown equipment,
    // gives an empty array.
    const rows = db
      .prepare('SELECT * FROM ordens_servico WHERE cdequipamento = ? AND (? IS NULL OR id_base = ?) ORDER BY dt_inclusao DESC, seqos DESC')
      .all(cd, idBase ?? null, idBase ?? null) as OrderRow[];
    return rows.map((o) => orderRecord(db, o));
  });

  app.post('/os-open/show', async (req) => {
    const b = body(req);
    const seqos = requireInt(b.seqos, 'seqos');
    // Looked up only to tell an unknown order, which is refused, from a known one without visits,
    // which gives an empty list.
    const o = db.prepare('SELECT seqos FROM ordens_servico WHERE seqos = ?').get(seqos);
    if (!o) throw refuse(`Ordem de serviço ${seqos} não encontrada.`);
    const visits = db
      .prepare('SELECT dtatendimento, hratendimento, hratendimentofin, sintoma, causa, acao, observacao FROM os_visitas WHERE seqos = ? ORDER BY dtatendimento DESC, id DESC')
      .all(seqos);
    return { success: true, content: visits };
  });

  // Unlike the visits route, this one does not check that the order exists; an unknown number
  // gives an empty list. An empty tfpendente returns all parts, any other value just those with
  // that flag. Parts whose product row is gone are kept by the left join, with an empty name.
  app.post('/show-itens-os/show', async (req) => {
    const b = body(req);
    const seqos = requireInt(b.seqos, 'seqos');
    const pendente = text(b.tfpendente).toUpperCase();
    const rows = db
      .prepare(
        `SELECT op.cdproduto, op.quantidade, op.dtinclusao, op.tfpendente, p.nmproduto FROM os_pecas op LEFT JOIN produtos p ON p.cdproduto = op.cdproduto
         WHERE op.seqos = ? AND (? = '' OR op.tfpendente = ?) ORDER BY op.id`,
      )
      .all(seqos, pendente, pendente) as { cdproduto: string; quantidade: number; dtinclusao: string; nmproduto: string | null }[];
    return { success: true, data: rows.map((r) => ({ cdproduto: code(r.cdproduto), quantidade: r.quantidade, dtinclusao: r.dtinclusao, produto: { nmproduto: r.nmproduto ?? '' } })) };
  });
}
