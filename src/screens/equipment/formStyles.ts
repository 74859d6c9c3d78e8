import { StyleSheet } from 'react-native';

/** A placeholder dark enough to read (4.5:1 on white): the meter fields show the last reading in it. */
export const PLACEHOLDER_COLOR = '#6f6f6f';

export const formStyles = StyleSheet.create({
  section: { fontSize: 16, fontWeight: '700', color: '#444', marginTop: 10, marginBottom: 2 },
  label: { fontSize: 13, color: '#555', marginTop: 6, marginLeft: 2 },
  multiline: { height: 100, paddingTop: 10, textAlignVertical: 'top' },
});
