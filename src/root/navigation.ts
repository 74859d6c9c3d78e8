import { CommonActions, StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList, RouteName } from './routes';

export interface AppNavigation {
  /** Goes back to the route's screen when it is in the stack (handing it the new parameters), else opens it. */
  navigate<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  /** Always opens a new screen of the route on top. */
  push<R extends RouteName>(route: R, params?: RootStackParamList[R]): void;
  goBack(): void;
}

type Dispatcher = Pick<NavigationProp<RootStackParamList>, 'dispatch' | 'goBack' | 'canGoBack'>;

export function appNavigation(navigation: Dispatcher): AppNavigation {
  return {
    navigate(route, params) {
      // `pop` makes navigate return to an existing screen of the route instead of stacking another.
      navigation.dispatch(CommonActions.navigate(route, params, { pop: true }));
    },
    push(route, params) {
      navigation.dispatch(StackActions.push(route, params));
    },
    goBack() {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/** The navigation every screen uses. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo(() => appNavigation(navigation), [navigation]);
}
