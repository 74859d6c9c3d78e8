import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Information, ModalSheet, WholeNumberInput } from '../../components';
import { meterInputs, type MeterItem } from '../../workflow/closeout';

/** A reading as the dialog seeds its field: empty for none yet, so that typing does not follow a "0". */
const seeded = (inputs: Record<string, string>) => Object.fromEntries(Object.entries(inputs).map(([name, value]) => [name, value === '0' ? '' : value]));

export interface MeterDialogProps {
  visible: boolean;
  meters: MeterItem[];
  /** Closes the dialog with what was typed, one "INPUT_" + code member per meter. */
  onContinue: (inputs: Record<string, string>) => void;
  /** The call's last reading of each meter, by code, shown under its field. */
  lastReadings?: Record<string, number>;
}

/** The equipment's meters, one number field each, seeded with the current readings. */
export function MeterDialog({ visible, meters, onContinue, lastReadings = {} }: MeterDialogProps) {
  const [inputs, setInputs] = useState<Record<string, string>>({});
  const [shownFor, setShownFor] = useState<boolean>(false);
  // Each opening starts from the current readings.
  if (visible !== shownFor) {
    setShownFor(visible);
    if (visible) setInputs(seeded(meterInputs(meters)));
  }
  return (
    <ModalSheet
      visible={visible}
      label="Medidores do equipamento"
      heightTop={120}
      // A touch beside the sheet keeps what was typed, as "continuar atendimento" does: nothing typed is lost.
      onClose={() => onContinue(inputs)}
      btnFooter={{ label: 'continuar atendimento', icon: 'checkmark-circle', action: () => onContinue(inputs) }}
      testID="meter-dialog"
    >
      <Information title="Medidores do equipamento" description="Informe todos os medidores correspondente ao equipamento em atendimento." />
      {meters.map((meter) => {
        const name = `INPUT_${meter.cdmedidor}`;
        const last = lastReadings[meter.cdmedidor];
        return (
          <View key={name}>
            <WholeNumberInput
              label={meter.nomemedidor}
              value={inputs[name] ?? ''}
              onChangeText={(digits) => setInputs((current) => ({ ...current, [name]: digits }))}
              maxLength={9}
              placeholder="0"
              style={styles.input}
              testID={`meter-input-${meter.cdmedidor}`}
            />
            {last !== undefined ? (
              <Text style={styles.last} testID={`meter-last-${meter.cdmedidor}`}>{`Última leitura: ${last}`}</Text>
            ) : null}
          </View>
        );
      })}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  input: { textAlign: 'left' },
  last: { fontSize: 13, color: '#555', marginTop: -2, marginBottom: 6, marginLeft: 2 },
});
