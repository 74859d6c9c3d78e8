/**
 * A jest run prints no warning or error that no test expects. Every `console.error` and
 * `console.warn` of a test is caught; one that the test did not announce with `expectConsole`
 * fails that test, with the text it printed. Announced ones are kept quiet.
 */
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Expectation {
  level: Level;
  pattern: RegExp;
  seen: number;
}

let expectations: Expectation[] = [];
let unexpected: string[] = [];

/** Announces that the current test prints this error or warning (as often as it likes, at least once). */
export function expectConsole(level: Level, pattern: RegExp): void {
  expectations.push({ level, pattern, seen: 0 });
}

function catcher(level: Level) {
  return (...args: unknown[]) => {
    const text = format(...args);
    const expectation = expectations.find((entry) => entry.level === level && entry.pattern.test(text));
    if (expectation) {
      expectation.seen += 1;
      return;
    }
    unexpected.push(`console.${level}: ${text.split('\n').slice(0, 6).join('\n')}`);
  };
}

const original = { error: console.error, warn: console.warn };

/**
 * Installs the catchers around every test of the file (the set-up file after the environment calls
 * it). `settle` runs after each test, before its output is judged: the app's tests let the screens
 * still mounted finish their work inside act() there.
 */
export function installConsoleGuard(settle?: () => Promise<void>): void {
  beforeEach(() => {
    expectations = [];
    unexpected = [];
    // Plain functions, not mocks: a test's `jest.restoreAllMocks()` leaves them in place.
    console.error = catcher('error');
    console.warn = catcher('warn');
  });
  afterEach(async () => {
    await settle?.();
    const printed = unexpected;
    const missing = expectations.filter((entry) => entry.seen === 0);
    unexpected = [];
    expectations = [];
    if (printed.length > 0) {
      throw new Error(`O teste imprimiu ${printed.length} aviso(s) ou erro(s) que não anunciou (expectConsole):\n${printed.join('\n---\n')}`);
    }
    if (missing.length > 0) {
      throw new Error(`Anunciado e não impresso: ${missing.map((entry) => `console.${entry.level} ${entry.pattern}`).join(', ')}`);
    }
  });
  afterAll(() => {
    console.error = original.error;
    console.warn = original.warn;
  });
}


