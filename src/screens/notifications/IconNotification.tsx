import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../root/navigation';
import { Icon } from '../../components';
import { GetDeliveredNotifications } from '../../workflow';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

export const BELL_POLL_MS = 1000;

export interface IconNotificationProps {
  navigation: Pick<AppNavigation, 'navigate'>;
  /** The parameters of the screen the bell sits in: a change restarts the polling. */
  params?: unknown;
}

/** The bell: polls the notification area every second and shows how many notifications it holds. */
export function IconNotification({ navigation, params }: IconNotificationProps) {
  const [count, setCount] = useState(0);

  const countLoads = useLatestLoad();
  useEffect(() => {
    const current = countLoads.begin();
    let polling = false;
    const timer = setInterval(() => {
      // A slow store must not pile up polls.
      if (polling) return;
      polling = true;
      GetDeliveredNotifications()
        .then((shown) => {
          if (current()) setCount(shown.length);
        })
        .catch((error: unknown) => log('Falha ao ler as notificações:', error))
        .finally(() => {
          polling = false;
        });
    }, BELL_POLL_MS);
    return () => {
      clearInterval(timer);
    };
  }, [params, countLoads]);

  return (
    <Pressable
      role="button"
      aria-label={count > 0 ? `Notificações (${count})` : 'Notificações'}
      hitSlop={8}
      onPress={() => navigation.navigate('Notification', { reload: true })}
      style={({ pressed }) => [styles.bell, pressed ? styles.pressed : null]}
      testID="icon-notification"
    >
      <Icon name="notifications-outline" size={28} color="#ff0" />
      {count > 0 ? (
        <View style={styles.badge} testID="icon-notification-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: '#cc0000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
