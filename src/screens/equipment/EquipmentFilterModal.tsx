import { useState } from 'react';

import { InputComponent, ModalSheet, PickerSelect } from '../../components';
import type { EquipmentFilter } from '../../workflow';
import { newEquipmentFilter } from '../../workflow';

const CONTRACT_CHOICES = [
  { label: 'Todos', value: '' },
  { label: 'Com contrato', value: 'with' },
  { label: 'Sem contrato', value: 'without' },
] as const;

export interface EquipmentFilterModalProps {
  visible: boolean;
  /** Customers search within their chosen client: the client field is not offered to them. */
  customer: boolean;
  onClose: () => void;
  /** Hands over the dialog's filter and method. */
  onFilter: (filter: EquipmentFilter, method: string) => void;
}

const asNumber = (typed: string): number => Number(typed.replace(/\D/g, '')) || 0;
const shownNumber = (value: number): string => (value ? String(value) : '');

/** The filter dialog: contract, client, serial, asset, contract number and equipment code. */
export function EquipmentFilterModal({ visible, customer, onClose, onFilter }: EquipmentFilterModalProps) {
  // The dialog's own record: what was typed stays for the next opening.
  const [filter, setFilter] = useState<EquipmentFilter>(newEquipmentFilter);
  const [method] = useState({ method: 'show' });
  const set = <K extends keyof EquipmentFilter>(field: K, value: EquipmentFilter[K]) => setFilter((current) => ({ ...current, [field]: value }));

  return (
    <ModalSheet
      visible={visible}
      label="Filtrar equipamentos"
      onClose={onClose}
      btnHeader={{ label: 'Fechar', icon: 'close-circle', action: onClose }}
      btnFooter={{
        label: 'Filtrar',
        icon: 'search',
        action: () => {
          onFilter({ ...filter }, method.method);
          onClose();
        },
      }}
      testID="equipment-filter"
    >
      <PickerSelect<string>
        label="Contrato"
        items={CONTRACT_CHOICES}
        selectedValue={filter.contrato}
        onValueChange={(value) => set('contrato', value as EquipmentFilter['contrato'])}
        testID="filter-contract"
      />
      {customer ? null : <InputComponent label="Cliente" value={filter.cliente} onChangeText={(text) => set('cliente', text)} />}
      <InputComponent label="Série" value={filter.serie} onChangeText={(text) => set('serie', text)} autoCapitalize="characters" />
      <InputComponent label="Patrimônio" value={filter.patrimonio} onChangeText={(text) => set('patrimonio', text)} autoCapitalize="characters" />
      <InputComponent
        label="Seq. Contrato"
        value={shownNumber(filter.seqcontrato)}
        onChangeText={(text) => set('seqcontrato', asNumber(text))}
        keyboardType="number-pad"
      />
      <InputComponent
        label="Equipamento"
        value={shownNumber(filter.cdequipamento)}
        onChangeText={(text) => set('cdequipamento', asNumber(text))}
        keyboardType="number-pad"
      />
    </ModalSheet>
  );
}
