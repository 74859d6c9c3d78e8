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

function Bar({ shortcuts, navigation, testID }: { shortcuts: readonly Shortcut[]; navigation: Pick<AppNavigation, 'navigate'>; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]} testID={testID}>
      {shortcuts.map((shortcut, index) => {
        const middle = index === 1;
        return (
          <Pressable
            key={shortcut.icon}
            role="button"
            aria-label={shortcut.label}
            onPress={() => navigation.navigate(shortcut.route, shortcut.params as never)}
            style={({ pressed }) => [styles.item, pressed ? styles.pressed : null]}
          >
            <View style={[styles.button, middle ? styles.middle : null]}>
              <Icon name={shortcut.icon} size={middle ? 30 : 24} color="#fff" />
            </View>
            <Text style={styles.label} numberOfLines={1}>
              {shortcut.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The technician's bottom bar: equipment, calls (highlighted), synchronisation. */
export function TechnicianShortcuts({ navigation }: { navigation: Pick<AppNavigation, 'navigate'> }) {
  return <Bar shortcuts={TECHNICIAN} navigation={navigation} testID="technician-shortcuts" />;
}

/** The customer's bottom bar: open an order, read a QR code (highlighted), supply requests. */
export function ClientShortcuts({ navigation }: { navigation: Pick<AppNavigation, 'navigate'> }) {
  return <Bar shortcuts={CLIENT} navigation={navigation} testID="client-shortcuts" />;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end', paddingTop: 8, backgroundColor: 'rgba(255,255,255,0.9)', borderTopLeftRadius: 18, borderTopRightRadius: 18 },
  // Each shortcut a column: its circle, and its name under it (an icon alone leaves the person guessing).
  item: { flex: 1, alignItems: 'center' },
  label: { marginTop: 4, fontSize: 12, fontWeight: '600', color: '#3f4370' },
  button: { width: 54, height: 54, borderRadius: 27, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center' },
  middle: { width: 68, height: 68, borderRadius: 34, backgroundColor: '#53588C', marginTop: -22, borderWidth: 4, borderColor: '#fff' },
  pressed: { opacity: 0.8 },
});
