import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { UserRecord } from '../helpers';

/** How the session is ended: the workflow's sign-out (`UseSignOut`). */
export type SignOut = (options?: { waitForSync?: boolean }) => Promise<void>;

export interface AuthContextValue {
  userContext: UserRecord | undefined;
  setUserContext: (user: UserRecord | undefined) => void;
  /** For a customer user: the client company chosen on the dashboard; 0 while none is. */
  cdClientSelected: number;
  setCdClientSelected: (code: number) => void;
  /**
   * Signs the user out through the workflow (the user document goes, the work of theirs that would go
   * on with nobody signed in stops); the context keeps its values until the next sign-in.
   */
  Logout: SignOut;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);

const noSignOut: SignOut = () => Promise.reject(new Error('Nenhuma saída configurada para esta sessão.'));

/**
 * The session context. `signOut` is the workflow's sign-out, handed in by the root (the workflow
 * comes with the later screens' code, which the first screen does not load).
 */
export function AuthProvider({ children, signOut = noSignOut }: { children: ReactNode; signOut?: SignOut }) {
  const [userContext, setUserContext] = useState<UserRecord | undefined>(undefined);
  const [cdClientSelected, setCdClientSelected] = useState(0);
  const Logout = useCallback<SignOut>((options) => signOut(options), [signOut]);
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
