import { StyleSheet, Text, View } from 'react-native';

import { textColorOn } from '../../components';

/** A status label on a badge of its colour; a dash when the letter has no label. */
export function StatusBadge({ label, color, testID }: { label: string; color: string; testID?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]} testID={testID}>
      <Text style={[styles.text, { color: textColorOn(color) }]}>{label || '—'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { fontSize: 13, fontWeight: '700' },
});
