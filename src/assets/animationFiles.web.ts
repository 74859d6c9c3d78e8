/**
 * The app's animations in the browser build: one bundle of their own, fetched when the first one
 * plays (or by the prefetch of later code), so that the first screen's bundle does not carry them.
 */
import type { AnimationSource } from '../platform/animation/types';
import { loadOnce } from '../platform/loadOnce';
import type * as Files from './animations/all';

type Name = keyof typeof Files;

const files = loadOnce(() => import('./animations/all'));

const fetched = (name: Name): AnimationSource => ({ load: () => files().then((module) => module[name]) });

export const Animations: Record<Name, AnimationSource> = {
  car: fetched('car'),
  check: fetched('check'),
  emptyList: fetched('emptyList'),
  information: fetched('information'),
  loader: fetched('loader'),
  loaderInitial: fetched('loaderInitial'),
  pulse: fetched('pulse'),
};

/** Fetches the animations now, so that they also play with no network later. */
export function preloadAnimations(): Promise<void> {
  return files().then(() => undefined);
}
