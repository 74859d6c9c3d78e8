import type { Log } from './types';

/**
 * Writes one line to the console, its parts as `console.log` formats them. The console is looked up
 * at every line, so a test that watches `console.log` sees what the app writes.
 */
export const log: Log = (...parts) => {
  console.log(...parts);
};

export type { Log };
