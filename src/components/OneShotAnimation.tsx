import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { AnimationPlayer, type AnimationSource } from '../platform/animation';

export interface OneShotAnimationProps {
  visible: boolean;
  img: AnimationSource;
  /** How long each start keeps the animation up, in ms. */
  time: number;
  width: number;
  height: number;
  isFinished?: (finished: true) => void;
}

/**
 * Plays `img` once over the whole screen when first shown and again on every change of
 * `visible`, in either direction. Every start arms its own timer; the first one to end hides
 * the animation (later starts do not cancel earlier timers).
 */
export function OneShotAnimation({ visible, img, time, width, height, isFinished }: OneShotAnimationProps) {
  const [start, setStart] = useState({ count: 1, visible });
  const [shown, setShown] = useState(true);
  if (start.visible !== visible) {
    // A change of `visible` is a new start; shown again from the first frame.
    setStart({ count: start.count + 1, visible });
    setShown(true);
  }

  const finished = useRef(isFinished);
  useEffect(() => {
    finished.current = isFinished;
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const armed = timers.current;
    const timer = setTimeout(() => {
      armed.delete(timer);
      setShown(false);
      finished.current?.(true);
    }, time);
    armed.add(timer);
    // Deliberately no clean-up here: a later start must not cancel this timer.
  }, [start.count, time]);

  useEffect(() => {
    const armed = timers.current;
    return () => {
      armed.forEach((timer) => clearTimeout(timer));
      armed.clear();
    };
  }, []);

  // Never larger than the window: scaled down, at its own proportions, to fit a narrow phone.
  const window = useWindowDimensions();
  const scale = Math.min(1, window.width > 0 ? window.width / width : 1, window.height > 0 ? window.height / height : 1);

  if (!shown) return null;
  const player = <AnimationPlayer key={start.count} source={img} width={Math.floor(width * scale)} height={Math.floor(height * scale)} />;
  if (Platform.OS === 'web') {
    // In the browser a modal layer would be a dialog: it would take the focus from the control just
    // used and hide the screen from a screen reader while it plays. The figure only decorates.
    return (
      <View style={[styles.center, styles.overWindow]} pointerEvents="none" aria-hidden testID="one-shot-animation">
        {player}
      </View>
    );
  }
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      <View style={styles.center} pointerEvents="none" testID="one-shot-animation">
        {player}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  // The browser's own layer over the window, above the screens and their sheets.
  overWindow: { position: 'fixed' as ViewStyle['position'], zIndex: 10000 },
});
