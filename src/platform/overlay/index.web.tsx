import { useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { OverWindowHostView, OverWindowProps, OverWindowView } from './types';

// A modal would be a dialog here: it would take the focus from the control just used and hide the
// screen from a screen reader. A layer of its own under <body>, beside the app's root, is above the
// screens (each view of react-native-web starts a stacking order of its own, so a layer inside the
// app could not rise above the views after it).
function PortalOverWindow({ children, testID }: OverWindowProps) {
  const [host] = useState(() => (typeof document === 'undefined' ? undefined : document.body));
  const layer = (
    <View style={styles.layer} pointerEvents="none" aria-hidden testID={testID}>
      {children}
    </View>
  );
  return host ? createPortal(layer, host) : layer;
}

export const OverWindow = PortalOverWindow satisfies OverWindowView;

// Each figure draws its own layer under <body>: nothing to host.
export const OverWindowHost = (() => null) satisfies OverWindowHostView;

const styles = StyleSheet.create({
  layer: {
    position: 'fixed' as ViewStyle['position'],
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10000,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export type { OverWindowHostView, OverWindowProps, OverWindowView };
