/*
 * Loads the simulator's demo data: JSON files from one directory become a single object keyed by
 * file name, and that object is written to the database table by table. Every relative date is
 * resolved against the same `now`, so one load is consistent in time. The order of the inserts
 * matters, because users, clients and equipment fill lookup maps that stock locations, supply
 * requests, calls and past orders read later. A reference that those maps can't resolve stops the
 * load with an error naming the record. Password hashes are kept between loads in a module-level
 * map.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DB, wipeData } from './db';
import { RelativeMoment, relativeMoment, stamp, isoDate, hms } from './dates';
import { hashPassword, PasswordHash } from './passwords';

/**
 * Resolved from this module's folder, not the working directory: from backoffice/src it gives
 * backoffice/seed.
 */
export const SEED_DIR = path.join(__dirname, '..', 'seed');

type Rel = RelativeMoment | string;

/**
 * Each key is a seed file's name without ".json". All are optional, and a missing file simply adds
 * no rows for its section.
 */
interface SeedFiles {
  empresas?: { bases: { id: number; nome: string }[]; empresas: Record<string, unknown>[] };
  usuarios?: { usuarios: SeedUser[] };
  clientes?: { clientes: Record<string, unknown>[] };
  equipamentos?: { contratos: Record<string, unknown>[]; equipamentos: SeedEquipment[] };
  /**
   * The inner keys are status letters. The whole set is repeated for each base, so 2 bases and 3
   * letters with 4 entries each give 24 rows.
   */
  status?: { bases: number[]; status: Record<string, { CDSTATUS: string; NMSTATUS: string }[]> };
  chamados?: { chamados: SeedCall[] };
  produtos?: {
    produtos: Record<string, unknown>[];
    /**
     * `tecnico` is a user's login, not a technician id; the load translates it.
     */
    locais: { cdlocestoque: number; nmlocestoque: string; empresa_id: number; tf_loc_tecnico: string; tecnico?: string }[];
    saldos: { cdproduto: string; cdlocestoque: number; qt: number }[];
    parametros: { id_base: number; empresa_id: number; cdempresa: number; [k: string]: unknown }[];
  };
  defeitos?: { bases: number[]; defeitos: { cddefeito: number; nmdefeito: string }[] };
  suprimentos?: { bases: number[]; tipos: { id: number; nomeTipo: string }[]; solicitacoes: SeedSupplyRequest[] };
  historico?: { ordens: SeedOrder[] };
}

export interface SeedUser {
  id: number;
  login: string;
  senha: string;
  grupo: number;
  user_name: string;
  email?: string;
  empresa_id: number;
  empresas: number[];
  /**
   * Needed on any user whose login is named as `tecnico` by a call or a stock location, otherwise
   * the load throws.
   */
  tecnico_id?: string | null;
  terceirizado?: number;
  clientes?: number[];
  cliente_id?: number;
}

/**
 * Keys beyond the declared ones go to the table as columns under their own names, so a new key in
 * the JSON needs a matching column in equipamentos.
 */
interface SeedEquipment {
  cdequipamento: number;
  id: number;
  cdcliente: number;
  seqcontrato?: number | null;
  medidores?: { cdmedidor: string; nmmedidor?: string; medidor: number }[];
  [k: string]: unknown;
}

interface SeedCall {
  id: number;
  tecnico: string;
  empresa_id: number;
  /**
   * Above zero, the call also gets a row in ordens_servico; zero or a negative number such as -1
   * leaves it without one.
   */
  seqos: number;
  status: string;
  cdstatus: string;
  cdequipamento: number;
  abertura: Rel;
  previsao: Rel;
  nmdefeito: string;
  obsdefeitocli?: string;
  obsdefeitoats?: string;
  contato?: string;
  distance?: string;
  duration?: string;
  pecas?: { cdproduto: string; quantidade: number }[];
  visitas_anteriores?: {
    inicio: Rel;
    fim?: Rel;
    /**
     * Null is a real value here: it stays null in the visit's JSON, while the progress column gets
     * 0.
     */
    progress: number | null;
    SINTOMA?: string;
    CAUSA?: string;
    ACAO?: string;
    OBSERVACAO?: string;
    NMATENDENTE?: string;
  }[];
}

/**
 * Base, company and city are not given here: they come from the client, and model, department and
 * install location from the equipment.
 */
