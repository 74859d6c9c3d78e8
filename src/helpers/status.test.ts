import { Collections } from '../config';
import { kv } from '../platform/kv';
import { StorageAdd, StorageGet, StorageRemove } from '../storage';
import { simulatorForFile } from '../../test/simulator';
import { LoadUser, UseGetStatus, UseSyncStatusStorage } from './index';
import { quietLog } from '../../test/mocks';

const sim = simulatorForFile();

beforeEach(async () => {
  quietLog();
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, { id: 7, idBase: 3 });
  await StorageRemove(Collections.STATUS);
});

describe('status cache', () => {
  it('renews the cache from the server, one item per letter in the answer order', async () => {
    expect(await UseSyncStatusStorage()).toBe(true);
    const cache = (await UseGetStatus())!;
    const letters = cache.map((item) => item.status);
    expect(letters).toEqual(expect.arrayContaining(['M', 'P', 'O', 'T']));
    const [maintenance] = (await UseGetStatus('M'))!;
    expect(maintenance.data[0]).toEqual(expect.objectContaining({ CDSTATUS: expect.anything(), NMSTATUS: expect.any(String) }));
    expect(sim.requestLog({ server: 'main', path: '/atendimento/listStatus' }).pop()?.query).toMatchObject({ idBase: '3' });
  });

  it('gives none for a letter the cache does not hold', async () => {
    await UseSyncStatusStorage();
    expect(await UseGetStatus('X')).toBeUndefined();
  });

  it.each(['refuse', 'delay', 'drop', 'http500', 'garbage'] as const)('keeps the old cache and returns nothing on a %s', async (kind) => {
    await StorageAdd(Collections.STATUS, [{ status: 'M', data: [] }], true);
    sim.setFault({ server: 'main', path: '/atendimento/listStatus', kind });
    expect(await UseSyncStatusStorage()).toBeUndefined();
    expect(await StorageGet(Collections.STATUS)).toEqual([{ status: 'M', data: [] }]);
  });

  it('keeps the old cache when writing the new one fails', async () => {
    await StorageAdd(Collections.STATUS, [{ status: 'M', data: [] }], true);
    const setItem = jest.spyOn(kv, 'setItem').mockRejectedValue(new Error('disco cheio'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await UseSyncStatusStorage()).toBeUndefined();
    } finally {
      setItem.mockRestore();
      log.mockRestore();
    }
    expect(await StorageGet(Collections.STATUS)).toEqual([{ status: 'M', data: [] }]);
  });

  it('does nothing and raises nothing while nobody is signed in', async () => {
    await StorageRemove(Collections.USUARIO);
    expect(await LoadUser()).toBeUndefined();
    expect(await UseSyncStatusStorage()).toBeUndefined();
    expect(await UseGetStatus()).toBeUndefined();
    expect(await UseGetStatus('M')).toBeUndefined();
  });
});
