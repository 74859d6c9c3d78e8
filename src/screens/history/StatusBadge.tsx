import { StyleSheet, Text, View } from 'react-native';

const channel = (hex: string, at: number): number => {
  const value = parseInt(hex.slice(at, at + 2), 16) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of a "#rrggbb" colour. */
function luminance(color: string): number {
  const hex = color.replace('#', '');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return 0;
  return 0.2126 * channel(hex, 0) + 0.7152 * channel(hex, 2) + 0.0722 * channel(hex, 4);
}

const LIGHT = '#ffffff';
const DARK = '#1a1a1a';

/** White or near-black, whichever reads better on the background (the status colours are fixed). */
export function textColorOn(background: string): string {
  const l = luminance(background);
  const onLight = (luminance(LIGHT) + 0.05) / (l + 0.05);
  const onDark = (l + 0.05) / (luminance(DARK) + 0.05);
  return onLight >= onDark ? LIGHT : DARK;
}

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
