import { StyleSheet, Text, View } from 'react-native';

import { DescriptionComponent } from '../../components';
import type { Chamado } from '../../workflow';
import { callPanelRows } from './panel';

/** The call data panel, titled "Dados do chamado". */
export function AtendimentoInfo({ chamado }: { chamado: Partial<Chamado> }) {
  return (
    <View style={styles.card} testID="atendimento-info">
      <Text style={styles.title} role="heading" aria-level={2}>
        Dados do chamado
      </Text>
      {callPanelRows(chamado).map((row, index) =>
        row === 'divider' ? (
          <View key={`divider-${index}`} style={styles.divider} />
        ) : (
          <DescriptionComponent key={row.label} label={row.label} descrition={row.value} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    marginHorizontal: 10,
    marginTop: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  title: { fontSize: 16, fontWeight: '700', color: '#444', marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ccc', marginVertical: 8 },
});
