import { useId, useState, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DropDownPicker, { type ItemType } from 'react-native-dropdown-picker';

import { Icon } from '../../components';

export type PickerValue = string | number;

export interface SearchableItem<V extends PickerValue = PickerValue> {
  label: string;
  value: V;
}

export interface SearchablePickerProps<V extends PickerValue = PickerValue> {
  label?: string;
  placeholder?: string;
  items: SearchableItem<V>[];
  setItems?: Dispatch<SetStateAction<SearchableItem<V>[]>>;
  onSelectedItem?: (value: V) => void;
  open: boolean;
  setOpen: Dispatch<SetStateAction<boolean>>;
  onOpen?: () => void;
  /** Stacking order while open; the inverse applies when the list opens upwards. */
  zIndex?: number;
  zIndexInverse?: number;
  /** The value shown as chosen; whenever it changes, the choice follows it. */
  inputValue?: V | null;
  testID?: string;
}

/**
 * A labelled drop-down whose choices open full screen with a search box ("Pesquisar") that
 * narrows them by their labels.
 */
export function SearchablePicker<V extends PickerValue = PickerValue>({
  label,
  placeholder,
  items,
  setItems,
  onSelectedItem,
  open,
  setOpen,
  onOpen,
  zIndex = 1000,
  zIndexInverse = 1000,
  inputValue,
  testID,
}: SearchablePickerProps<V>) {
  const [value, setValue] = useState<V | null>(inputValue ?? null);
  const [shownInput, setShownInput] = useState(inputValue);
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const labelId = `picker-label-${id}`;
  const listId = `picker-list-${id}`;
  if (inputValue !== shownInput) {
    // The caller's value changed: the choice follows it.
    setShownInput(inputValue);
    if (inputValue !== undefined) setValue(inputValue);
  }

  return (
    <View style={[styles.field, { zIndex: open ? zIndex : 1 }]} testID={testID}>
      {label ? (
        <Text style={styles.label} nativeID={labelId}>
          {label}
        </Text>
      ) : null}
      <DropDownPicker<V>
        open={open}
        setOpen={setOpen}
        onOpen={onOpen}
        value={value}
        setValue={setValue}
        items={items as ItemType<V>[]}
        setItems={setItems as Dispatch<SetStateAction<ItemType<V>[]>> | undefined}
        onSelectItem={(item) => {
          if (item.value !== undefined) onSelectedItem?.(item.value);
        }}
        placeholder={placeholder}
        searchable
        searchPlaceholder="Pesquisar"
        searchWithRegionalAccents
        listMode="MODAL"
        // The list opens full screen: no measuring of where there is room below.
        dropDownDirection="BOTTOM"
        // In the browser the list is still in the page while it slides out; a field tapped
        // meanwhile takes the focus (the closing dialog lets it go: patches/react-native-web*).
        modalAnimationType="slide"
        modalTitle={label}
        language="PT"
        translation={{ NOTHING_TO_SHOW: 'Nenhum resultado encontrado.' }}
        zIndex={zIndex}
        zIndexInverse={zIndexInverse}
        style={styles.box}
        textStyle={styles.text}
        placeholderStyle={styles.placeholder}
        searchContainerStyle={styles.searchContainer}
        searchTextInputStyle={styles.searchInput}
        searchTextInputProps={{ 'aria-label': 'Pesquisar' } as object}
        listItemContainerStyle={styles.listItem}
        selectedItemContainerStyle={styles.selectedItem}
        selectedItemLabelStyle={styles.selectedLabel}
        modalContentContainerStyle={styles.modal}
        modalTitleStyle={styles.modalTitle}
        ArrowDownIconComponent={() => <Icon name="chevron-down" size={18} color="#888" />}
        ArrowUpIconComponent={() => <Icon name="chevron-up" size={18} color="#888" />}
        TickIconComponent={() => <Icon name="checkmark" size={18} color="#6268A6" />}
        CloseIconComponent={() => <Icon name="close" size={26} color="#666" />}
        itemKey="value"
        // The box is a combobox named by the label above it; its text is the choice (or the placeholder).
        props={
          {
            role: 'combobox',
            'aria-expanded': open,
            'aria-haspopup': 'listbox',
            ...(open ? { 'aria-controls': listId } : {}),
            ...(label ? { 'aria-labelledby': labelId } : {}),
          } as object
        }
        flatListProps={{ nativeID: listId }}
        // The full-screen list is a dialog of its own, named as the picker is.
        modalProps={(label ? { 'aria-label': label } : {}) as object}
        testID={testID ? `${testID}-picker` : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { fontSize: 13, color: '#666', marginBottom: 4, marginLeft: 2 },
  box: { minHeight: 46, backgroundColor: '#fff', borderRadius: 6, borderWidth: 1, borderColor: '#d6d6d6' },
  text: { fontSize: 16, color: '#333' },
  // Placeholder grey that still reads at 4.5:1 on the white box.
  placeholder: { color: '#707070' },
  searchContainer: { borderBottomColor: '#e1e1e1', paddingHorizontal: 12, paddingVertical: 10 },
  searchInput: { height: 42, borderRadius: 6, borderColor: '#d6d6d6', fontSize: 16, color: '#333' },
  listItem: { height: 48, paddingHorizontal: 16 },
  selectedItem: { backgroundColor: '#eceefa' },
  selectedLabel: { fontWeight: '700', color: '#3C4066' },
  modal: { backgroundColor: '#f6f6f6' },
  modalTitle: { fontSize: 17, fontWeight: '700', color: '#444' },
});
