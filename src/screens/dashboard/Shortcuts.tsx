import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../../root/navigation';
import type { RootStackParamList, RouteName } from '../../root/routes';
import { Icon, PRIMARY_COLOR } from '../../components';

type Shortcut = { [R in RouteName]: { icon: string; label: string; route: R; params?: RootStackParamList[R] } }[RouteName];

const TECHNICIAN: readonly Shortcut[] = [
  { icon: 'print', label: 'Equipamentos', route: 'EquipmentListScreen', params: { type: 'chamado' } },
  { icon: 'filing', label: 'Chamados', route: 'ChamadoList' },
  { icon: 'sync', label: 'Sincronização', route: 'SincList' },
];

const CLIENT: readonly Shortcut[] = [
  { icon: 'build', label: 'Abrir chamado', route: 'EquipmentListScreen', params: { type: 'chamados' } },
  { icon: 'qrcode-scan', label: 'Ler QR code', route: 'EquipmentListScreen', params: { type: 'qrcode' } },
  { icon: 'list', label: 'Solicitações', route: 'HistoryListScreen', params: { type: 'suprimentos' } },
];

/** A count shown on a shortcut: what waits for it. */
export interface ShortcutBadge {
  route: RouteName;
  count: number;
  /** What the count is, said after the shortcut's name: "aguardando envio". */
  says: string;
}

function Bar({
  shortcuts,
  navigation,
  testID,
  badge,
}: {
  shortcuts: readonly Shortcut[];
  navigation: Pick<AppNavigation, 'navigate'>;
  testID: string;
  badge?: ShortcutBadge;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]} testID={testID}>
      {shortcuts.map((shortcut, index) => {
        const middle = index === 1;
        const count = badge && badge.route === shortcut.route && badge.count > 0 ? badge.count : 0;
        return (
          <View key={shortcut.icon} style={styles.item}>
            <Pressable
              role="button"
              aria-label={count > 0 ? `${shortcut.label}, ${count} ${badge?.says ?? ''}`.trim() : shortcut.label}
              onPress={() => navigation.navigate(shortcut.route, shortcut.params as never)}
              style={({ pressed }) => [styles.press, pressed ? styles.pressed : null]}
            >
              <View style={[styles.button, middle ? styles.middle : null]}>
                <Icon name={shortcut.icon} size={middle ? 30 : 24} color="#fff" />
              </View>
              <Text style={styles.label} numberOfLines={1}>
                {shortcut.label}
              </Text>
            </Pressable>
            {count > 0 ? (
              // Drawn over the button's corner, outside it: the button's name says the count, and its
              // shown text stays its name's start.
              <View style={[styles.badge, middle ? styles.badgeMiddle : null]} pointerEvents="none" aria-hidden testID={`${testID}-badge`}>
                <Text style={styles.badgeText}>{count > 99 ? '99+' : String(count)}</Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** The technician's bottom bar: equipment, calls (highlighted), synchronisation with the count of visits waiting to be sent. */
export function TechnicianShortcuts({ navigation, waiting = 0 }: { navigation: Pick<AppNavigation, 'navigate'>; waiting?: number }) {
  return <Bar shortcuts={TECHNICIAN} navigation={navigation} testID="technician-shortcuts" badge={{ route: 'SincList', count: waiting, says: 'aguardando envio' }} />;
}

/** The customer's bottom bar: open an order, read a QR code (highlighted), supply requests. */
export function ClientShortcuts({ navigation }: { navigation: Pick<AppNavigation, 'navigate'> }) {
  return <Bar shortcuts={CLIENT} navigation={navigation} testID="client-shortcuts" />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end', paddingTop: 8, backgroundColor: 'rgba(255,255,255,0.9)', borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  // Each shortcut a column: its circle, and its name under it (an icon alone leaves the person guessing).
  item: { flex: 1 },
  press: { alignItems: 'center' },
  label: { marginTop: 4, fontSize: 12, fontWeight: '600', color: '#3f4370' },
  button: { width: 54, height: 54, borderRadius: 27, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  middle: { width: 68, height: 68, borderRadius: 34, backgroundColor: '#53588C', marginTop: -22, borderWidth: 4, borderColor: '#fff' },
  pressed: { opacity: 0.8 },
  badge: {
    position: 'absolute',
    top: -4,
    left: '50%',
    marginLeft: 12,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: '#B3261E',
    borderWidth: 2,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeMiddle: { top: -26, marginLeft: 18 },
  badgeText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
