import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';

const wrapped = new WeakMap<ComponentType, ComponentType>();

/**
 * The screen of a route, drawn only while its route is the active one: a route left for another is
 * unmounted (its timers and subscriptions end with it), and coming back to it mounts it afresh, so
 * its opening work runs again.
 */
export function activeOnly(Screen: ComponentType): ComponentType {
  const known = wrapped.get(Screen);
  if (known) return known;
  function ActiveOnly(props: object) {
    const focused = useIsFocused();
    return focused ? <Screen {...props} /> : null;
  }
  ActiveOnly.displayName = `ActiveOnly(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  wrapped.set(Screen, ActiveOnly);
  return ActiveOnly;
}
