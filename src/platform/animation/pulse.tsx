import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { screenReader } from '../a11y';
import type { PulseProps } from './types';

export function Pulse({ scale: to, periodMs, style, children }: PulseProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [still, setStill] = useState(() => screenReader.prefersReducedMotion());
  useEffect(() => screenReader.onReducedMotionChange(setStill), []);
  useEffect(() => {
    if (still) {
      scale.setValue(1);
      return undefined;
    }
    // Not an interaction: an endless loop counted as one would hold back every list's rendering.
    const half = { duration: periodMs / 2, easing: Easing.inOut(Easing.ease), useNativeDriver: true, isInteraction: false };
    const pulse = Animated.loop(Animated.sequence([Animated.timing(scale, { ...half, toValue: to }), Animated.timing(scale, { ...half, toValue: 1 })]));
    pulse.start();
    return () => pulse.stop();
  }, [scale, still, to, periodMs]);
  return <Animated.View style={[style, { transform: [{ scale }] }]}>{children}</Animated.View>;
}
