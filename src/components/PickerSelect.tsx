import { Picker } from '@react-native-picker/picker';
import { StyleSheet, Text, View } from 'react-native';

// A file of its own: the picker library brings much of the UI toolkit with it, and the first
// screen has no drop-down list.

export interface PickerItem<V extends string | number = string | number> {
  label: string;
  value: V;
}

export interface PickerSelectProps<V extends string | number = string | number> {
  label?: string;
  items: readonly PickerItem<V>[];
  selectedValue?: V;
  onValueChange?: (value: V, index: number) => void;
  enabled?: boolean;
  testID?: string;
}

/** A labelled drop-down list of the items, in their order. */
export function PickerSelect<V extends string | number = string | number>({
  label,
  items,
  selectedValue,
  onValueChange,
  enabled,
  testID,
}: PickerSelectProps<V>) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.pickerBox}>
        <Picker<V>
          selectedValue={selectedValue}
          onValueChange={(value, index) => onValueChange?.(value, index)}
          enabled={enabled}
          style={styles.picker}
          testID={testID}
          accessibilityLabel={label}
        >
          {items.map((entry, index) => (
            <Picker.Item key={`${String(entry.value)}-${index}`} label={entry.label} value={entry.value} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  label: { fontSize: 13, color: '#666', marginBottom: 4, marginLeft: 2 },
  pickerBox: { backgroundColor: '#fff', borderRadius: 6, borderWidth: 1, borderColor: '#d6d6d6', overflow: 'hidden' },
  picker: { height: 46, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 8, fontSize: 16, color: '#333' },
});
