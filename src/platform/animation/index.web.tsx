import { useEffect, useRef } from 'react';
import { View } from 'react-native';
// The light build draws SVG only and evaluates no expressions; our files need neither.
import lottie from 'lottie-web/build/player/lottie_light';

import type { AnimationSource, AnimationView, AnimationViewProps } from './types';

function LottieWebPlayer({ source, width, height, loop = false, autoPlay = true, onFinish, style, testID }: AnimationViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });

  useEffect(() => {
    if (!container.current) return undefined;
    const animation = lottie.loadAnimation({
      container: container.current,
      renderer: 'svg',
      loop,
      autoplay: autoPlay,
      // lottie-web writes into the data it is given; the imported file is shared by every player.
      animationData: JSON.parse(JSON.stringify(source)),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    const onComplete = () => finish.current?.();
    animation.addEventListener('complete', onComplete);
    return () => {
      animation.removeEventListener('complete', onComplete);
      animation.destroy();
    };
  }, [source, loop, autoPlay]);

  return (
    <View style={[{ width, height }, style]} testID={testID}>
      <div ref={container} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}

export const AnimationPlayer = LottieWebPlayer satisfies AnimationView;

export type { AnimationSource, AnimationView, AnimationViewProps };
