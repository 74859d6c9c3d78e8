import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components';

export const COLLAPSED_HEIGHT = 45;

export interface CollapsiblePanelProps {
  title: string;
  expanded: boolean;
  onToggle: () => void;
  /** the least height while expanded; the content may make it taller */
  expandedHeight: number;
  children?: ReactNode;
  testID?: string;
}

/** A panel that shows only its title bar until the bar is touched; the bar tells whether it is open. */
export function CollapsiblePanel({ title, expanded, onToggle, expandedHeight, children, testID }: CollapsiblePanelProps) {
  return (
    <View style={[styles.panel, { minHeight: expanded ? expandedHeight : COLLAPSED_HEIGHT }]} testID={testID}>
      <Pressable
        role="button"
        aria-label={title}
        aria-expanded={expanded}
        onPress={onToggle}
        style={({ pressed }) => [styles.bar, pressed ? styles.pressed : null]}
        testID={testID ? `${testID}-toggle` : undefined}
      >
        <Text style={styles.title}>{title}</Text>
        <Icon name={expanded ? 'arrow-dropup' : 'arrow-dropdown'} size={22} color="#555" />
      </Pressable>
      {expanded ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#fff',
    borderRadius: 10,
    marginHorizontal: 12,
    marginVertical: 6,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  bar: { height: COLLAPSED_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14 },
  pressed: { opacity: 0.7 },
  title: { fontSize: 16, fontWeight: '700', color: '#444' },
  body: { paddingHorizontal: 14, paddingBottom: 14 },
});
