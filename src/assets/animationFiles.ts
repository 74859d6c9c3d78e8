/** The app's animations on the phone: in its one bundle, at hand for the player. */
import type { AnimationSource } from '../platform/animation/types';
import { car, check, emptyList, information, loader, loaderInitial, pulse } from './animations/all';

type Name = keyof typeof import('./animations/all');

export const Animations: Record<Name, AnimationSource> = {
  car: { data: car },
  check: { data: check },
  emptyList: { data: emptyList },
  information: { data: information },
  loader: { data: loader },
  loaderInitial: { data: loaderInitial },
  pulse: { data: pulse },
};

/** Nothing to fetch on the phone. */
export async function preloadAnimations(): Promise<void> {}
