import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderSupport } from './types';

// Android: a modal is a window of its own, which TalkBack enters by itself, and the screen's
// title is read as the new screen draws; the reduced-motion setting is the system's "remove
// animations".
let reduced = false;
AccessibilityInfo.isReduceMotionEnabled?.()
  .then((answer) => {
    reduced = answer;
  })
  .catch(() => undefined);

export const screenReader = {
  focusScreenHeading(): void {},
  watchDialogs(): () => void {
    return () => undefined;
  },
  prefersReducedMotion(): boolean {
    return reduced;
  },
  onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', (answer: boolean) => {
      reduced = answer;
      listener(answer);
    });
    return () => subscription?.remove();
  },
} satisfies ScreenReaderSupport;

export type { ScreenReaderSupport };
