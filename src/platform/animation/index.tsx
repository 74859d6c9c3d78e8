import LottieView, { type AnimationObject } from 'lottie-react-native';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { log } from '../log';
import type { AnimationData, AnimationSource, AnimationView, AnimationViewProps, PulseProps, PulseView } from './types';

/** The data of `source`: at once when it is at hand (the phone's files are in its bundle), else once fetched. */
function useAnimationData(source: AnimationSource): AnimationData | undefined {
  const [fetched, setFetched] = useState<{ source: AnimationSource; data: AnimationData }>();
  useEffect(() => {
    if ('data' in source) return undefined;
    let active = true;
    source.load().then(
      (data) => {
        if (active) setFetched({ source, data });
      },
      (error: unknown) => log('Não foi possível carregar a animação:', error),
    );
    return () => {
      active = false;
    };
  }, [source]);
  if ('data' in source) return source.data;
  return fetched?.source === source ? fetched.data : undefined;
}

function LottiePlayer({ source, width, height, loop = false, autoPlay = true, onFinish, style, testID }: AnimationViewProps) {
  const data = useAnimationData(source);
  // The spot is kept while the data comes; the screen works without its animation.
  if (!data) return <View style={[{ width, height }, style]} testID={testID} />;
  return (
    <LottieView
      // Our files are Lottie JSON; the library's own type lists the same fields.
      source={data as unknown as AnimationObject}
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

export type { AnimationData, AnimationSource, AnimationView, AnimationViewProps, PulseProps, PulseView };
