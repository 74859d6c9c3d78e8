/*
 * Checks which user the hook returns: the session's when present, otherwise the stored one once
 * its read has ended. The two records differ in id, so an assertion can tell which source won.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { Collections } from '../config';
import type { UserRecord } from '../helpers';
import { StorageAdd, StorageRemove } from '../storage';
import { useSignedInUser } from './useSignedInUser';

const STORED: UserRecord = { id: 57, tecnico_id: 'CALMEIDA' };
const SESSION: UserRecord = { id: 61, cliente_id: 2001 };

beforeEach(async () => {
  await StorageRemove(Collections.USUARIO);
  await StorageAdd(Collections.USUARIO, STORED);
});

describe('the signed-in user of a screen', () => {
  it("is the session's when it has one", () => {
    const { result } = renderHook(() => useSignedInUser(SESSION));
    expect(result.current).toBe(SESSION);
  });

  it("is the stored one for a screen opened before the session has one, and the session's once it does", async () => {
    // Starting without a session forces the store read; the later rerender supplies one.
    const { result, rerender } = renderHook(({ session }: { session: UserRecord | undefined }) => useSignedInUser(session), { initialProps: { session: undefined } });
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toEqual(STORED));
    rerender({ session: SESSION });
    // Identity, not equality: the session's own object is returned, even though a stored user is
    // already held.
    expect(result.current).toBe(SESSION);
  });
});
