import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../root/AuthContext';
import { useAppNavigation } from '../../root/navigation';
import { ALERT_TITLE, ButtonSmall, LoaderSimple } from '../../components';
import { alert } from '../../platform/alert';
import { log } from '../../platform/log';
import { SIGN_OUT_WAITING_TEXT, signOutNotice, UseStopSyncForSignOut, UseWorkUnderWay } from '../../workflow/session';

const failed = (error: unknown) => log('Falha ao sair:', error instanceof Error ? error.message : error);

/**
 * Signing out, from every screen that offers it. While work of the person's waits or is under way
 * (queued visits, a sync run, a tracked trip, photos waiting for the network, a step waiting for its
 * position) it says so first and offers to wait for the sync run or to sign out anyway. `waitingView`
 * is the layer shown while the sign-out waits for the run: the screen draws it over itself.
 */
export function useSignOut(): { signOut: () => void; waitingView: ReactNode } {
  const { Logout } = useAuth();
  const navigation = useAppNavigation();
  const [waiting, setWaiting] = useState(false);
  const [stopping, setStopping] = useState(false);
  const asking = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const now = useCallback(() => {
    navigation.navigate('Login', { reload: true });
    Logout().catch(failed);
  }, [navigation, Logout]);

  const afterSync = useCallback(() => {
    setWaiting(true);
    Logout({ waitForSync: true })
      .then(() => {
        if (live.current) navigation.navigate('Login', { reload: true });
      })
      .catch(failed)
      .finally(() => {
        if (!live.current) return;
        setWaiting(false);
        setStopping(false);
      });
  }, [navigation, Logout]);

  const signOut = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    UseWorkUnderWay()
      .catch((error: unknown) => {
        // What is under way could not be read: the sign-out itself still stops it all.
        failed(error);
        return undefined;
      })
      .then((work) => {
        if (!work) {
          now();
          return;
        }
        alert.show(ALERT_TITLE, signOutNotice(work), [
          ...(work.syncing ? [{ text: 'Aguardar a sincronização', onPress: afterSync }] : []),
          { text: 'Sair mesmo assim', style: 'destructive' as const, onPress: now },
          { text: 'Cancelar', style: 'cancel' as const },
        ]);
      })
      .finally(() => {
        asking.current = false;
      });
  }, [now, afterSync]);

  const stopWaiting = useCallback(() => {
    setStopping(true);
    UseStopSyncForSignOut().catch(failed);
  }, []);

  const waitingView = waiting ? (
    <View style={styles.cover} testID="sign-out-waiting" role="alert">
      <LoaderSimple title={stopping ? 'Encerrando a sincronização depois do atendimento que está sendo enviado...' : SIGN_OUT_WAITING_TEXT} />
      <ButtonSmall label="Sair sem esperar" icon="log-out" bgColor="#555" onPress={stopWaiting} disabled={stopping} testID="sign-out-now" />
    </View>
  ) : null;

  return { signOut, waitingView };
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
});
