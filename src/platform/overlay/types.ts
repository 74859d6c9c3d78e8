import type { ComponentType, ReactNode } from 'react';

export interface OverWindowProps {
  children: ReactNode;
  testID?: string;
}

/**
 * A figure drawn over the whole window, above every screen, that only decorates: it takes no touches
 * and no focus, and a screen reader passes it by.
 */
export type OverWindowView = ComponentType<OverWindowProps>;

/** Where the figures are drawn, where the build needs a place: mounted once at the root of the app. */
export type OverWindowHostView = ComponentType<object>;
