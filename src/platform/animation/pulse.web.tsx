import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { screenReader } from '../a11y';
import type { PulseProps } from './types';

// The browser has no native animation driver: an Animated loop would run a script on every frame
// for as long as the pulse is shown, and hold back the first frames of the screen it is on. A CSS
// animation runs in the browser's compositor instead, as the native driver does on the phone.
// react-native-web writes keyframes only for styles made by StyleSheet.create: one per pulse shape.
const made = new Map<string, ViewStyle>();

function pulseStyle(scale: number, periodMs: number): ViewStyle {
  const shape = `${scale}/${periodMs}`;
  let style = made.get(shape);
  if (!style) {
    // React Native's style type does not know the CSS animation fields react-native-web reads.
    const animation = {
      animationKeyframes: [{ '0%': { transform: 'scale(1)' }, '50%': { transform: `scale(${scale})` }, '100%': { transform: 'scale(1)' } }],
      animationDuration: `${periodMs}ms`,
      animationTimingFunction: 'ease-in-out',
      animationIterationCount: 'infinite',
    } as ViewStyle;
    style = StyleSheet.create({ animation }).animation;
    made.set(shape, style);
  }
  return style;
}

export function Pulse({ scale, periodMs, style, children }: PulseProps) {
  const [still, setStill] = useState(() => screenReader.prefersReducedMotion());
  useEffect(() => screenReader.onReducedMotionChange(setStill), []);
  const pulse = useMemo(() => pulseStyle(scale, periodMs), [scale, periodMs]);
  return <View style={[style, !still && pulse]}>{children}</View>;
}
