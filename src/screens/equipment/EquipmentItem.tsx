import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DescriptionComponent } from '../../components';
import type { Equipamento } from '../../workflow';
import { contractText } from '../../workflow';

export interface EquipmentItemProps {
  equipment: Equipamento;
  onPress: (equipment: Equipamento) => void;
}

function Pair({ children }: { children: React.ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

/** One machine of the list: client, code and contract, model and serial, asset and city, place. */
export const EquipmentItem = memo(function EquipmentItem({ equipment, onPress }: EquipmentItemProps) {
  return (
    <Pressable
      // Named by what it shows, as a screen reader reads the card.
      role="button"
      onPress={() => onPress(equipment)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={`equipment-${equipment.cdequipamento}`}
    >
      {equipment.cliente ? <Text style={styles.client}>{equipment.cliente.nmcliente}</Text> : null}
      <Pair>
        <DescriptionComponent label="Código" descrition={equipment.cdequipamento} />
        <DescriptionComponent label="Contrato" descrition={contractText(equipment)} />
      </Pair>
      <Pair>
        <DescriptionComponent label="Modelo" descrition={equipment.modelo} />
        <DescriptionComponent label="Série" descrition={equipment.serie} />
      </Pair>
      <Pair>
        {equipment.patrimonio !== '' && equipment.patrimonio !== undefined && equipment.patrimonio !== null ? (
          <DescriptionComponent label="Patrimônio" descrition={equipment.patrimonio} />
        ) : null}
        <DescriptionComponent label="Cidade" descrition={equipment.cidade} />
      </Pair>
      <DescriptionComponent label="Departamento" descrition={equipment.departamento} />
      <DescriptionComponent label="Local de instalação" descrition={equipment.localinstal} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginHorizontal: 10,
    marginVertical: 5,
    borderLeftWidth: 5,
    borderLeftColor: '#6268A6',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  client: { fontSize: 15, fontWeight: '700', color: '#333', marginBottom: 2 },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16 },
});
