/** Waits of the screen tests that stay cheap while they wait. */
import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `find` finds nothing. `expect(element).toBeNull()` in a `waitFor` prints the element's
 * whole tree at every failed try, which on a big screen takes long enough to starve the answers the
 * screen is waiting for; this check costs a query.
 */
export async function waitForGone(find: () => unknown, options?: { timeout?: number }): Promise<void> {
  await waitFor(() => {
    if (find() !== null) throw new Error('Ainda na tela.');
  }, options);
}
