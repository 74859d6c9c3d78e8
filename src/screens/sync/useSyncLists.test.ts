/*
 * Runs the sync-lists hook against the test store instead of a stubbed loader. Cases write what
 * they need with StorageAdd, mount the hook and wait for `refreshing` to fall before asserting,
 * since the opening read is asynchronous. The second case swaps storage for hand-held promises, so
 * it alone decides when tracked work ends.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { quietLog } from '../../../test/mocks';
import { signIn } from '../../../test/visit';
import { Collections } from '../../config';
import { StorageAdd, StorageGet } from '../../storage';
import { NEW_VISIT_CACHE, type VisitCache } from '../../workflow/visit';
import { useSyncLists } from './useSyncLists';

const { ATENDIMENTO_CACHE, ATENDIMENTO_QUEUE_OFFLINE, INFO_SINC } = Collections;
const queued = (id: number) => ({ id_atendimento: id, offline: true, data: { SEQOS: 880000 + id } });

/** A piece of work the test ends by hand. */
function gate() {
  // A placeholder: the Promise executor runs synchronously, so `open` is already the resolver when
  // the return below reads it.
  let open = () => undefined as void;
  const done = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { done, open };
}

beforeEach(async () => {
  await signIn();
  // Left on deliberately, so the first case can see that opening the lists turns it off.
  await StorageAdd(ATENDIMENTO_CACHE, { ...NEW_VISIT_CACHE, exeSync: true });
  quietLog();
});
afterEach(() => jest.restoreAllMocks());

describe('the sync lists', () => {
  it('are read as the screen opens (freeing a run flag left set) and again on reload', async () => {
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, [queued(1), queued(2)], true);
    await StorageAdd(INFO_SINC, { ID: 3, date: '01/03/2021 10:00', status: 'ok' });
    const { result } = renderHook(() => useSyncLists());
    // Checked before any await: the opening read counts as under way from the first render.
    expect(result.current.refreshing).toBe(true);
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.pending).toHaveLength(2);
    expect(result.current.log).toHaveLength(1);
    expect(result.current.queued()).toBe(2);
    expect((await StorageGet<VisitCache>(ATENDIMENTO_CACHE, true))?.exeSync).toBe(false);
    // Joins the two entries already stored, so the reload counts 3.
    await StorageAdd(ATENDIMENTO_QUEUE_OFFLINE, queued(3));
    await act(() => result.current.reload());
    expect(result.current.queued()).toBe(3);
    expect(result.current.refreshing).toBe(false);
  });

  it('the indicator stays on until the last work under way has ended', async () => {
    const { result } = renderHook(() => useSyncLists());
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    const [first, second] = [gate(), gate()];
    let works: Promise<void>[] = [];
    act(() => {
      // Both start before either ends, so ending the first still leaves one under way.
      works = [result.current.track(() => first.done), result.current.track(() => second.done)];
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      first.open();
      await works[0];
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      second.open();
      await works[1];
    });
    expect(result.current.refreshing).toBe(false);
  });
});
