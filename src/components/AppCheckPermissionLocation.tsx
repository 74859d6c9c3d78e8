import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CheckPermissionLocation, CheckPermissionLocationBackground } from '../workflow/session';
import { Information } from './messages';
import { log } from '../platform/log';

/**
 * Asks for the location permissions when its screen opens; while the fine-location permission is
 * refused it covers the screen with a notice. It has no button: it stays until the screen is left.
 */
export function AppCheckPermissionLocation() {
  const [refused, setRefused] = useState(false);

  useEffect(() => {
    let mounted = true;
    (async () => {
      const granted = await CheckPermissionLocation();
      await CheckPermissionLocationBackground();
      if (mounted && !granted) setRefused(true);
    })().catch((error: unknown) => log('Falha ao verificar a permissão de localização:', error));
    return () => {
      mounted = false;
    };
  }, []);

  if (!refused) return null;
  return (
    <View style={styles.cover} testID="location-permission-notice">
      <Information title="Opss!" description="Precisamos conceder a permissão de localização ao App." />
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
});
