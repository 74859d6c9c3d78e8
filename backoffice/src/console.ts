import { FastifyInstance } from 'fastify';
import type { BackofficeControl } from './index';

export function registerConsole(_app: FastifyInstance, _bo: BackofficeControl): void {}
