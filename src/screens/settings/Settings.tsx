import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { Container, Header, Information } from '../../components';
import { Config } from '../../config';
import { ButtonLogoutApp } from '../dashboard/DashboardTop';
import { useSignOut } from '../dashboard/useSignOut';
import { OdometerSection } from './OdometerSection';
import { WorkOfflineSection } from './WorkOfflineSection';

/** The technician's settings (route "Settings"): offline work, odometer corrections, signing out. */
export function Settings() {
  const navigation = useAppNavigation();
  const { signOut, waitingView } = useSignOut();
  const idChamado = useRoute<RouteProp<RootStackParamList, 'Settings'>>().params?.idChamado;
  const fromVisit = idChamado !== undefined && idChamado !== null && idChamado !== '';

  const back = () => {
    if (fromVisit) navigation.navigate('Atendimento', { idChamado });
    else navigation.navigate('Dashboard', { reload: true });
  };

  return (
    <Container testID="route-Settings">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: fromVisit ? 'Voltar para o atendimento' : 'Voltar para o início', handle: back }}
        title={{ title: 'Configurações', subTitle: 'faça todas as suas configurações aqui' }}
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Information title="Olá, o que vamos configurar?" />
        <WorkOfflineSection />
        <OdometerSection />
        <ButtonLogoutApp onPress={signOut} onLight testID="settings-logout" />
        <Text style={styles.version}>{` versão ${Config.VERSION_APP}`}</Text>
      </ScrollView>
      {waitingView}
    </Container>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 24, gap: 6 },
  version: { textAlign: 'center', color: '#555', fontSize: 13, marginTop: 10 },
});
