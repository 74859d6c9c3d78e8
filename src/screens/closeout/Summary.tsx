/*
 * Shows the stored close-out form read-only in a sheet, so that the work done can be checked. Each
 * opening reads the form from the store again; its text fields fill a fixed list of sections and
 * its meters follow as one line each.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Information, ModalSheet } from '../../components';
import { UseGetStoredForm, type CloseOutForm } from '../../workflow/closeout';
import { useLatestLoad } from '../latestLoad';

export interface SummaryProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * The order here is the order on the sheet; the first member picks the form's value, the second is
 * its heading.
 */
const SECTIONS: [keyof CloseOutForm, string][] = [
  ['SINTOMA', 'Sintoma'],
  ['CAUSA', 'Causa'],
  ['ACAO', 'Ação'],
  ['OBSERVACAO', 'Observação'],
  ['FOLLOWUP', 'Follow-up'],
];

/** The close-out review: what the stored form says was done. Changes nothing. */
export function Summary({ visible, onClose }: SummaryProps) {
  const [form, setForm] = useState<CloseOutForm | undefined>(undefined);

  const formLoads = useLatestLoad();
  useEffect(() => {
    // Begun before the visibility check, so that closing the sheet also starts a new turn and an
    // answer still on its way from the last opening is not applied.
    const current = formLoads.begin();
    if (!visible) return undefined;
    UseGetStoredForm().then(
      (stored) => {
        if (current()) setForm(stored);
      },
      () => {
        // A failed read empties the sections rather than leaving the form of an earlier opening on
        // show.
        if (current()) setForm(undefined);
      },
    );
  }, [visible, formLoads]);

  // The headings stay even with no form or an empty field; only the text under them is blank.
  return (
    <ModalSheet visible={visible} label="Conferir atendimento" btnFooter={{ label: 'Fechar', icon: 'close-circle', action: onClose }} onRequestClose={onClose} testID="summary">
      <Information title="Opa!" description="Vamos conferir o que foi feito no atendimento." />
      {SECTIONS.map(([field, title]) => (
        <View key={field} style={styles.section}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.text}>{form ? String(form[field] ?? '') : ''}</Text>
        </View>
      ))}
      <View style={styles.section}>
        <Text style={styles.title} role="heading">
          Medidores
        </Text>
        {(form?.medidoresItems ?? []).map((meter) => (
          <Text key={meter.cdmedidor} style={styles.text}>{`(${meter.cdmedidor}) ${meter.nomemedidor} - ${meter.valor}`}</Text>
        ))}
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  section: { marginVertical: 6 },
  title: { fontSize: 15, fontWeight: '700', color: '#444' },
  text: { fontSize: 14, color: '#555', marginTop: 2 },
});
