/*
 * Opens a SQLite database, brings its schema forward and empties its tables on request. Opening
 * runs the pending migrations before the connection is handed out, so callers get one that already
 * has them. The table schema_migrations is the record that decides what is still pending; the wipe
 * list leaves it out, so emptying the data does not make old migrations run again.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations';

export type DB = Database.Database;

/** Opens (creating when missing) the database and brings its schema up to date. */
export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not a missing directory; an in-memory database has neither.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set on each open.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function migrate(db: DB): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const applied: number[] = [];
  // Sorts a copy, so the imported array keeps its order.
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (done.has(m.version)) continue;
    // The schema change and its record commit together. If the SQL fails, both roll back and the
    // error leaves the loop; earlier versions stay applied, and the next run resumes at the failed
    // one.
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
    applied.push(m.version);
  }
  return applied;
}

/** Tables holding demo data, children before parents so a wipe respects the foreign keys. */
export const DATA_TABLES = [
  'chaves_idempotencia',
  'push_entregas',
  'push_tokens',
  'push_mensagens',
  'emails',
  'solicitacao_suprimento_itens',
  'solicitacoes_suprimento',
  'tipos_suprimento',
  'leitura_imagens',
  'leituras',
  'os_abertas',
  'os_pecas',
  'os_visitas',
  'ordens_servico',
  'defeitos',
  'solicitacoes_pecas',
  'parametros_produto',
  'saldos',
  'locais_estoque',
  'produtos',
  'backups',
  'fotos',
  'timeline',
  'atendimento_updates',
  'atendimentos',
  'chamado_pecas',
  'chamados',
  'status_atendimento',
  'medidores',
  'equipamentos',
  'contratos',
  'user_clientes',
  'clientes',
  'users',
  'empresas',
  'bases',
  'meta',
];

/**
 * One transaction, so a failing delete leaves the data as it was.
 */
export function wipeData(db: DB, keep: string[] = []): void {
  db.transaction(() => {
    for (const t of DATA_TABLES) if (!keep.includes(t)) db.prepare(`DELETE FROM ${t}`).run();
    // SQLite creates this table only once some table uses AUTOINCREMENT, so deleting from it
    // unchecked could fail.
    const seq = db.prepare("SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    if (seq) db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}
