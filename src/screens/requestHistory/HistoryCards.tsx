/*
 * Draws one supply request of the history list as a card, with its texts and status colour worked
 * out by the workflow helpers from the record. The card holds no state: the details button hands
 * the whole record back through onOpen, and the parent decides what to open. It is memoised, so it
 * is drawn again only when the request object or onOpen changes; a parent that passes a new
 * function on each render loses that gain.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BtnIcon } from '../../components';
import type { SupplyRequestRecord } from '../../workflow';
import { colorSuppliesStatus, dateAndTime, shownDate, shownTime, textSuppliesStatus } from '../../workflow';
import { StatusBadge } from './StatusBadge';
import { text } from '../../helpers';

/**
 * Adds nothing between label and value, so the label has to bring its own colon and trailing
 * space, as "Série: " does. Nesting the texts lets a long value wrap as one paragraph with its
 * label.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </Text>
  );
}

function Badge({ label, color, testID }: { label: string; color: string; testID?: string }) {
  return (
    <View style={styles.status}>
      <Text style={styles.statusTitle}>Status</Text>
      <StatusBadge label={label} color={color} testID={testID} />
    </View>
  );
}

/** One supply request: number and status, the machine, contract, date and place, and the details button. */
export const SupplyRequestCard = memo(function SupplyRequestCard({ request, onOpen }: { request: SupplyRequestRecord; onOpen: (request: SupplyRequestRecord) => void }) {
  // The ids of the card and its button carry the request's number, which keeps them apart in a
  // list. The machine may be absent, in which case its three lines pass undefined to the text
  // helper instead of throwing.
  return (
    <View style={styles.card} testID={`supply-request-${request.id}`}>
      <View style={styles.head}>
        <Text style={styles.number} role="heading">{`Nº ${request.id}`}</Text>
        <Badge label={textSuppliesStatus(request.status)} color={colorSuppliesStatus(request.status)} testID="supply-status-badge" />
      </View>
      <View style={styles.body}>
        <View style={styles.texts}>
          <Line label="Série: " value={text(request.equipamentos?.serie)} />
          <Line label="Patrimônio: " value={text(request.equipamentos?.patrimonio)} />
          <Line label="Modelo: " value={text(request.equipamentos?.modelo)} />
          <Line label="Contrato: " value={text(request.contratoId)} />
          <Line label="Data Solicit.: " value={dateAndTime(shownDate(request.created), shownTime(request.created))} />
          <Line label="Departamento: " value={text(request.departamento)} />
          <Line label="Local Inst.: " value={text(request.localinstal)} />
        </View>
        <BtnIcon name="arrow-expand-all" secondSet label={`Detalhes da solicitação ${request.id}`} color="#53588C" size={26} onPress={() => onOpen(request)} testID={`supply-open-${request.id}`} />
      </View>
    </View>
  );
});

/**
 * The texts take the width left over, which keeps the button at the right edge. Clipping the card
 * makes the coloured head follow its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 5,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '#eceef7' },
  number: { fontSize: 16, fontWeight: '700', color: '#333' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusTitle: { fontSize: 13, color: '#444', fontWeight: '600' },
  body: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  texts: { flex: 1 },
  line: { fontSize: 14, color: '#333', marginVertical: 1 },
  label: { fontWeight: '700', color: '#444' },
});
