import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ContainerProps } from './Container';

// The same gradient as a CSS background: the gradient component of the phone measures its view
// after the first frame to work out its angle, which a vertical gradient does not need.
const styles = StyleSheet.create({
  // React Native's style type does not know the CSS background react-native-web writes.
  fill: { flex: 1, backgroundImage: 'linear-gradient(#f1f1f1, #e1e1e1)' } as ViewStyle,
});

/** The screen background: a vertical gradient from #f1f1f1 to #e1e1e1, filling the screen. */
export function Container({ children, style, testID }: ContainerProps) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {children}
    </View>
  );
}

export type { ContainerProps };
