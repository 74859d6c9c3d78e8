import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type LottiePlayer from 'lottie-web/build/player/lottie_light';

import { loadOnce } from '../loadOnce';
import type { AnimationSource, AnimationView, AnimationViewProps } from './types';

// The light build draws SVG only and evaluates no expressions; our files need neither. It is
// loaded on first use, as a bundle of its own, so the first screen does not wait for it.
type Lottie = typeof LottiePlayer;
const loadPlayer = loadOnce<Lottie>(() => import('lottie-web/build/player/lottie_light').then((module) => module.default));

/** Fetches the player now, so that animations also play with no network later. */
export function preloadAnimationPlayer(): Promise<void> {
  return loadPlayer().then(() => undefined);
}

function LottieWebPlayer({ source, width, height, loop = false, autoPlay = true, onFinish, style, testID }: AnimationViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    let stop: (() => void) | undefined;
    let cancelled = false;
    loadPlayer().then(
      (lottie) => {
        if (cancelled) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          // lottie-web writes into the data it is given; the imported file is shared by every player.
          animationData: JSON.parse(JSON.stringify(source)),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const onComplete = () => finish.current?.();
        animation.addEventListener('complete', onComplete);
        stop = () => {
          animation.removeEventListener('complete', onComplete);
          animation.destroy();
        };
      },
      // With no player the spot stays empty; the screen works without its animation.
      (error: unknown) => console.log('Não foi possível carregar o reprodutor de animações:', error),
    );
    return () => {
      cancelled = true;
      stop?.();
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
