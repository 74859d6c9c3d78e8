import { NavigationContainer, useNavigationContainerRef, type LinkingOptions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useCallback, useEffect, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadUser } from '../helpers';
import { AlertHost } from '../platform/alert';
import { preloadAnimationPlayer } from '../platform/animation';
import { camera } from '../platform/camera';
import { AuthProvider } from './AuthContext';
import { preloadLazyScreens } from './lazyScreen';
import { OneWindow } from './OneWindow';
import { ROUTES, type RootStackParamList, type RouteName } from './routes';
import { SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Login',
    screens: Object.fromEntries(ROUTES.map(([name, path]) => [name, path])) as Record<keyof RootStackParamList, string>,
  },
};

/**
 * Every route but "Login" belongs to a signed-in user: a route reached without a readable user
 * document (a reload after the document was lost or damaged, an address typed in) goes to "Login"
 * instead of a screen with nothing to show and no way out.
 */
function useSignedInRoutes(ref: NavigationContainerRefWithCurrent<RootStackParamList>) {
  return useCallback(() => {
    const route = ref.isReady() ? ref.getCurrentRoute()?.name : undefined;
    if (route === undefined || route === 'Login') return;
    LoadUser()
      .then((user) => user, () => undefined)
      .then((user) => {
        const now = ref.getCurrentRoute()?.name;
        if (user === undefined && now !== undefined && now !== 'Login') ref.reset({ index: 0, routes: [{ name: 'Login' }] });
      })
      .catch((error: unknown) => console.log('Falha ao voltar para o login:', error));
  }, [ref]);
}

/** The root screen: the session context around the stack of every route, opening on "Login". */
export function App({ screens = SCREENS }: { screens?: Record<RouteName, ComponentType> }) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  const checkUser = useSignedInRoutes(navigationRef);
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
            <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, freezeOnBlur: true, animation: 'none' }}>
              {ROUTES.map(([name]) => (
                <Stack.Screen key={name} name={name} component={screens[name]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <AlertHost />
        </AuthProvider>
      </OneWindow>
    </SafeAreaProvider>
  );
}
