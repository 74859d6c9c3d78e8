import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BtnIcon, textColorOn } from '../../components';
import type { EquipmentOrder } from '../../workflow';
import { orderCardTexts } from '../../workflow';

export interface OrderCardProps {
  order: EquipmentOrder;
  /** with a filter active the card carries an expand button instead of opening on a touch */
  filtered: boolean;
  /** opens the order's details; without it the card only shows */
  onOpen?: (order: EquipmentOrder) => void;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** One earlier service order of the equipment. */
export function OrderCard({ order, filtered, onOpen }: OrderCardProps) {
  const texts = orderCardTexts(order);
  const status = texts.status;
  const body = (
    <View style={styles.columns}>
      <View style={styles.column}>
        <Line label="Chamado Nº:" value={texts.number} />
        <Line label="Data Atend.:" value={texts.attended} />
        <Line label="Tipo de Defeito:" value={texts.defect} />
        <Line label="Contato:" value={texts.contact} />
      </View>
      <View style={styles.column}>
        <Line label="Data Inclusão:" value={texts.opened} />
        <Line label={texts.dueLabel} value={texts.due} />
        <Line label="Defeito relatado pelo cliente:" value={texts.reported} />
        <View style={styles.line}>
          <Text style={styles.label}>Status:</Text>
          {status.label === '' ? null : status.color ? (
            // The status colours are fixed and some are too light for text on white: the label sits on its colour.
            <View style={[styles.badge, { backgroundColor: status.color }]} testID="order-status">
              <Text style={[styles.badgeText, { color: textColorOn(status.color) }]}>{status.label}</Text>
            </View>
          ) : (
            <Text style={styles.value} testID="order-status">
              {status.label}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
  const testID = `order-${String(order.seqos ?? order.id ?? '')}`;
  const name = `Chamado ${texts.number}`;
  if (!onOpen) {
    return (
      <View style={styles.card} testID={testID}>
        {body}
      </View>
    );
  }
  if (filtered) {
    return (
      <View style={styles.card} testID={testID}>
        {body}
        <View style={styles.expand}>
          <BtnIcon name="arrow-expand-all" secondSet label={`Detalhes do ${name}`} size={22} color="#4a4f80" onPress={() => onOpen(order)} testID={`${testID}-expand`} />
        </View>
      </View>
    );
  }
  // Named by what it shows (its lines, the order's number first), as a button that opens the details.
  return (
    <Pressable
      role="button"
      onPress={() => onOpen(order)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 10,
    marginVertical: 5,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.75 },
  columns: { flexDirection: 'row', gap: 10 },
  column: { flex: 1 },
  line: { marginBottom: 6 },
  label: { fontSize: 12, fontWeight: '700', color: '#444' },
  value: { fontSize: 13, color: '#555', marginTop: 1 },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  expand: { alignItems: 'flex-end', marginTop: -4 },
});
