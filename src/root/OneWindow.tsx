import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appWindow, type AppWindow } from '../platform/window';
import { log } from '../platform/log';

export const OTHER_WINDOW = 'O aplicativo já está aberto em outra aba deste navegador.';
export const OTHER_WINDOW_HINT = 'Feche a outra aba para continuar aqui. Nada do que foi registrado nela se perde.';

// A claim settles within some tens of milliseconds when no other tab holds it; the notice waits this
// long so that a reload or a quick hand-over between pages does not flash it.
const NOTICE_AFTER_MS = 300;

type State = 'held' | 'claiming' | 'waiting';

/**
 * Shows the app while this window claims the right to run it and once it holds it; the store waits
 * for the claim meanwhile (see ../platform/kv), so nothing the screens do touches it early. While
 * another window holds the right, says so in the app's place and waits; the app starts afresh here
 * as soon as the other window is closed.
 */
export function OneWindow({ children, service = appWindow }: { children: ReactNode; service?: AppWindow }) {
  const [claim] = useState(() => service.claim());
  const [state, setState] = useState<State>(claim ? 'claiming' : 'held');

  useEffect(() => {
    if (!claim) return undefined;
    let active = true;
    const notice = setTimeout(() => {
      if (active) setState((current) => (current === 'claiming' ? 'waiting' : current));
    }, NOTICE_AFTER_MS);
    const hold = () => {
      if (active) setState('held');
    };
    claim.then(hold, (error: unknown) => {
      // Without the guard the app still works, as it would in a browser that lacks it.
      log('Não foi possível reservar o aplicativo para esta aba:', error);
      hold();
    });
    return () => {
      active = false;
      clearTimeout(notice);
    };
  }, [claim]);

  if (state !== 'waiting') return <>{children}</>;
  return (
    <View style={styles.screen} testID="other-window">
      <Text style={styles.title}>{OTHER_WINDOW}</Text>
      <Text style={styles.hint}>{OTHER_WINDOW_HINT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', paddingHorizontal: 32 },
  title: { fontSize: 18, color: '#333', textAlign: 'center', marginBottom: 12 },
  hint: { fontSize: 14, color: '#5c5c5c', textAlign: 'center' },
});
