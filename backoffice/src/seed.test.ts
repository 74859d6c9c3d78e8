import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './db';
import { loadSeed } from './seed';
import { migrations } from './migrations';
import { startBackoffice } from './index';
import { mainGet, mainPost } from './testHelpers';

describe('database and demo data', () => {
  it('dates are taken relative to the moment the seed is loaded', () => {
    const db = openDatabase(':memory:');
    loadSeed(db, { now: new Date(2021, 2, 5, 8, 0, 0) });
    const row = db.prepare('SELECT dt_inclusao, dt_prevista FROM chamados WHERE id = 10231').get();
    // The seed says: opened one hour before loading, due twenty hours after it.
    expect(row).toEqual({ dt_inclusao: '2021-03-05 07:00:00', dt_prevista: '2021-03-06 04:00:00' });
    const past = db.prepare('SELECT dt_inclusao FROM chamados WHERE id = 10234').get() as { dt_inclusao: string };
    expect(past.dt_inclusao).toBe('2021-03-03 09:00:00');
    db.close();
  });

  it('a seed file with a column name that is not an identifier is rejected', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-'));
    fs.writeFileSync(path.join(dir, 'empresas.json'), JSON.stringify({ bases: [{ id: 1, 'nome) VALUES (1); DROP TABLE users; --': 'x' }], empresas: [] }));
    const db = openDatabase(':memory:');
    expect(() => loadSeed(db, { dir })).toThrow(/nome inválido/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'users'").get()).toBeDefined();
    db.close();
  });

  it('a database file is migrated and seeded once; it keeps what the app sent across restarts until reset', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'bo-')), 'sub', 'backoffice.sqlite');
    let bo = await startBackoffice({ basePort: 0, dbFile: file });
    const call = (await mainGet(bo, '/chamado/getDetail?id=10231')).body.data;
    await mainPost(bo, '/atendimento/add', { json: { ...call, chamado_id: call.id, CDSTATUS: '10' } });
    await bo.close();

    bo = await startBackoffice({ basePort: 0, dbFile: file });
    expect((await mainGet(bo, '/chamado/getDetail?id=10231')).body.data.STATUS).toBe('M');
    const versions = bo.db.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    expect(versions).toEqual(migrations.map((m) => ({ version: m.version })));
    await bo.close();

    bo = await startBackoffice({ basePort: 0, dbFile: file, reset: true });
    expect((await mainGet(bo, '/chamado/getDetail?id=10231')).body.data.STATUS).toBe('E');
    await bo.close();
  });
});
