import { useEffect, useState } from 'react';

import { LoadUser, type UserRecord } from '../helpers';
import { useLatestLoad } from './latestLoad';

/**
 * The session's user or, for a screen opened straight from its address (the browser build) before
 * the session has one, the user the store holds.
 */
export function useSignedInUser(userContext: UserRecord | undefined): UserRecord | undefined {
  const loads = useLatestLoad();
  const [storedUser, setStoredUser] = useState<UserRecord | undefined>(undefined);
  useEffect(() => {
    // Begun also when the session has its user: a read still on its way changes nothing then.
    const current = loads.begin();
    if (userContext) return;
    LoadUser()
      .then((stored) => {
        if (current()) setStoredUser(stored);
      })
      .catch(() => undefined);
  }, [userContext, loads]);
  return userContext ?? storedUser;
}
