import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { loadOnce } from '../platform/loadOnce';
import { log } from '../platform/log';

const loaders: (() => Promise<unknown>)[] = [];

export const LOAD_FAILED = 'Não foi possível carregar esta tela. Verifique a conexão.';
export const RETRY = 'Tentar novamente';

/**
 * A screen whose code is loaded when it first opens, or by `preloadLazyScreens` once the first
 * screen is up. The browser build gets it as a bundle of its own, so the first screen does not
 * wait for every other one; Android has it in its one bundle, but does not evaluate it before the
 * first screen either.
 */
export function lazyScreen<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string): ComponentType {
  let screen: ComponentType | undefined;
  // A failed download is not kept: the next opening fetches again.
  const fetchScreen = loadOnce(() =>
    load().then((module) => {
      screen = module[name] as ComponentType;
    }),
  );
  loaders.push(fetchScreen);
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => screen);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return undefined;
      let active = true;
      fetchScreen().then(
        () => {
          if (active) setScreen(() => screen);
        },
        (error) => {
          log(`Não foi possível carregar a tela ${name}:`, error);
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    if (!failed) return <View style={styles.blank} />;
    return (
      <View style={[styles.blank, styles.failed]}>
        <Text style={styles.message}>{LOAD_FAILED}</Text>
        <Pressable accessibilityRole="button" onPress={() => setFailed(false)} style={styles.retry}>
          <Text style={styles.retryText}>{RETRY}</Text>
        </Pressable>
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

/**
 * Fetches the code of every lazily loaded screen. Called once the first screen is up: the app must
 * keep working when the network goes away later, so no screen may wait for a download then.
 */
export function preloadLazyScreens(): Promise<void> {
  return Promise.all(loaders.map((load) => load())).then(() => undefined);
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#f1f1f1' },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: '#444', fontSize: 16, textAlign: 'center', marginBottom: 16 },
  retry: { backgroundColor: '#6268A6', borderRadius: 6, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: '#fff', fontSize: 15, fontWeight: 'bold' },
});
