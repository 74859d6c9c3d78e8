import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { AnimationSource, AnimationView, AnimationViewProps, PulseProps, PulseView } from './types';

function LottiePlayer({ source, width, height, loop = false, autoPlay = true, onFinish, style, testID }: AnimationViewProps) {
  return (
    <LottieView
      // Our files are Lottie JSON; the library's own type lists the same fields.
      source={source as unknown as AnimationObject}
      autoPlay={autoPlay}
      loop={loop}
      style={[{ width, height }, style]}
      onAnimationFinish={(cancelled) => {
        if (!cancelled) onFinish?.();
      }}
      testID={testID}
    />
  );
}

export const AnimationPlayer = LottiePlayer satisfies AnimationView;

/** The phone's player is part of the app: nothing to fetch. */
export async function preloadAnimationPlayer(): Promise<void> {}

export { Pulse } from './pulse';

export type { AnimationSource, AnimationView, AnimationViewProps, PulseProps, PulseView };
