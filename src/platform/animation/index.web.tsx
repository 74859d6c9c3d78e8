import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type LottiePlayer from 'lottie-web/build/player/lottie_light';

import { loadOnce } from '../loadOnce';
import type { AnimationData, AnimationSource, AnimationView, AnimationViewProps, PulseProps, PulseView } from './types';
import { log } from '../log';

// The light build draws SVG only and evaluates no expressions; our files need neither. It is
// loaded on first use, as a bundle of its own, so the first screen does not wait for it.
type Lottie = typeof LottiePlayer;
let loaded: Lottie | undefined;
const loadPlayer = loadOnce<Lottie>(() =>
  import('lottie-web/build/player/lottie_light').then((module) => {
    loaded = module.default;
    return loaded;
  }),
);

// A figure that is gone again within this time (the loader of a quick start) fetches no player.
const FETCH_AFTER_MS = 250;

/** The player: at once when it is here, else fetched once the figure has stayed a moment. */
function playerFor(signal: { cancelled: boolean }): Promise<Lottie | undefined> {
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve) => setTimeout(resolve, FETCH_AFTER_MS)).then(() => (signal.cancelled ? undefined : loadPlayer()));
}

/** Whether the person asked for reduced motion: then a figure is drawn still, at its last frame. */
export function reducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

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
    const signal = { cancelled: false };
    const still = reducedMotion();
    // The figure's data is fetched with the player, and not for a figure gone before it.
    const fetched = playerFor(signal).then((lottie) =>
      lottie && !signal.cancelled ? Promise.all([lottie, 'data' in source ? source.data : source.load()] as const) : undefined,
    );
    fetched.then(
      (ready) => {
        if (signal.cancelled || !ready) return;
        const [lottie, data] = ready;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: still ? false : loop,
          autoplay: still ? false : autoPlay,
          // lottie-web writes into the data it is given; the imported file is shared by every player.
          animationData: JSON.parse(JSON.stringify(data)),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const onComplete = () => finish.current?.();
        animation.addEventListener('complete', onComplete);
        if (still) {
          // No motion: the figure as it ends (the check drawn, the dots at rest), and a play that
          // does not loop counts as played.
          animation.goToAndStop(Math.max(0, animation.totalFrames - 1), true);
          if (!loop && autoPlay) onComplete();
        }
        stop = () => {
          animation.removeEventListener('complete', onComplete);
          animation.destroy();
        };
      },
      // With no player the spot stays empty; the screen works without its animation.
      (error: unknown) => log('Não foi possível carregar a animação ou o seu reprodutor:', error),
    );
    return () => {
      signal.cancelled = true;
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

export { Pulse } from './pulse';

export type { AnimationData, AnimationSource, AnimationView, AnimationViewProps, PulseProps, PulseView };
