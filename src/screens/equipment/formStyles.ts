import { StyleSheet } from 'react-native';

/** A placeholder dark enough to read (4.5:1 on white): the meter fields show the last reading in it. */
export const PLACEHOLDER_COLOR = '#6f6f6f';

export const formStyles = StyleSheet.create({
  section: { fontSize: 16, fontWeight: '700', color: '#444', marginTop: 10, marginBottom: 2 },
  label: { fontSize: 13, color: '#555', marginTop: 6, marginLeft: 2 },
  multiline: { height: 100, paddingTop: 10, textAlignVertical: 'top' },
  /** A list the form needs that could not be loaded, with its retry. */
  listFailed: { backgroundColor: '#fff', borderColor: '#A64141', borderWidth: 1, borderRadius: 8, padding: 10, marginVertical: 6, gap: 8, alignItems: 'flex-start' },
  listFailedText: { color: '#A64141', fontSize: 14, lineHeight: 20 },
});
