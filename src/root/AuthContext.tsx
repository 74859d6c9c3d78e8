import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { Collections } from '../config';
import type { UserRecord } from '../helpers';
import { StorageRemove } from '../storage';

export interface AuthContextValue {
  userContext: UserRecord | undefined;
  setUserContext: (user: UserRecord | undefined) => void;
  /** For a customer user: the client company chosen on the dashboard; 0 while none is. */
  cdClientSelected: number;
  setCdClientSelected: (code: number) => void;
  /** Removes the stored user; the context keeps its values until the next sign-in. */
  Logout: () => Promise<void>;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [userContext, setUserContext] = useState<UserRecord | undefined>(undefined);
  const [cdClientSelected, setCdClientSelected] = useState(0);
  const Logout = useCallback(() => StorageRemove(Collections.USUARIO), []);
  const value = useMemo(
    () => ({ userContext, setUserContext, cdClientSelected, setCdClientSelected, Logout }),
    [userContext, cdClientSelected, Logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The session context; only inside the root screen. */
export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth fora do AuthContext');
  return value;
}
