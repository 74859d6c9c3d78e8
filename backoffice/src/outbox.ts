import { DB } from './db';
import { stamp } from './dates';

export interface EmailNotice {
  tipo: string;
  referencia: string;
  destinatario: string;
  assunto: string;
  corpo: string;
  payload: unknown;
}

/** Nothing is mailed: every notice the back office would send lands in the outbox. */
export function sendEmail(db: DB, e: EmailNotice): number {
  const r = db
    .prepare('INSERT INTO emails (tipo, referencia, destinatario, assunto, corpo, payload_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(e.tipo, e.referencia, e.destinatario, e.assunto, e.corpo, JSON.stringify(e.payload ?? {}), stamp());
  return Number(r.lastInsertRowid);
}
