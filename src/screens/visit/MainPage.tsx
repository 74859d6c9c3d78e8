import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { AppCheckPermissionLocation } from '../../components/AppCheckPermissionLocation';
import { Container, Header, LoaderSimple } from '../../components';
import type { Chamado } from '../../workflow';
import { forwardOf, UseLoadAtendimento } from '../../workflow';
import { AtendimentoButtonLink } from './AtendimentoButtonLink';
import { AtendimentoButtonsAction } from './AtendimentoButtonsAction';
import { AtendimentoInfo } from './AtendimentoInfo';
import { headerTitle } from './panel';
import { StepByStep } from './StepByStep';
import { useVisitScreen } from './useVisitScreen';
import { useLatestLoad } from '../latestLoad';
import { log } from '../../platform/log';

export const PAUSED_RED = '#A64141';

/** The screen of one service call and the visit on it (route "Atendimento"). */
export function MainPage() {
  const navigation = useAppNavigation();
  const params = useRoute<RouteProp<RootStackParamList, 'Atendimento'>>().params;
  const idChamado = params?.idChamado;
  const state = useVisitScreen(idChamado);
  const { chamado, loading } = state;

  // A visit of this call at a step with a screen of its own goes there at once.
  const visitLoads = useLatestLoad();
  useEffect(() => {
    const current = visitLoads.begin();
    UseLoadAtendimento()
      .then((visit) => {
        const forward = current() ? forwardOf(visit, idChamado) : undefined;
        if (forward) (navigation.navigate as (route: string, params: object) => void)(forward.route, forward.params);
      })
      .catch((error: unknown) => log('Falha ao ler o atendimento:', error instanceof Error ? error.message : error));
  }, [params, idChamado, navigation, visitLoads]);

  const hasData = Object.keys(chamado).length > 0;
  const backToCalls = () => navigation.navigate('ChamadoList', { reload: true });
  return (
    <Container testID="route-Atendimento">
      <Header
        contentLeft={{ icon: 'arrow-round-back', label: 'Voltar para os chamados', handle: backToCalls }}
        title={{ title: headerTitle(chamado), subTitle: 'Atendimento' }}
        contentRight={{ icon: 'apps', label: 'Início', handle: () => navigation.navigate('Dashboard', { reload: true }) }}
      />
      {state.paused ? (
        <View style={styles.paused} role="alert" testID="paused-strip">
          <Text style={styles.pausedText}>Atendimento Pausado</Text>
        </View>
      ) : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <StepByStep step={state.step} concluded={chamado.STATUS === 'O'} />
        {chamado.SEQOS !== undefined && chamado.SEQOS !== null ? <AtendimentoInfo chamado={chamado} /> : null}
        {loading ? (
          <LoaderSimple title="Opaa! verificando..." />
        ) : hasData ? (
          <AtendimentoButtonsAction
            chamado={chamado as Chamado}
            navigation={navigation}
            setLoading={state.setLoading}
            setStep={state.setStep}
            setPaused={state.setPaused}
            reload={state.reload}
          />
        ) : null}
      </ScrollView>
      <AtendimentoButtonLink chamado={chamado} reloadKey={state.reloadKey} />
      {/* It covers the header: its own way back to the list. */}
      <AppCheckPermissionLocation onBack={backToCalls} />
    </Container>
  );
}

const styles = StyleSheet.create({
  paused: { backgroundColor: PAUSED_RED, paddingVertical: 8, alignItems: 'center' },
  pausedText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  scroll: { flex: 1 },
  content: { paddingBottom: 16 },
});
