/*
 * Starts the back office simulator from environment variables, prints its addresses and demo
 * logins, then keeps running until a signal arrives. The settings are checked before
 * startBackoffice is called, and the object it returns supplies both the printed URLs and the
 * database handle for the load time. A failure during start ends the process with code 1.
 */
import path from 'node:path';
import { startBackoffice, DEFAULT_BASE_PORT } from './index';

/**
 * Standalone entry: `npx tsx backoffice/src/main.ts` (BACKOFFICE_PORT sets the base port, BACKOFFICE_RESET=1 reloads the
 * demo data, BACKOFFICE_IDEMPOTENCY=0 ignores the Idempotency-Key header).
 */
async function run() {
  const basePort = process.env.BACKOFFICE_PORT ? Number(process.env.BACKOFFICE_PORT) : DEFAULT_BASE_PORT;
  // Number turns text such as "abc" into NaN, which the integer test refuses. The upper limit
  // leaves three ports above the base: 65532 + 3 = 65535, the highest port there is.
  if (!Number.isInteger(basePort) || basePort < 0 || basePort > 65532) throw new Error(`BACKOFFICE_PORT inválida: ${process.env.BACKOFFICE_PORT}`);
  const dbFile = process.env.BACKOFFICE_DB ?? path.join(__dirname, '..', 'data', 'backoffice.sqlite');
  const bo = await startBackoffice({ basePort, dbFile, reset: process.env.BACKOFFICE_RESET === '1', honourKeys: process.env.BACKOFFICE_IDEMPOTENCY !== '0' });
  const lines = [
    'Simulador do back office no ar:',
    `  console e controle: ${bo.consoleUrl}`,
    `  API principal:      ${bo.mainApiUrl}`,
    `  API node:           ${bo.nodeApiUrl}`,
    `  portal:             ${bo.portalUrl}`,
    'Logins de demonstração (senha "demo123"):',
    '  tecnico.demo    técnico',
    '  terceiro.demo   técnico terceirizado',
    '  cliente.demo    cliente (grupo 3)',
    '  cliente2.demo   cliente (grupo 3)',
    '  atendente.demo  atendente (grupo 2)',
    `Dados de demonstração carregados em ${loadedAt(bo)}; os prazos (SLA) contam dessa carga.`,
    'Para recarregar: botão no console, POST /control/reset ou BACKOFFICE_RESET=1.',
  ];
  console.log(lines.join('\n'));
  const stop = async () => {
    await bo.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function loadedAt(bo: Awaited<ReturnType<typeof startBackoffice>>): string {
  const row = bo.db.prepare("SELECT value FROM meta WHERE key = 'seed_loaded_at'").get() as { value: string } | undefined;
  // A missing row and a NULL value both print as '?', so the banner still appears.
  return row?.value ?? '?';
}

run().catch((e) => {
  console.error('Falha ao iniciar o simulador:', e);
  process.exit(1);
});
