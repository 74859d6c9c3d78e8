import { Component, Fragment, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { useAppNavigation } from './navigation';
import type { RootStackParamList } from './routes';

export const SCREEN_FAILED_TITLE = 'Algo deu errado nesta tela.';
export const SCREEN_FAILED_TEXT = 'O que estava salvo no aparelho continua guardado. Volte ao início ou tente abrir a tela de novo.';
export const SCREEN_RETRY = 'Tentar novamente';
export const SCREEN_HOME = 'Voltar ao início';

interface BoundaryProps {
  name: string;
  /** Leaves the failed screen for the first one; absent where there is none to go back to. */
  onHome?: () => void;
  children: ReactNode;
}

/** A fault while drawing the screen below shows a message with a way out, in place of a blank app. */
class Boundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`Falha ao desenhar a tela ${this.props.name}:`, error instanceof Error ? `${error.name}: ${error.message}` : String(error), info.componentStack?.split('\n').slice(0, 4).join(' '));
  }

  private retry = () => this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));

  render() {
    // A new attempt draws the screen afresh.
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { onHome } = this.props;
    return (
      <View style={styles.failed} role="alert" testID="screen-failed">
        <Text style={styles.title} role="heading">
          {SCREEN_FAILED_TITLE}
        </Text>
        <Text style={styles.text}>{SCREEN_FAILED_TEXT}</Text>
        <Pressable role="button" aria-label={SCREEN_RETRY} onPress={this.retry} style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}>
          <Text style={styles.buttonText}>{SCREEN_RETRY}</Text>
        </Pressable>
        {onHome ? (
          <Pressable role="button" aria-label={SCREEN_HOME} onPress={onHome} style={({ pressed }) => [styles.button, styles.secondary, pressed ? styles.pressed : null]}>
            <Text style={[styles.buttonText, styles.secondaryText]}>{SCREEN_HOME}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

// One guarded component per screen and route, so that a render of the navigator never remounts a screen.
const wrapped = new WeakMap<ComponentType, Map<string, ComponentType>>();

/**
 * The screen of a route inside its own error boundary: a fault in one screen (an answer of a shape
 * nothing expected, a bug) shows a message with "Tentar novamente" and, but on the first screens, a
 * way back to the dashboard; the rest of the app goes on.
 */
export function screenBoundary(Screen: ComponentType, name: keyof RootStackParamList): ComponentType {
  const byRoute = wrapped.get(Screen) ?? new Map<string, ComponentType>();
  wrapped.set(Screen, byRoute);
  const known = byRoute.get(name);
  if (known) return known;
  const home = name !== 'Login' && name !== 'Dashboard';
  function Guarded(props: object) {
    const navigation = useAppNavigation();
    return (
      <Boundary name={name} onHome={home ? () => navigation.navigate('Dashboard', { reload: true }) : undefined}>
        <Screen {...props} />
      </Boundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  byRoute.set(name, Guarded);
  return Guarded;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#f1f1f1' },
  title: { color: '#333', fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  text: { color: '#444', fontSize: 15, textAlign: 'center', lineHeight: 21, marginBottom: 20 },
  button: { minHeight: 48, minWidth: 220, alignItems: 'center', justifyContent: 'center', backgroundColor: '#6268A6', borderRadius: 6, paddingHorizontal: 20, marginTop: 10 },
  secondary: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#6268A6' },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  secondaryText: { color: '#3C4066' },
});
