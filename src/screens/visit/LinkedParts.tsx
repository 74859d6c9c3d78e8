import { StyleSheet, Text, View } from 'react-native';

import { ModalSheet } from '../../components';
import type { Chamado } from '../../workflow';

export interface LinkedPartsProps {
  visible: boolean;
  onClose: () => void;
  parts: Chamado['arr_pecas_vinculadas'];
}

/** The parts linked to the call, one card each. */
export function LinkedParts({ visible, onClose, parts }: LinkedPartsProps) {
  const list = Array.isArray(parts) ? parts : [];
  return (
    <ModalSheet
      visible={visible}
      label="Peças vinculadas"
      onClose={onClose}
      btnHeader={{ label: 'Fechar', icon: 'close-circle', action: onClose }}
      testID="linked-parts"
    >
      <Text style={styles.title} role="heading" aria-level={2}>
        Peças vinculadas
      </Text>
      {list.length === 0 ? (
        <Text style={styles.empty}>Nenhuma peça vinculada</Text>
      ) : (
        list.map((part, index) => (
          <View key={`${String(part.id ?? index)}-${index}`} style={styles.card} testID="linked-part">
            <Text style={styles.line}>{`Produto: ${part.NMPRODUTO ?? ''}`}</Text>
            <Text style={styles.line}>{`Código: ${part.CDPRODUTO ?? ''}`}</Text>
            <Text style={styles.line}>{`Quantidade: ${part.QUANTIDADE ?? ''}`}</Text>
          </View>
        ))
      )}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', color: '#444', marginBottom: 8 },
  empty: { fontSize: 15, color: '#595959', textAlign: 'center', marginTop: 20 },
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 12, marginVertical: 5 },
  line: { fontSize: 14, color: '#444', marginVertical: 1 },
});
