import { NavigationContainer, useNavigationContainerRef, type LinkingOptions } from '@react-navigation/native';
import { useEffect, useMemo, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alert';
import { preloadAnimationPlayer } from '../platform/animation';
import { camera } from '../platform/camera';
import { activeOnly } from './activeOnly';
import { AuthProvider } from './AuthContext';
import { preloadLazyScreens } from './lazyScreen';
import { OneWindow } from './OneWindow';
import { ROUTES, type RootStackParamList, type RouteName } from './routes';
import { SCREENS } from './screens';
import { signedInScreens, useSignedInRoutes } from './signedIn';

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
  useEffect(() => {
    // After the first screen has had its turn, load the other screens, the animation player and the
    // QR decoder: the browser build fetches them while the network is there, Android evaluates the
    // screens' code from its bundle before they are opened.
    const timer = setTimeout(() => {
      for (const preload of [preloadLazyScreens, camera.preload, preloadAnimationPlayer]) {
        preload().catch((error: unknown) => console.log('Não foi possível carregar código para usar sem rede:', error));
      }
    }, 300);
    return () => clearTimeout(timer);
  }, []);
  return (
    <SafeAreaProvider>
      <OneWindow>
        <AuthProvider>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ formatter: () => 'app_qdr' }}
            onReady={checkUser}
            onStateChange={checkUser}
          >
            <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, animation: 'none' }}>
              {ROUTES.map(([name]) => (
                <Stack.Screen key={name} name={name} component={name === 'Login' ? routeScreens[name] : activeOnly(routeScreens[name])} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <AlertHost />
        </AuthProvider>
      </OneWindow>
    </SafeAreaProvider>
  );
}
