import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { AskLocationAgain, CheckPermissionLocation, CheckPermissionLocationBackground, IsForegroundLocationGranted } from '../workflow/session';
import { UseResumeTracking } from '../workflow/visit';
import { ButtonSmall } from './buttons';
import { Information } from './messages';
import { log } from '../platform/log';

export interface AppCheckPermissionLocationProps {
  /** Signs the person out from the notice ("Sair"). */
  onSignOut?: () => void;
  /**
   * Leaves the screen from the notice ("Voltar para os chamados"): the notice covers the screen's
   * own header. With neither, the notice offers no way out but the permission.
   */
  onBack?: () => void;
}

function resumeTracking(): void {
  UseResumeTracking().catch((error: unknown) => log('Falha ao retomar o rastreamento:', error));
}

/**
 * Asks for the location permissions when its screen opens; while location is refused (neither
 * precise nor approximate) it covers the screen with a notice whose button asks again, or opens the
 * app's settings once the system no longer asks, and which lifts as soon as the permission is
 * granted, also when it is granted in the settings and the person comes back. With location, a
 * trip that was being tracked when the app last stopped is tracked again.
 */
export function AppCheckPermissionLocation({ onSignOut, onBack }: AppCheckPermissionLocationProps) {
  const [refused, setRefused] = useState(false);
  const [asking, setAsking] = useState(false);
  const live = useRef(true);

  const settle = useCallback((granted: boolean) => {
    if (!live.current) return;
    setRefused(!granted);
    if (granted) resumeTracking();
  }, []);

  useEffect(() => {
    live.current = true;
    (async () => {
      const granted = await CheckPermissionLocation();
      settle(granted);
      if (granted) await CheckPermissionLocationBackground();
    })().catch((error: unknown) => log('Falha ao verificar a permissão de localização:', error));
    // Back from the settings (or from anywhere): the answer may have changed meanwhile.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      IsForegroundLocationGranted().then(settle, () => undefined);
    });
    return () => {
      live.current = false;
      subscription.remove();
    };
  }, [settle]);

  const askAgain = async () => {
    setAsking(true);
    try {
      const outcome = await AskLocationAgain();
      if (outcome === 'granted') settle(true);
    } catch (error) {
      log('Falha ao pedir a permissão de localização:', error);
    } finally {
      if (live.current) setAsking(false);
    }
  };

  if (!refused) return null;
  return (
    <View style={styles.cover} testID="location-permission-notice">
      <Information title="Opss!" description="Precisamos conceder a permissão de localização ao App." />
      <View style={styles.actions}>
        <ButtonSmall
          label="Permitir localização"
          icon="pin"
          onPress={() => void askAgain()}
          isLoading={asking}
          testID="location-permission-ask"
        />
        {onBack ? <ButtonSmall label="Voltar para os chamados" icon="arrow-round-back" bgColor="#555" onPress={onBack} testID="location-permission-back" /> : null}
        {onSignOut ? <ButtonSmall label="Sair" icon="log-out" bgColor="#555" onPress={onSignOut} testID="location-permission-sign-out" /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  actions: { alignSelf: 'stretch', gap: 12, marginTop: 16 },
});
