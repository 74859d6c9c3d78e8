import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A vector animation in Lottie's JSON form, as imported from an animation file. */
export type AnimationData = Record<string, unknown>;

/**
 * An animation to play: its data at hand, or fetched when it is first played (the browser build
 * keeps the animation files out of its first bundle).
 */
export type AnimationSource = { readonly data: AnimationData } | { readonly load: () => Promise<AnimationData> };

export interface AnimationViewProps {
  source: AnimationSource;
  width: number;
  height: number;
  /** Play again from the start at the end (default false: played once, then it holds its last frame). */
  loop?: boolean;
  /** Start playing when shown (default true). */
  autoPlay?: boolean;
  /** Called when a play that does not loop reaches its end. */
  onFinish?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Plays a vector animation; a new start is made by showing a new element (a new `key`). */
export type AnimationView = ComponentType<AnimationViewProps>;

export interface PulseProps {
  /** The scale the content grows to, halfway through each pulse, from 1. */
  scale: number;
  /** One pulse, there and back. */
  periodMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Its content, pulsing without end; still when the person asked for reduced motion. */
export type PulseView = ComponentType<PulseProps>;
