import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../root/navigation';
import { BtnIcon, Icon } from '../../components';
import { Config } from '../../config';
import type { UserRecord } from '../../helpers';
import { IconNotification } from '../notifications/IconNotification';

function Company({ user }: { user: UserRecord | undefined }) {
  return (
    <View style={styles.company}>
      <View style={styles.logoBox}>
        {user?.logo ? (
          <Image source={{ uri: user.logo }} style={styles.logo} resizeMode="contain" accessibilityLabel="logo da empresa" />
        ) : (
          <Icon name="business" size={30} color="#6268A6" />
        )}
      </View>
      <View style={styles.names}>
        <Text style={styles.fantasia} numberOfLines={1}>
          {user?.info_empresa?.empresa_fantasia ?? ''}
        </Text>
        <Text style={styles.greeting} numberOfLines={1}>{`Olá, ${user?.user_name ?? ''}`}</Text>
      </View>
    </View>
  );
}

export interface DashboardTopEmpresaProps {
  user: UserRecord | undefined;
  navigation: Pick<AppNavigation, 'navigate'>;
  params?: unknown;
  onMenu: () => void;
}

/** The technician's top: version, company, greeting, the bell and the menu button. */
export function DashboardTopEmpresa({ user, navigation, params, onMenu }: DashboardTopEmpresaProps) {
  return (
    <View style={styles.top} testID="dashboard-top-empresa">
      <View style={styles.topRow}>
        <Text style={styles.version}>{`v ${Config.VERSION_APP}`}</Text>
        <View style={styles.actions}>
          <IconNotification navigation={navigation} params={params} />
          <BtnIcon name="menu" label="Menu" size={30} color="#fff" onPress={onMenu} testID="dashboard-menu-button" />
        </View>
      </View>
      <Company user={user} />
    </View>
  );
}

export interface DashboardTopClientProps {
  user: UserRecord | undefined;
  onLogout: () => void;
}

/** "Sair": signs the user out. `onLight` draws it for a light background (the settings screen). */
export function ButtonLogoutApp({ onPress, onLight = false, testID }: { onPress: () => void; onLight?: boolean; testID?: string }) {
  return (
    <Pressable
      role="button"
      aria-label="Sair"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.logout, onLight ? styles.logoutOnLight : null, pressed ? styles.pressed : null]}
    >
      <Text style={styles.logoutText}>Sair</Text>
      <Icon name="log-out" size={20} color="#fff" />
    </Pressable>
  );
}

/** The customer's top: company, greeting and "Sair". */
export function DashboardTopClient({ user, onLogout }: DashboardTopClientProps) {
  return (
    <View style={styles.top} testID="dashboard-top-client">
      <View style={[styles.topRow, styles.topRowEnd]}>
        <ButtonLogoutApp onPress={onLogout} />
      </View>
      <Company user={user} />
    </View>
  );
}

const styles = StyleSheet.create({
  top: {
    backgroundColor: '#6268A6',
    marginHorizontal: 10,
    marginTop: 10,
    marginBottom: 6,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingTop: 6,
    paddingBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 44 },
  topRowEnd: { justifyContent: 'flex-end' },
  // White on the card's colour (5.2:1): lighter tints of it do not reach 4.5:1.
  version: { color: '#fff', fontSize: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  company: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  logoBox: { width: 64, height: 64, borderRadius: 12, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: 56, height: 56 },
  names: { flex: 1, marginLeft: 12 },
  fantasia: { color: '#fff', fontSize: 19, fontWeight: '700' },
  greeting: { color: '#fff', fontSize: 15, marginTop: 3 },
  logout: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 14, paddingVertical: 6, borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.22)', gap: 6 },
  logoutOnLight: { backgroundColor: '#6268A6', alignSelf: 'center', paddingHorizontal: 28, paddingVertical: 10, borderRadius: 22 },
  logoutText: { color: '#fff', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
