import { useRoute, type RouteProp } from '@react-navigation/native';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { Container, DescriptionComponent, EmptyListMessage, Header, LoaderSimple } from '../../components';
import { text } from '../../helpers';
import type { HistoryVisit } from '../../workflow/visit';
import { useVisitHistory } from './useVisitHistory';

function HistoryCard({ visit }: { visit: HistoryVisit }) {
  return (
    <View style={styles.card} testID="history-card">
      <Text style={styles.cardTitle} numberOfLines={1} role="heading" aria-level={2}>
        {`O.S.: ${text(visit.SEQOS)}`}
      </Text>
      <DescriptionComponent label="Id portal" descrition={text(visit.id)} />
      <DescriptionComponent label="Data" descrition={`${text(visit.dt_atendimento)} ${text(visit.hr_ini)}`} />
      <DescriptionComponent label="Sintoma" descrition={text(visit.SINTOMA)} />
      <DescriptionComponent label="Causa" descrition={text(visit.CAUSA)} />
      <DescriptionComponent label="Ação" descrition={text(visit.ACAO)} />
      <DescriptionComponent label="Atendente" descrition={text(visit.NMATENDENTE)} />
      <DescriptionComponent label="Observação" descrition={text(visit.OBSERVACAO)} />
      <DescriptionComponent label="Defeito" descrition={text(visit.NMDEFEITO)} />
      <DescriptionComponent label="Follow-up" descrition={text(visit.OBSDEFEITOATS)} />
    </View>
  );
}

/** The call's earlier visits as the server knows them; needs the network. */
export function History() {
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'AtendimentoHistory'>>();
  const idChamado = route.params?.idChamado;
  const { visits, loading, message } = useVisitHistory(idChamado);

  return (
    <Container testID="route-AtendimentoHistory">
      <Header
        contentLeft={{
          icon: 'arrow-round-back',
          label: 'Voltar ao atendimento',
          handle: () => navigation.navigate('Atendimento', { idChamado: idChamado ?? 0 }),
        }}
        title={{ title: 'Históricos', subTitle: 'atendimentos já realizados' }}
      />
      {message ? <EmptyListMessage message={message} /> : null}
      {loading ? (
        <LoaderSimple title="buscando histórico..." />
      ) : (
        <FlatList
          data={visits}
          keyExtractor={(item, index) => `${text(item.id)}-${index}`}
          renderItem={({ item }) => <HistoryCard visit={item} />}
          contentContainerStyle={styles.list}
        />
      )}
    </Container>
  );
}

const styles = StyleSheet.create({
  list: { padding: 12, paddingBottom: 24 },
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 14, marginBottom: 12, elevation: 2, shadowColor: '#000', shadowOpacity: 0.06, shadowRadius: 4, shadowOffset: { width: 0, height: 1 } },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#3C4066', marginBottom: 6 },
});
