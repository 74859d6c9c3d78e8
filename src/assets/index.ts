/*
 * Gathers the app's images and animations under one import path.
 */
import background from './background.png';
import logo from './logo.png';

export { Animations, preloadAnimations } from './animationFiles';

export const Images = { logo, background } as const;
