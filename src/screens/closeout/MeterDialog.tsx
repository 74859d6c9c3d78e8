import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Information, InputComponent, ModalSheet } from '../../components';
import { meterInputs, type MeterItem } from '../../workflow/closeout';

export interface MeterDialogProps {
  visible: boolean;
  meters: MeterItem[];
  /** Closes the dialog with what was typed, one "INPUT_" + code member per meter. */
  onContinue: (inputs: Record<string, string>) => void;
}

/** The equipment's meters, one number field each, seeded with the current readings. */
export function MeterDialog({ visible, meters, onContinue }: MeterDialogProps) {
  const [inputs, setInputs] = useState<Record<string, string>>({});
  const [shownFor, setShownFor] = useState<boolean>(false);
  // Each opening starts from the current readings.
  if (visible !== shownFor) {
    setShownFor(visible);
    if (visible) setInputs(meterInputs(meters));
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
        return (
          <InputComponent
            key={name}
            label={meter.nomemedidor}
            value={inputs[name] ?? ''}
            onChangeText={(text) => setInputs((current) => ({ ...current, [name]: text }))}
            keyboardType="number-pad"
            maxLength={9}
            style={styles.input}
            testID={`meter-input-${meter.cdmedidor}`}
          />
        );
      })}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({ input: { textAlign: 'left' } });
