/** Fault injection: per server and per path, for a number of requests or until cleared. */

export type FaultServer = 'main' | 'node' | 'portal';
export type FaultKind = 'refuse' | 'delay' | 'trickle' | 'lose' | 'drop' | 'http500' | 'busy' | 'throttle' | 'garbage' | 'answer';

export interface FaultRequest {
  server: FaultServer;
  /** the path as the app's client writes it, below the server's base address */
  path: string;
  kind: FaultKind;
  message?: string;
  delayMs?: number;
  times?: number;
  /** kind `answer`: the JSON answered in place of the route's own (the request is not carried out) */
  body?: unknown;
}

export interface Fault extends Required<Pick<FaultRequest, 'server' | 'path' | 'kind'>> {
  id: number;
  message: string;
  delayMs: number;
  /** the JSON a fault of kind `answer` answers with */
  body: unknown;
  /** requests still to be hit; null while it lasts until cleared */
  remaining: number | null;
  hits: number;
}

export const FAULT_SERVERS: readonly FaultServer[] = ['main', 'node', 'portal'];
export const FAULT_KINDS: readonly FaultKind[] = ['refuse', 'delay', 'trickle', 'lose', 'drop', 'http500', 'busy', 'throttle', 'garbage', 'answer'];
export const DEFAULT_DELAY_MS = 1500;
export const DEFAULT_REFUSAL = 'Serviço temporariamente indisponível, tente novamente mais tarde.';

/** The app's clients join base and path with exactly one "/", so the server always sees one leading slash. */
export function normalizePath(p: string): string {
  const noQuery = p.split('?')[0];
  return '/' + noQuery.replace(/^\/+/, '');
}

export class FaultError extends Error {}

export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  set(request: FaultRequest): Fault {
    if (!request || typeof request !== 'object') throw new FaultError('Falha inválida.');
    if (!FAULT_SERVERS.includes(request.server)) throw new FaultError(`Servidor inválido: ${String(request.server)}`);
    if (!FAULT_KINDS.includes(request.kind)) throw new FaultError(`Tipo de falha inválido: ${String(request.kind)}`);
    if (typeof request.path !== 'string' || request.path.trim() === '') throw new FaultError('Informe o caminho da falha.');
    const times = request.times === undefined || request.times === null ? null : Number(request.times);
    if (times !== null && (!Number.isInteger(times) || times < 1)) throw new FaultError('times precisa ser um inteiro maior que zero.');
    const delayMs = request.delayMs === undefined || request.delayMs === null ? DEFAULT_DELAY_MS : Number(request.delayMs);
    if (!Number.isFinite(delayMs) || delayMs < 0 || delayMs > 120_000) throw new FaultError('delayMs fora do intervalo (0 a 120000).');
    if (request.kind === 'answer' && request.body === undefined) throw new FaultError('Informe a resposta (JSON) da falha answer.');
    const fault: Fault = {
      id: this.nextId++,
      server: request.server,
      path: normalizePath(request.path.trim()),
      kind: request.kind,
      message: request.message && String(request.message).trim() ? String(request.message) : DEFAULT_REFUSAL,
      delayMs,
      body: request.kind === 'answer' ? request.body : undefined,
      remaining: times,
      hits: 0,
    };
    this.faults.push(fault);
    return { ...fault };
  }

  /** The fault that applies to this request, counted as used; the oldest matching one wins. */
  take(server: FaultServer, path: string): Fault | undefined {
    const p = normalizePath(path);
    const i = this.faults.findIndex((f) => f.server === server && f.path === p);
    if (i < 0) return undefined;
    const f = this.faults[i];
    f.hits++;
    if (f.remaining !== null) {
      f.remaining--;
      if (f.remaining <= 0) this.faults.splice(i, 1);
    }
    return { ...f };
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }
}