interface SeedSupplyRequest {
  cliente_id: number;
  equipamento_id: number;
  contato: string;
  email: string;
  fone: string;
  obs: string;
  status: string;
  situacao?: string | null;
  transportadora?: string | null;
  cdrastreio?: string | null;
  obsadminrevenda?: string | null;
  nrnfsaida?: string | null;
  dtemissaonfs?: Rel | null;
  created: Rel;
  itens: { tipo: number; quantidade: number; contador?: number | null }[];
}

/**
 * A past order that stands alone, with no row in chamados. Its client is found through the
 * equipment.
 */
interface SeedOrder {
  seqos: number;
  id: number;
  cdequipamento: number;
  status: string;
  abertura: Rel;
  previsao?: Rel | null;
  atendimento?: Rel | null;
  conclusao?: Rel | null;
  nmdefeito: string;
  contato?: string;
  obsdefeitocli?: string;
  obsdefeitoats?: string;
  nmsuportet?: string;
  nmostp?: string;
  visitas?: { dia: Rel; hratendimento: string; hratendimentofin: string; sintoma: string; causa: string; acao: string; observacao: string }[];
  pecas?: { cdproduto: string; quantidade: number; dia: Rel }[];
}

/**
 * A missing directory counts as an empty seed, while malformed JSON throws. The result is cast,
 * not checked, so a wrongly shaped file only shows up later, during the inserts.
 */
function readSeed(dir: string): SeedFiles {
  const out: Record<string, unknown> = {};
  if (!fs.existsSync(dir)) return {};
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.json')).sort()) {
    out[f.replace(/\.json$/, '')] = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8'));
  }
  return out as SeedFiles;
}

/**
 * Lives as long as the process, so repeated resets reuse the same hash and salt. The password is
 * stored beside the hash so that a changed seed password for a known login is hashed anew and
 * replaces the entry.
 */
const seedHashes = new Map<string, { senha: string; pw: PasswordHash }>();
function seedHash(login: string, senha: string): PasswordHash {
  const known = seedHashes.get(login);
  if (known && known.senha === senha) return known.pw;
  const pw = hashPassword(senha);
  seedHashes.set(login, { senha, pw });
  return pw;
}

/**
 * For seed values of unknown type: null and undefined become '', but 0 stays as '0'.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Empties every data table and fills it from the seed files, dates taken relative to `now`. */
