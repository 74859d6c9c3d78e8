/*
 * Exercises the inbox hook without a screen, on the real storage functions. Every test fills the
 * store or breaks its reading first, then mounts the hook through `opened`, which returns once the
 * first load has ended. From there `more`, `reload` and `setMessage` are called as a screen would
 * call them.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { quietLog } from '../../../test/mocks';
import { Collections } from '../../config';
import { kv } from '../../platform/kv';
import { StorageAdd, StorageGet, StorageRemove } from '../../storage';
import { useNotifications } from './useNotifications';

const { USUARIO, NOTIFICATION } = Collections;

async function fill(count: number) {
  // Added one after another, so the highest number is stored last and counts as the newest.
  for (let i = 1; i <= count; i += 1) await StorageAdd(NOTIFICATION, { date: `${i}/3/2021 9:5`, title: `Aviso ${i}`, body: `Texto ${i}`, tag: `t${i}` });
}

async function opened() {
  const hook = renderHook(() => useNotifications());
  // The hook is refreshing from its first render, so the wait below cannot pass before the load
  // has run.
  expect(hook.result.current.refreshing).toBe(true);
  await waitFor(() => expect(hook.result.current.refreshing).toBe(false));
  return hook;
}

const titles = (list: { title?: unknown }[]) => list.map((entry) => entry.title);

beforeEach(async () => {
  await StorageRemove(USUARIO);
  await StorageAdd(USUARIO, { id: 57 });
  await StorageRemove(NOTIFICATION);
  quietLog();
});
afterEach(() => jest.restoreAllMocks());

describe('the notification inbox', () => {
  it('opens on the ten newest; a page more shows the rest', async () => {
    await fill(13);
    const { result } = await opened();
    expect(result.current).toMatchObject({ shownCount: 10, total: 13 });
    expect(titles(result.current.list)).toEqual(['Aviso 13', 'Aviso 12', 'Aviso 11', 'Aviso 10', 'Aviso 9', 'Aviso 8', 'Aviso 7', 'Aviso 6', 'Aviso 5', 'Aviso 4']);
    act(() => result.current.more());
    expect(result.current.refreshing).toBe(true);
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    // Paging raises the limit by ten, past the 13 that exist; the list itself ends at 13.
    expect(result.current).toMatchObject({ shownCount: 20, total: 13 });
    expect(result.current.list).toHaveLength(13);
  });

  it('the load after one that found more than twenty empties the inbox', async () => {
    // 21 is the smallest count above twenty.
    await fill(21);
    const { result } = await opened();
    // The load that finds too many still leaves them stored; the removal comes with the next one.
    expect(await StorageGet(NOTIFICATION)).toHaveLength(21);
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    // The whole entry is gone from the store, not replaced by an empty list.
    expect(await StorageGet(NOTIFICATION)).toBeUndefined();
  });

  it('an inbox that cannot be read is said in a sentence, until it is cleared', async () => {
    const { getItem } = kv;
    jest.spyOn(kv, 'getItem').mockImplementation(async (key) => {
      // Only reading the inbox fails; the stored user stays readable through the original
      // function.
      if (key.includes('notification')) throw new TypeError("Cannot read properties of undefined (reading 'transaction')");
      return getItem(key);
    });
    // `opened` returns here too, which shows that `refreshing` also ends after a failed read.
    const { result } = await opened();
    expect(result.current.message).toBe('Não foi possível carregar as notificações.');
    act(() => result.current.setMessage(''));
    expect(result.current.message).toBe('');
  });
});
