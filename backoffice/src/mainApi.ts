import { FastifyInstance, FastifyRequest } from 'fastify';
import { Ctx } from './context';
import { HttpError } from './http';

export const MAIN_PREFIX = '/api/index.php';

export const mainRefusal = (message: string) => ({ success: 0, message });

/** Every request to the main API carries the app's version in its query. */
export function mainGuard(req: FastifyRequest): string | undefined {
  const q = req.query as Record<string, unknown>;
  if (q.version === undefined || q.version === '') return 'Versão do aplicativo não informada (parâmetro version).';
  return undefined;
}

type Query = Record<string, string | undefined>;

export function requireInt(value: unknown, name: string): number {
  const n = Number(value);
  if (value === undefined || value === null || value === '' || !Number.isInteger(n)) {
    throw new HttpError(200, `Parâmetro ${name} inválido ou não informado.`);
  }
  return n;
}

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
    for (const r of rows) (data[r.status] ??= []).push({ CDSTATUS: r.cdstatus, NMSTATUS: r.nmstatus });
    return { success: 1, data };
  });
}
