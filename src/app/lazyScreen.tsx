import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is loaded when it first opens. The browser build gets it as a bundle of
 * its own, so the first screen does not wait for every other one; Android loads it at once.
 */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): ComponentType {
  let loaded: Promise<M> | undefined;
  let screen: ComponentType | undefined;
  const loadOnce = () =>
    (loaded ??= load().then((module) => {
      screen = module[name] as ComponentType;
      return module;
    }));
  loaders.push(loadOnce);
  // Android has every screen in its one bundle: start at once, so the screen is ready when opened.
  if (Platform.OS !== 'web') void loadOnce().catch(() => undefined);
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => screen);
    useEffect(() => {
      if (Screen) return undefined;
      let active = true;
      loadOnce().then(
        () => {
          if (active) setScreen(() => screen);
        },
        (error) => console.log(`Não foi possível carregar a tela ${name}:`, error),
      );
      return () => {
        active = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : <View style={styles.blank} />;
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/**
 * Fetches the code of every lazily loaded screen. Called once the first screen is up: the app must
 * keep working when the network goes away later, so no screen may wait for a download then.
 */
export function preloadLazyScreens(): Promise<void> {
  return Promise.all(loaders.map((load) => load())).then(
    () => undefined,
    (error) => console.log('Não foi possível carregar o código das telas:', error),
  );
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#f1f1f1' } });
