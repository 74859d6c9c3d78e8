import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface ContainerProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The screen background: a vertical gradient from #f1f1f1 to #e1e1e1, filling the screen. */
export function Container({ children, style, testID }: ContainerProps) {
  return (
    <LinearGradient colors={['#f1f1f1', '#e1e1e1']} style={[styles.fill, style]} testID={testID}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
