import { NavigationContainer, useNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { screenReader } from '../platform/a11y';
import { AlertHost } from '../platform/alert';
import { log } from '../platform/log';
import { OverWindowHost } from '../platform/overlay';
import { appWindow } from '../platform/window';
import { activeOnly } from './activeOnly';
import { screenBoundary } from './screenBoundary';
import { AuthProvider, type SignOut } from './AuthContext';
import { LatestBuild } from './LatestBuild';
import { OneWindow } from './OneWindow';
import { preloadForLater } from './preload';
import { ROUTES, type RootStackParamList, type RouteName } from './routes';
import { SCREENS } from './screens';
import { signedInScreens, useSignedInRoutes } from './signedIn';
import { pageTitle } from './titles';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Login',
    screens: Object.fromEntries(ROUTES.map(([name, path]) => [name, path])) as Record<keyof RootStackParamList, string>,
  },
};

/**
 * The root screen: the session context around the stack of every route, opening on "Login". Only
 * the active route's screen is mounted, so coming back to a route loads it afresh. The sign-in
 * screen is the one exception: it is the bottom of the stack for the whole run, and its opening
 * (restoring the session of a page opened on any address) has to run whichever route is shown.
 */
export function App({ screens = SCREENS }: { screens?: Record<RouteName, ComponentType> }) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const checkUser = useSignedInRoutes(navigationRef);
  const routeScreens = useMemo(() => signedInScreens(screens), [screens]);
  useEffect(() => screenReader.watchDialogs(), []);
  // A change of route puts the screen reader on the new screen's heading; a change of parameters
  // alone (a screen handed new ones) is no new screen.
  const shownRoute = useRef<string | undefined>(undefined);
  const onStateChange = useCallback(() => {
    checkUser();
    const key = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
    if (key !== undefined && key !== shownRoute.current) {
      if (shownRoute.current !== undefined) screenReader.focusScreenHeading();
      shownRoute.current = key;
    }
    if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== 'Login') {
      preloadForLater();
      resumeTrackingOnReturn();
    }
  }, [checkUser, navigationRef]);
  return (
    <SafeAreaProvider>
      <InSlices onDrawn={appDrawn}>
        <OneWindow>
          <LatestBuild>
            <AuthProvider signOut={signOut}>
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                documentTitle={{ formatter: (_options, route) => pageTitle(route?.name) }}
                onReady={onStateChange}
                onStateChange={onStateChange}
              >
                <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, animation: 'none' }}>
                  {ROUTES.map(([name]) => (
                    <Stack.Screen key={name} name={name} component={name === 'Login' ? screenBoundary(routeScreens[name], name) : activeOnly(screenBoundary(routeScreens[name], name))} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <OverWindowHost />
              <AlertHost />
              {/* The app draws under the status bar (edge to edge): dark icons on its light screens. */}
              <StatusBar style="dark" />
            </AuthProvider>
          </LatestBuild>
        </OneWindow>
      </InSlices>
    </SafeAreaProvider>
  );
}

const appDrawn = () => appWindow.appDrawn?.();

// Once a signed-in screen is up, every return of the app to the foreground, on whatever screen,
// resumes a trip's tracking that Android stopped meanwhile (registered once, in the later code).
const resumeTrackingOnReturn = () =>
  void import('../screens/later').then(
    ({ ResumeTrackingOnReturn }) => ResumeTrackingOnReturn(),
    (error: unknown) => log('Falha ao carregar a retomada do rastreamento:', error),
  );

// Signing out comes with the later screens' code: only a signed-in screen offers it.
const signOut: SignOut = (options) => import('../screens/later').then(({ UseSignOut }) => UseSignOut(options));

/**
 * Builds its content in a transition, after a first empty frame: React hands the page back to the
 * browser every few milliseconds while it makes the first screen, so no long task holds up what
 * the browser has to answer meanwhile (the tab's lock, the store, fonts and pictures arriving).
 * `onDrawn` runs once the content is on the screen.
 */
function InSlices({ children, onDrawn }: { children: ReactNode; onDrawn: () => void }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  useEffect(() => {
    if (shown) onDrawn();
  }, [shown, onDrawn]);
  return shown ? <>{children}</> : null;
}
