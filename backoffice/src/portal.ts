import { FastifyInstance } from 'fastify';
import { Ctx } from './context';

export const PORTAL_PREFIX = '/qdr';

export const portalRefusal = (message: string) => ({ success: false, message });

export function registerPortal(_app: FastifyInstance, _ctx: Ctx): void {}
