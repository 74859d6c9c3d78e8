/**
 * A screen under test as the app shows it: inside the session and a navigator holding every route,
 * opened the way the app opens it. Routes the test gives no screen show the probe, which names the
 * route it was opened as (and its parameters), so that a test sees where a screen went.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createContext, useContext, useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { LoadUser } from '../src/helpers';
import { OverWindowHost } from '../src/platform/overlay';
import { App } from '../src/root/App';
import { AuthProvider, useAuth } from '../src/root/AuthContext';
import { useAppNavigation } from '../src/root/navigation';
import { ROUTES, type RootStackParamList, type RouteName } from '../src/root/routes';
import { SCREENS } from '../src/root/screens';

export interface ScreenOptions {
  /** The route opened, with its parameters. */
  route: RouteName;
  params?: object;
  /** The screens of the routes: in a stack, every route not given shows the probe; in the app, the route table's screen. */
  screens?: Partial<Record<RouteName, ComponentType<object>>>;
  /**
   * How the route is reached: from the sign-in's place, which navigates to it once drawn (and,
   * with `signedIn`, puts the stored user in the session first, as the sign-in does); or as the
   * first route of the stack, `params` its initial parameters.
   */
  opened?: 'from-sign-in' | 'first';
  signedIn?: boolean;
  /** The app's own root screen (its route table, only the active route mounted) in place of a plain stack. */
  app?: boolean;
  /** What the probe shows: the route's name and its parameters (the default), or the name alone. */
  probe?: 'name-and-params' | 'name';
}

const Opening = createContext<ScreenOptions>({ route: 'Login' });

/** Stands for a route the test gives no screen: shows which route was opened. */
export function Probe() {
  const route = useRoute();
  const { probe } = useContext(Opening);
  return <Text testID="probe">{probe === 'name' ? route.name : `${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** Stands for the sign-in: opens the route of the test. */
function Launcher() {
  const { route, params, signedIn } = useContext(Opening);
  const navigation = useAppNavigation();
  const { setUserContext } = useAuth();
  useEffect(() => {
    const open = () => (navigation.navigate as (route: RouteName, params?: object) => void)(route, params);
    if (!signedIn) {
      open();
      return;
    }
    void LoadUser().then((user) => {
      setUserContext(user);
      open();
    });
  }, [navigation, setUserContext, route, params, signedIn]);
  return <Text>entrada</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Harness({ options }: { options: ScreenOptions }) {
  const first = options.opened === 'first';
  if (options.app) {
    const screens = { ...SCREENS, ...(first ? {} : { Login: Launcher }), ...options.screens } as Record<RouteName, ComponentType>;
    return (
      <Opening.Provider value={options}>
        <App screens={screens} />
      </Opening.Provider>
    );
  }
  return (
    <Opening.Provider value={options}>
      <AuthProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={first ? options.route : 'Login'} screenOptions={{ headerShown: false, animation: 'none' }}>
            {ROUTES.map(([name]) => (
              <Stack.Screen
                key={name}
                name={name}
                component={options.screens?.[name] ?? (name === 'Login' && !first ? Launcher : Probe)}
                initialParams={first && name === options.route ? (options.params as never) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {/* The root's layer of decorating figures (the finishing check). */}
        <OverWindowHost />
      </AuthProvider>
    </Opening.Provider>
  );
}

/** Renders the screen of `options.route` (see `ScreenOptions`); the test then waits for what it shows. */
export function renderScreen(options: ScreenOptions) {
  return render(<Harness options={options} />);
}
