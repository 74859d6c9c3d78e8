// The tasks both builds run: registered by name, and called so that a failing one is logged and
// never stops the service.
import { log } from '../log';

const runners = new Map<string, () => unknown>();

export function registerTask(name: string, runner: () => unknown): void {
  runners.set(name, runner);
}

export function callTask(name: string): void {
  new Promise((resolve) => resolve(runners.get(name)?.())).catch((error: unknown) => log('Erro na tarefa do serviço em primeiro plano:', error));
}
