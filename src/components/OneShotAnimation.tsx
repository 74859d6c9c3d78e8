import { useEffect, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { AnimationPlayer, type AnimationSource } from '../platform/animation';
import { OverWindow } from '../platform/overlay';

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
  return (
    <OverWindow testID="one-shot-animation">
      <AnimationPlayer key={start.count} source={img} width={Math.floor(width * scale)} height={Math.floor(height * scale)} />
    </OverWindow>
  );
}
