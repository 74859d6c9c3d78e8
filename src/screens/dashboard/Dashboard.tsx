import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../root/AuthContext';
import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { AppCheckPermissionLocation } from '../../components/AppCheckPermissionLocation';
import { Header, Icon, Images } from '../../components';
import type { UserRecord } from '../../helpers';
import { ClientRequestMenu } from './ClientRequestMenu';
import { DashboardMenu } from './DashboardMenu';
import { DashboardTopClient, DashboardTopEmpresa } from './DashboardTop';
import { openDashboard } from './opening';
import { ResumoChamados } from './ResumoChamados';
import { ServiceInProgress } from './ServiceInProgress';
import { ClientShortcuts, TechnicianShortcuts } from './Shortcuts';
import { useSignOut } from './useSignOut';
import { useLatestLoad } from '../latestLoad';

type Variant = 'technician' | 'customer';

export function variantOf(user: Pick<UserRecord, 'groupId'> | undefined): Variant | undefined {
  if (!user) return undefined;
  // eslint-disable-next-line eqeqeq -- a group stored as text counts the same
  return user.groupId == 3 ? 'customer' : 'technician';
}

// Dark on the strip's orange (8.5:1); white on it reads at 2:1.
const PENDING_TEXT = '#1a1a1a';

/** The pending-sync strip of the technician's dashboard. */
export function PendingSyncBanner({ count }: { count: number }) {
  if (count <= 0) return null;
  return (
    <View style={styles.pending} role="alert" testID="pending-sync-banner">
      <Icon name="rocket" size={18} color={PENDING_TEXT} />
      <Text style={styles.pendingText}>{`Você possui (${count}) chamado(s) pendente(s) de sincronização`}</Text>
    </View>
  );
}

/** The home screen: the technician's summary or the customer's requests. */
export function Dashboard() {
  const { userContext } = useAuth();
  const { signOut, waitingView } = useSignOut();
  const navigation = useAppNavigation();
  const params = useRoute<RouteProp<RootStackParamList, 'Dashboard'>>().params;
  // The user as the screen was opened with; a dashboard reached before the session is restored takes it when it comes.
  const [user, setUser] = useState<UserRecord | undefined>(userContext);
  if (!user && userContext) setUser(userContext);
  const variant = variantOf(user);
  const [pending, setPending] = useState(0);
  const [menu, setMenu] = useState(false);

  const pendingLoads = useLatestLoad();
  useEffect(() => {
    const current = pendingLoads.begin();
    openDashboard()
      .then((count) => {
        if (current()) setPending(count);
      })
      .catch(() => undefined);
  }, [params, pendingLoads]);

  const logout = () => {
    setMenu(false);
    signOut();
  };

  return (
    <ImageBackground source={Images.background} style={styles.screen} imageStyle={styles.background} resizeMode="cover" testID="route-Dashboard">
      <Header title={{ title: 'Início', subTitle: '' }} />
      {variant === 'technician' ? <PendingSyncBanner count={pending} /> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {variant === 'technician' ? (
          <>
            <DashboardTopEmpresa user={user} navigation={navigation} params={params} onMenu={() => setMenu(true)} />
            <ResumoChamados navigation={navigation} params={params} />
          </>
        ) : null}
        {variant === 'customer' ? (
          <>
            <DashboardTopClient user={user} onLogout={signOut} />
            <ClientRequestMenu navigation={navigation} user={user} />
          </>
        ) : null}
        <ServiceInProgress navigation={navigation} params={params} />
      </ScrollView>
      {variant === 'technician' ? <TechnicianShortcuts navigation={navigation} waiting={pending} /> : null}
      {variant === 'customer' ? <ClientShortcuts navigation={navigation} /> : null}
      {variant === 'technician' ? (
        <DashboardMenu
          visible={menu}
          onClose={() => setMenu(false)}
          onSettings={() => navigation.navigate('Settings', { reload: true })}
          onStock={() => navigation.navigate('ListProductsBalance', { reload: true })}
          onLogout={logout}
        />
      ) : null}
      <AppCheckPermissionLocation onSignOut={logout} />
      {waitingView}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The picture covers the window; left to itself it takes its own size (720 × 1280) and widens the page.
  background: { width: '100%', height: '100%' },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
  pending: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#ff9f1a', paddingVertical: 8, paddingHorizontal: 12 },
  pendingText: { color: PENDING_TEXT, fontSize: 14, fontWeight: '600', marginLeft: 8, flexShrink: 1 },
});
