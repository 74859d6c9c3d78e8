import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Information, ModalSheet, WholeNumberInput } from '../../components';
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
      btnFooter={{ label: 'continuar atendimento', icon: 'checkmark-circle', action: () => onContinue(inputs) }}
      testID="meter-dialog"
    >
      <Information title="Medidores do equipamento" description="Informe todos os medidores correspondente ao equipamento em atendimento." />
      {meters.map((meter) => {
        const name = `INPUT_${meter.cdmedidor}`;
        return (
          <WholeNumberInput
            key={name}
            label={meter.nomemedidor}
            value={inputs[name] ?? ''}
            onChangeText={(digits) => setInputs((current) => ({ ...current, [name]: digits }))}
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
