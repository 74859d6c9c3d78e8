import { FastifyInstance, FastifyRequest } from 'fastify';
import { Ctx } from './context';

export const nodeRefusal = (message: string) => ({ success: 0, message });

/** Paths of the browser push service, which the app reaches without its API client. */
export const PUSH_PREFIX = '/push/';

export function nodeGuard(req: FastifyRequest, path: string): string | undefined {
  if (path.startsWith(PUSH_PREFIX)) return undefined;
  const v = req.headers['apiversion'];
  if (v === undefined || v === '') return 'Versão da API não informada (cabeçalho apiVersion).';
  return undefined;
}

export function registerNodeApi(_app: FastifyInstance, _ctx: Ctx): void {}
