import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../root/navigation';
import type { RootStackParamList } from '../../root/routes';
import { Container, Header, LoaderSimple } from '../../components';
import { useTimeline } from './useTimeline';

const LINE_COLOR = '#6268A6';

/** The step events of the running visit, top to bottom, from the phone's own list. */
export function TimeLine() {
  const navigation = useAppNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'AtendimentoTimeline'>>();
  const given = route.params?.atendimento as { chamado_id?: number | string } | undefined;
  const { items, loading, chamadoId } = useTimeline(given?.chamado_id);

  return (
    <Container testID="route-AtendimentoTimeline">
      <Header
        contentLeft={{
          icon: 'arrow-round-back',
          label: 'Voltar ao atendimento',
          handle: () => navigation.navigate('Atendimento', { idChamado: chamadoId ?? 0 }),
        }}
        title={{ title: 'Timeline', subTitle: 'Informações do atendimento' }}
      />
      {loading ? (
        <LoaderSimple title="buscando timeline..." />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View role="list" aria-label="Eventos do atendimento">
            {items.map((item, index) => (
              <View key={`${item.time}-${index}`} style={styles.row} role="listitem" testID="timeline-item">
                <Text style={styles.time}>{item.time}</Text>
                <View style={styles.track}>
                  <View style={[styles.line, index === 0 && styles.lineFirst, index === items.length - 1 && styles.lineLast]} />
                  <View style={styles.dot} />
                </View>
                <View style={styles.body}>
                  <Text style={styles.title}>{item.title}</Text>
                  {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
                </View>
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, paddingHorizontal: 12 },
  row: { flexDirection: 'row', minHeight: 64 },
  time: { width: 56, textAlign: 'right', paddingTop: 2, fontSize: 14, fontWeight: '700', color: '#444' },
  track: { width: 32, alignItems: 'center' },
  line: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: LINE_COLOR },
  lineFirst: { top: 8 },
  lineLast: { bottom: undefined, height: 8 },
  dot: { marginTop: 4, width: 14, height: 14, borderRadius: 7, backgroundColor: LINE_COLOR, borderWidth: 2, borderColor: '#fff' },
  body: { flex: 1, paddingBottom: 18 },
  title: { fontSize: 15, fontWeight: '700', color: '#333' },
  description: { fontSize: 13, color: '#555', marginTop: 2 },
});
