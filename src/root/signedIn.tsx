/**
 * Every route but "Login" belongs to a signed-in user. A route reached without a readable user
 * document (a reload after the document was lost or damaged, an address typed in) goes to "Login"
 * instead of a screen with nothing to show and no way out, and that screen is never mounted: it
 * would read the store of nobody and show the failure.
 */
import { useNavigation, type NavigationContainerRefWithCurrent, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentType } from 'react';

// The module itself, not the barrel: this comes with the first screen, which starts without the
// HTTP client and the dates library.
import { LoadUser } from '../helpers/user';
import type { RootStackParamList, RouteName } from './routes';

// Whether the last look at the user document found a user: screens opened after it show at once,
// and the check after each change of route (below) keeps it up to date.
let userSeen = false;

const readUser = () => LoadUser().then((user) => user, () => undefined);

const LOGIN_ONLY = { index: 0, routes: [{ name: 'Login' as const }] };

/** The screen of a route that needs a user, shown once a user was found. */
function signedInOnly<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function SignedInScreen(props: P) {
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    const [ready, setReady] = useState(userSeen);
    useEffect(() => {
      if (ready) return undefined;
      let live = true;
      void readUser().then((user) => {
        if (!live) return;
        userSeen = user !== undefined;
        if (userSeen) setReady(true);
        else navigation.reset(LOGIN_ONLY);
      });
      return () => {
        live = false;
      };
    }, [ready, navigation]);
    return ready ? <Screen {...props} /> : null;
  }
  SignedInScreen.displayName = `SignedIn(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return SignedInScreen;
}

/** The route table's screens, each but "Login" behind the user check. */
export function signedInScreens(screens: Record<RouteName, ComponentType>): Record<RouteName, ComponentType> {
  return Object.fromEntries(
    Object.entries(screens).map(([name, Screen]) => [name, name === 'Login' ? Screen : signedInOnly(Screen)]),
  ) as Record<RouteName, ComponentType>;
}

/**
 * The check after each change of route: a user document gone or damaged while a screen is open
 * takes the app to "Login" too.
 */
export function useSignedInRoutes(ref: NavigationContainerRefWithCurrent<RootStackParamList>): () => void {
  return useCallback(() => {
    const route = ref.isReady() ? ref.getCurrentRoute()?.name : undefined;
    // On "Login" the user may be about to change: the next screen looks again before it shows.
    if (route === 'Login') userSeen = false;
    if (route === undefined || route === 'Login') return;
    void readUser().then((user) => {
      userSeen = user !== undefined;
      const now = ref.getCurrentRoute()?.name;
      if (!userSeen && now !== undefined && now !== 'Login') ref.reset(LOGIN_ONLY);
    });
  }, [ref]);
}
