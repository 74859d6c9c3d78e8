import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { BtnDynamic, ModalSheet } from '../../components';
import type { Equipamento, EquipmentTarget } from '../../workflow';

export interface RequestChooserProps {
  equipment: Equipamento | undefined;
  onClose: () => void;
  onChoose: (target: Exclude<EquipmentTarget, 'chooser'>, equipment: Equipamento) => void;
}

const ACTIONS = [
  { title: 'Abrir chamado', icon: 'build', target: 'order' },
  { title: 'Enviar medidores', icon: 'paper', target: 'meters' },
  { title: 'Solicitar suprimentos', icon: 'heart-half', target: 'supplies' },
] as const;

// What the close button, the machine line and the three actions take: on a phone 35% of the height
// would hide the last action below the edge.
const MIN_SHEET = 340;

/** The three requests for one machine, on a sheet over the lower 35% of the screen (never less than its actions need). */
export function RequestChooser({ equipment, onClose, onChoose }: RequestChooserProps) {
  const { height } = useWindowDimensions();
  return (
    <ModalSheet
      visible={equipment !== undefined}
      heightTop={Math.max(0, Math.round(height - Math.max(height * 0.35, MIN_SHEET)))}
      label="Escolha a solicitação"
      onClose={onClose}
      btnHeader={{ label: 'Fechar', icon: 'close-circle', action: onClose }}
      testID="request-chooser"
    >
      {equipment ? (
        <Text style={styles.machine} numberOfLines={1}>
          {[equipment.modelo, equipment.serie].filter(Boolean).join(' · ')}
        </Text>
      ) : null}
      {ACTIONS.map((action) => (
        <BtnDynamic
          key={action.target}
          iconLeft={action.icon}
          iconRight="chevron-forward"
          titleLeft={action.title}
          action={() => {
            if (!equipment) return;
            onClose();
            onChoose(action.target, equipment);
          }}
        />
      ))}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  machine: { textAlign: 'center', color: '#444', fontSize: 14, marginBottom: 4 },
});