export function loadSeed(db: DB, opts: { dir?: string; now?: Date } = {}): void {
  const seed = readSeed(opts.dir ?? SEED_DIR);
  const now = opts.now ?? new Date();
  // Turns a seed date into the stored text form, or null when the record has no such date, which
  // is how open orders get an empty conclusion.
  const at = (r: Rel | null | undefined) => {
    const d = relativeMoment(now, r ?? undefined);
    return d ? stamp(d) : null;
  };
  // Hashing is slow on purpose; do it before the write transaction, once per process for each demo login.
  const users = (seed.usuarios?.usuarios ?? []).map((u) => ({ ...u, pw: seedHash(u.login, u.senha) }));

  // Reading the files and hashing are already done here, so an error in either leaves the present
  // data untouched.
  wipeData(db);
  // The inserts commit together: a throw anywhere inside rolls all of them back. The callback has
  // to stay synchronous, since the transaction ends when it returns.
  db.transaction(() => {
    // Builds the statement from the row's own keys, so { id: 1, nome: 'X' } for bases becomes
    // INSERT INTO bases (id, nome) VALUES (?, ?). Values are always bound, never joined into the
    // text.
    const ins = (table: string, row: Record<string, unknown>) => {
      const cols = Object.keys(row);
      // Column names come from the seed files: only plain identifiers may reach the SQL text.
      for (const c of [table, ...cols]) if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(c)) throw new Error(`nome inválido no seed: ${c}`);
      db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
        ...cols.map((c) => row[c] as never),
      );
    };
    ins('meta', { key: 'seed_loaded_at', value: stamp(now) });

    for (const b of seed.empresas?.bases ?? []) ins('bases', b);
    for (const e of seed.empresas?.empresas ?? []) ins('empresas', e);

    for (const c of seed.clientes?.clientes ?? []) ins('clientes', c);

    // Login to technician id. Stock locations and calls look technicians up here, so the users
    // must be loaded before both.
    const tecnicoByLogin = new Map<string, string>();
    for (const u of users) {
      ins('users', {
        id: u.id,
        login: u.login,
        password_hash: u.pw.hash,
        password_salt: u.pw.salt,
        group_id: u.grupo,
        user_name: u.user_name,
        email: u.email ?? '',
        empresa_id: u.empresa_id,
        empresas: JSON.stringify(u.empresas),
        tecnico_id: u.tecnico_id ?? null,
        terceirizado: u.terceirizado ?? 0,
        cliente_id: u.cliente_id ?? 0,
      });
      // Keeps the order of the list: clientes [7, 4] gives client 7 ordem 0 and client 4 ordem 1.
      (u.clientes ?? []).forEach((cd, i) => ins('user_clientes', { user_id: u.id, cdcliente: cd, ordem: i }));
      if (u.tecnico_id) tecnicoByLogin.set(u.login, u.tecnico_id);
    }

    // Number() makes the key match the numeric cdcliente of the equipment even if a client file
    // writes it as text.
    const clientById = new Map<number, Record<string, unknown>>();
    for (const c of seed.clientes?.clientes ?? []) clientById.set(Number(c.cdcliente), c);

    for (const c of seed.equipamentos?.contratos ?? []) ins('contratos', c);
    const equipById = new Map<number, SeedEquipment>();
    for (const e of seed.equipamentos?.equipamentos ?? []) {
      const cli = clientById.get(e.cdcliente);
      if (!cli) throw new Error(`equipamento ${e.cdequipamento}: cliente ${e.cdcliente} não existe`);
      equipById.set(e.cdequipamento, e);
      // The meters have their own table; left in the row, ins would treat `medidores` as a column.
      const { medidores, ...rest } = e;
      // The order of the spread decides who wins: address, base and company come from the client,
      // the equipment's own keys override them, and seqcontrato is set last so that an absent one
      // is stored as null. A client with endereco 'Rua A' and num 10 gives 'Rua A, 10'.
      ins('equipamentos', {
        endereco: `${str(cli.endereco)}, ${str(cli.num)}`,
        bairro: str(cli.bairro),
        cidade: str(cli.cidade),
        id_base: cli.id_base,
        empresa_id: cli.empresa_id,
        ...rest,
        seqcontrato: e.seqcontrato ?? null,
      });
      (medidores ?? []).forEach((m, i) =>
        ins('medidores', {
          cdequipamento: e.cdequipamento,
          cdmedidor: m.cdmedidor,
          nmmedidor: m.nmmedidor ?? m.cdmedidor,
          ordem: i,
          medidor: m.medidor,
          dt_leitura: at({ dias: -30 }),
        }),
      );
    }

    for (const base of seed.status?.bases ?? []) {
      for (const [letter, list] of Object.entries(seed.status?.status ?? {})) {
        for (const s of list) ins('status_atendimento', { id_base: base, status: letter, cdstatus: s.CDSTATUS, nmstatus: s.NMSTATUS });
      }
    }

    for (const p of seed.produtos?.produtos ?? []) ins('produtos', p);
    for (const l of seed.produtos?.locais ?? []) {
      const { tecnico, ...rest } = l;
      const tec = tecnico ? tecnicoByLogin.get(tecnico) : undefined;
      // A location without a technician is fine and gets null; one that names an unknown login is
      // an error.
      if (tecnico && !tec) throw new Error(`local ${l.cdlocestoque}: técnico ${tecnico} não existe`);
      ins('locais_estoque', { ...rest, tecnico_id: tec ?? null });
    }
    for (const s of seed.produtos?.saldos ?? []) ins('saldos', { cdproduto: s.cdproduto, cdlocestoque: s.cdlocestoque, qt_saldo: s.qt });
    for (const p of seed.produtos?.parametros ?? []) {
      const { id_base, empresa_id, cdempresa, ...dados } = p;
      // cdempresa is stored twice on purpose of lookup and content: as a column and inside the
      // JSON. id_base and empresa_id are columns only.
      ins('parametros_produto', { id_base, empresa_id, cdempresa, dados_json: JSON.stringify({ cdempresa, ...dados }) });
    }

    for (const base of seed.defeitos?.bases ?? []) {
      for (const d of seed.defeitos?.defeitos ?? []) ins('defeitos', { id_base: base, cddefeito: d.cddefeito, nmdefeito: d.nmdefeito });
    }

    for (const base of seed.suprimentos?.bases ?? []) {
      for (const t of seed.suprimentos?.tipos ?? []) ins('tipos_suprimento', { id: t.id, id_base: base, nome_tipo: t.nomeTipo });
    }
    // The type's name is copied into each requested item, with '' for a type that is not in the
    // list.
    const tipoNome = new Map((seed.suprimentos?.tipos ?? []).map((t) => [t.id, t.nomeTipo]));
    for (const s of seed.suprimentos?.solicitacoes ?? []) {
      const eq = equipById.get(s.equipamento_id);
      const cli = clientById.get(s.cliente_id);
      if (!eq || !cli) throw new Error(`solicitação de suprimento: equipamento ${s.equipamento_id} ou cliente ${s.cliente_id} não existe`);
      // Written out instead of using ins, which returns nothing: the items below need the new
      // row's id.
      const r = db
        .prepare(
          `INSERT INTO solicitacoes_suprimento (id_base, empresa_id, cliente_id, equipamento_id, contato, email, fone, obs, modelo, departamento, cidade, contrato_id, localinstal, status, situacao, transportadora, cdrastreio, obsadminrevenda, nrnfsaida, dtemissaonfs, created)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          cli.id_base as number,
          cli.empresa_id as number,
          s.cliente_id,
          s.equipamento_id,
          s.contato,
          s.email,
          s.fone,
          s.obs,
          str(eq.modelo),
          str(eq.departamento),
          str(cli.cidade),
          eq.seqcontrato ?? null,
          str(eq.localinstal),
          s.status,
          s.situacao ?? null,
          s.transportadora ?? null,
          s.cdrastreio ?? null,
          s.obsadminrevenda ?? null,
          s.nrnfsaida ?? null,
          s.dtemissaonfs ? isoDate(relativeMoment(now, s.dtemissaonfs)!) : null,
          at(s.created),
        );
      for (const it of s.itens) {
        ins('solicitacao_suprimento_itens', {
          solicitacao_id: Number(r.lastInsertRowid),
          suprimento_tipo_id: it.tipo,
          quantidade: it.quantidade,
          contador: it.contador ?? null,
          suprimento_nome: tipoNome.get(it.tipo) ?? '',
        });
      }
    }

    for (const c of seed.chamados?.chamados ?? []) {
      const eq = equipById.get(c.cdequipamento);
      if (!eq) throw new Error(`chamado ${c.id}: equipamento ${c.cdequipamento} não existe`);
      // Can't be undefined: equipment enters equipById only after its client was found.
      const cli = clientById.get(eq.cdcliente)!;
      const tec = tecnicoByLogin.get(c.tecnico);
      if (!tec) throw new Error(`chamado ${c.id}: técnico ${c.tecnico} não existe`);
      ins('chamados', {
        id: c.id,
        id_base: cli.id_base,
        empresa_id: c.empresa_id,
        tecnico_id: tec,
        seqos: c.seqos,
        status: c.status,
        cdstatus: c.cdstatus,
        cdcliente: eq.cdcliente,
        cdequipamento: c.cdequipamento,
        dt_inclusao: at(c.abertura),
        dt_prevista: at(c.previsao),
        nmdefeito: c.nmdefeito,
        obsdefeitocli: c.obsdefeitocli ?? '',
        obsdefeitoats: c.obsdefeitoats ?? '',
        contato: c.contato ?? str(cli.contato),
        telefone: str(cli.telefone),
        email: str(cli.email),
        distance: c.distance ?? null,
        duration: c.duration ?? null,
        finished: 0,
        updated_at: stamp(now),
      });
      for (const p of c.pecas ?? []) ins('chamado_pecas', { chamado_id: c.id, cdproduto: p.cdproduto, quantidade: p.quantidade });
      // Every earlier visit becomes an atendimentos row, finished or not; one without `fim` gets a
      // null dt_fim.
      for (const v of c.visitas_anteriores ?? []) {
        const ini = relativeMoment(now, v.inicio)!;
        const fim = v.fim ? relativeMoment(now, v.fim)! : undefined;
        ins('atendimentos', {
          chamado_id: c.id,
          id_base: cli.id_base,
          empresa_id: c.empresa_id,
          seqos: c.seqos,
          tecnico_id: tec,
          progress: v.progress ?? 0,
          dados_json: JSON.stringify({
            ANDAMENTO_CHAMADO_APP: v.progress,
            SINTOMA: v.SINTOMA ?? '',
            CAUSA: v.CAUSA ?? '',
            ACAO: v.ACAO ?? '',
            OBSERVACAO: v.OBSERVACAO ?? '',
            NMATENDENTE: v.NMATENDENTE ?? tec,
          }),
          dt_inicio: stamp(ini),
          dt_fim: fim ? stamp(fim) : null,
          created_at: stamp(ini),
        });
      }
      if (c.seqos > 0) {
        // The call's own service order, with the visits already made on it.
        const done = (c.visitas_anteriores ?? []).filter((v) => v.progress === 11 && v.fim);
        // Earliest start among the finished visits, undefined when there are none. Sorting
        // compares times, so the order in the file doesn't matter.
        const first = done.map((v) => relativeMoment(now, v.inicio)!).sort((a, b) => a.getTime() - b.getTime())[0];
        const last = done.map((v) => relativeMoment(now, v.fim)!).sort((a, b) => b.getTime() - a.getTime())[0];
        // The conclusion date needs both status 'O' and a finished visit. With finished visits
        // three days and one day ago and status 'P', dt_atendimento is the start of the older one
        // and dt_conclusao stays null.
        ins('ordens_servico', {
          seqos: c.seqos,
          id: c.id,
          id_base: cli.id_base,
          empresa_id: c.empresa_id,
          cdequipamento: c.cdequipamento,
          cdcliente: eq.cdcliente,
          status: c.status,
          dt_inclusao: at(c.abertura),
          dt_prevista: at(c.previsao),
          dt_atendimento: first ? stamp(first) : null,
          dt_conclusao: c.status === 'O' && last ? stamp(last) : null,
          nmdefeito: c.nmdefeito,
          contato: c.contato ?? str(cli.contato),
          obsdefeitocli: c.obsdefeitocli ?? '',
          obsdefeitoats: c.obsdefeitoats ?? '',
          nmsuportet: users.find((u) => u.login === c.tecnico)?.user_name ?? '',
          nmostp: 'Assistência técnica',
        });
        // Only visits with progress 11 and an end reach the order; the others are seen in
        // atendimentos alone.
        for (const v of done) {
          const ini = relativeMoment(now, v.inicio)!;
          const fim = relativeMoment(now, v.fim)!;
          ins('os_visitas', {
            seqos: c.seqos,
            dtatendimento: isoDate(ini),
            hratendimento: hms(ini),
            hratendimentofin: hms(fim),
            sintoma: v.SINTOMA ?? '',
            causa: v.CAUSA ?? '',
            acao: v.ACAO ?? '',
            observacao: v.OBSERVACAO ?? '',
          });
        }
      }
    }

    // Unlike calls, which bring their own empresa_id, these orders take both base and company from
    // the client.
    for (const o of seed.historico?.ordens ?? []) {
      const eq = equipById.get(o.cdequipamento);
      if (!eq) throw new Error(`ordem ${o.seqos}: equipamento ${o.cdequipamento} não existe`);
      const cli = clientById.get(eq.cdcliente)!;
      ins('ordens_servico', {
        seqos: o.seqos,
        id: o.id,
        id_base: cli.id_base,
        empresa_id: cli.empresa_id,
        cdequipamento: o.cdequipamento,
        cdcliente: eq.cdcliente,
        status: o.status,
        dt_inclusao: at(o.abertura),
        dt_prevista: at(o.previsao),
        dt_atendimento: at(o.atendimento),
        dt_conclusao: at(o.conclusao),
        nmdefeito: o.nmdefeito,
        contato: o.contato ?? str(cli.contato),
        obsdefeitocli: o.obsdefeitocli ?? '',
        obsdefeitoats: o.obsdefeitoats ?? '',
        nmsuportet: o.nmsuportet ?? '',
        nmostp: o.nmostp ?? 'Assistência técnica',
      });
      for (const v of o.visitas ?? []) {
        // `dia` becomes the dtatendimento column and is dropped from the spread; the remaining
        // keys already bear their column names.
        ins('os_visitas', { seqos: o.seqos, dtatendimento: isoDate(relativeMoment(now, v.dia)!), ...omit(v, 'dia') });
      }
      for (const p of o.pecas ?? []) {
        const d = relativeMoment(now, p.dia)!;
        ins('os_pecas', { seqos: o.seqos, cdproduto: p.cdproduto, quantidade: p.quantidade, dtinclusao: `${isoDate(d)} ${hms(d)}` });
      }
    }

    // Visits the app creates get numbers well apart from the seeded history.
    const maxVisit = (db.prepare('SELECT MAX(id) AS m FROM atendimentos').get() as { m: number | null }).m ?? 0;
    // SQLite keeps AUTOINCREMENT counters in this table, which has no unique key on the name, so
    // the old row is removed before the new one goes in. With a highest seeded id of 12 the next
    // visit is 70001; with 80000 it is 80001.
    db.prepare("DELETE FROM sqlite_sequence WHERE name = 'atendimentos'").run();
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('atendimentos', ?)").run(Math.max(maxVisit, 70000));
  })();
}

/**
 * Returns a shallow copy without `key`; the seed object itself is not changed.
 */
function omit<T extends Record<string, unknown>>(o: T, key: keyof T): Record<string, unknown> {
  const { [key]: _drop, ...rest } = o;
  return rest;
}
