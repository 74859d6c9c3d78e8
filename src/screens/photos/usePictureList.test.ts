/*
 * Runs the photo list hook alone against the app's storage, once for each way of opening the
 * screen. The setup stores a running visit and two photos, and the tests follow the two
 * indicators, the photos' order and the call id from there.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { quietLog } from '../../../test/mocks';
import { signIn } from '../../../test/visit';
import { Collections } from '../../config';
import { StorageAdd } from '../../storage';
import { usePictureList } from './usePictureList';

const picture = (hash: string) => ({ hash, uri: `file:///fotos/${hash}.jpg`, sync: false, id: 0, type: 1, description: '' });
const hashes = (pictures: { hash?: unknown }[]) => pictures.map((entry) => entry.hash);

// The visit's call is 10240, which the hook should find only when it is given no id of its own.
beforeEach(async () => {
  await signIn();
  await StorageAdd(Collections.ATENDIMENTO, { id_atendimento: 70001, chamado_id: 10240, progress: 6 });
  await StorageAdd(Collections.ATENDIMENTO_PICTURE, [picture('a'), picture('b')], true);
  quietLog();
});
afterEach(() => jest.restoreAllMocks());

describe("the visit's photo list", () => {
  it("opened on the list: read at once under the loader; the way back is the running visit's call", async () => {
    const { result } = renderHook(() => usePictureList(true, undefined));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(hashes(result.current.pictures)).toEqual(['a', 'b']);
    await waitFor(() => expect(result.current.chamadoId).toBe(10240));
  });

  it('opened on the camera: nothing is read until asked; a pull shows its own indicator, not the loader', async () => {
    // The given 555 differs from the stored 10240, so a lookup that overrode it would show.
    const { result } = renderHook(() => usePictureList(false, 555));
    expect(result.current).toMatchObject({ loading: false, refreshing: false, pictures: [], chamadoId: 555 });
    await StorageAdd(Collections.ATENDIMENTO_PICTURE, picture('c'));
    // The promise is kept and not awaited in the first act, so the state during the load can be
    // checked before it finishes.
    let pulled: Promise<void> = Promise.resolve();
    act(() => {
      pulled = result.current.load('pull');
    });
    expect(result.current).toMatchObject({ loading: false, refreshing: true });
    await act(() => pulled);
    expect(result.current.refreshing).toBe(false);
    expect(hashes(result.current.pictures)).toEqual(['a', 'b', 'c']);
  });
});
