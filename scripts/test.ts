/**
 * `npm test`: type check, lint, import-cycle and layer check, jest, the Android build check (prebuild
 * manifest and Hermes bundle, no SDK needed), web export, browser journeys.
 * Sets up Chromium first (installs Debian's package where the machine allows it). Runs every stage
 * even when one fails, exits non-zero on any failure, and ends with one "N passed, N failed" line
 * for the whole run (each static check counts as one).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { setUpChromium } from '../e2e/chromium';

const root = join(__dirname, '..');
const resultsDir = join(root, '.test-results');

interface Count {
  passed: number;
  failed: number;
  skipped?: number;
}

function run(title: string, command: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n▶ ${title}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  console.log(ok ? `✔ ${title}` : `✖ ${title} (saída ${result.status ?? result.signal})`);
  return ok;
}

function readJson<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

function main(): void {
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });
  const totals: Count = { passed: 0, failed: 0, skipped: 0 };
  const lines: string[] = [];
  const check = (name: string, ok: boolean) => {
    totals[ok ? 'passed' : 'failed'] += 1;
    lines.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  };
  const suite = (name: string, count: Count | undefined, ok: boolean) => {
    if (!count) {
      check(`${name} (sem resultados)`, false);
      return;
    }
    totals.passed += count.passed;
    totals.failed += count.failed;
    totals.skipped! += count.skipped ?? 0;
    // A runner that failed without any failing test (a suite that did not load) still fails the run.
    if (!ok && count.failed === 0) totals.failed += 1;
    lines.push(`${ok ? 'ok  ' : 'FAIL'} ${name}: ${count.passed} passed, ${count.failed} failed`);
  };

  // First, so that an install is seen at the start and a missing browser is known before the wait.
  const browser = setUpChromium();
  console.log(browser.ok ? `✔ Chromium: ${browser.path}` : `✖ Chromium: as jornadas no navegador não vão rodar.\n${browser.message}`);

  check('type check', run('Verificação de tipos', 'npx', ['tsc', '--noEmit', '-p', '.']));
  check('lint', run('Lint', 'npx', ['eslint', '.', '--max-warnings', '0']));
  check(
    'import cycles and layers',
    run('Ciclos de importação e camadas', 'npx', ['depcruise', 'src', 'index.ts', '--config', '.dependency-cruiser.js']),
  );

  const jestFile = join(resultsDir, 'jest.json');
  const jestOk = run('Jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestFile}`]);
  const jest = readJson<{ numPassedTests: number; numFailedTests: number; numPendingTests: number }>(jestFile);
  suite('jest', jest && { passed: jest.numPassedTests, failed: jest.numFailedTests, skipped: jest.numPendingTests }, jestOk);

  check('android build', run('Build Android (prebuild e pacote Hermes)', 'npx', ['tsx', 'scripts/android-check.ts']));

  const exported = run('Exportação web', 'npx', ['tsx', 'scripts/export-web.ts', '--output-dir', 'dist', '--clear']);
  check('web export', exported);

  if (!browser.ok) {
    console.log(`\n✖ Jornadas no navegador: não rodadas.\n${browser.message}`);
    check('browser journeys (sem Chromium)', false);
    for (const line of browser.message.split('\n')) lines.push(`       ${line.trim()}`);
  } else if (exported) {
    const e2eFile = join(root, 'e2e', 'artifacts', 'results.json');
    rmSync(e2eFile, { force: true });
    const e2eOk = run('Jornadas no navegador', 'npx', ['playwright', 'test']);
    const report = readJson<{ stats: { expected: number; unexpected: number; flaky: number; skipped: number } }>(e2eFile);
    suite(
      'browser journeys',
      report && {
        passed: report.stats.expected,
        failed: report.stats.unexpected + report.stats.flaky,
        skipped: report.stats.skipped,
      },
      e2eOk,
    );
  } else {
    check('browser journeys (sem exportação web)', false);
  }

  console.log('\nResumo:');
  for (const line of lines) console.log(`  ${line}`);
  console.log(`\n${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
  process.exit(totals.failed === 0 && existsSync(root) ? 0 : 1);
}

main();
