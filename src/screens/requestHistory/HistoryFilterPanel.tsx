/*
 * Collects the filter values of the request list in a sheet and hands them over only when
 * "Filtrar" is pressed. Until then edits stay in local state, so closing the sheet applies
 * nothing. Closing does not reset the fields either; they last as long as the component stays
 * mounted.
 */
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { InputComponent, ModalSheet, PickerSelect } from '../../components';
import type { SupplyListFilter } from '../../workflow';
import { defaultListFilter, SUPPLY_STATUS_CHOICES } from '../../workflow';

export interface HistoryFilterPanelProps {
  visible: boolean;
  onClose: () => void;
  onFilter: (filter: SupplyListFilter) => void;
}

// The panel covers the lower 35% of the screen, but never less than its fields need.
const MIN_PANEL = 470;

/** The filter of the request list: status, serial, asset number and equipment code. */
export function HistoryFilterPanel({ visible, onClose, onFilter }: HistoryFilterPanelProps) {
  // Sets the space left above the panel. At a height of 800, 35% is 280, so the minimum of 470
  // applies and 330 stays free; at 400 the result would be -70 and is held at 0.
  const { height } = useWindowDimensions();
  const [filter, setFilter] = useState<SupplyListFilter>(defaultListFilter);
  // Ties each value to its field's type, and builds on the current state so quick successive edits
  // do not overwrite each other.
  const set = <K extends keyof SupplyListFilter>(field: K, value: SupplyListFilter[K]) => setFilter((current) => ({ ...current, [field]: value }));
  // No entry for "all": the status stays empty until one is picked.
  const items = filter.status === '' ? [{ label: '', value: '' }, ...SUPPLY_STATUS_CHOICES] : SUPPLY_STATUS_CHOICES;

  return (
    <ModalSheet
      visible={visible}
      heightTop={Math.max(0, Math.round(height - Math.max(height * 0.35, MIN_PANEL)))}
      label="Filtrar solicitações"
      onClose={onClose}
      btnHeader={{ label: 'Fechar', icon: 'close-circle', action: onClose }}
      btnFooter={{
        label: 'Filtrar',
        icon: 'search',
        // Passes a copy, so the receiver does not share the state object, and then closes the
        // sheet.
        action: () => {
          onFilter({ ...filter });
          onClose();
        },
      }}
      testID="history-filter"
    >
      <PickerSelect<string> label="Status" items={items} selectedValue={filter.status} onValueChange={(value) => set('status', value)} testID="history-filter-status" />
      <InputComponent label="Série" value={filter.serie} onChangeText={(text) => set('serie', text)} autoCapitalize="characters" />
      <InputComponent label="Patrimônio" value={filter.patrimonio} onChangeText={(text) => set('patrimonio', text)} autoCapitalize="characters" />
      <InputComponent
        label="Equipamento"
        value={filter.cdequipamento ? String(filter.cdequipamento) : ''}
        onChangeText={(text) => set('cdequipamento', Number(text.replace(/\D/g, '')) || 0)}
        keyboardType="number-pad"
      />
    </ModalSheet>
  );
}
