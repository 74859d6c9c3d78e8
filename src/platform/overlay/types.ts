import type { ComponentType, ReactNode } from 'react';

export interface OverWindowProps {
  children: ReactNode;
  testID?: string;
}

/**
 * A figure drawn over the whole window, above every screen and sheet, that only decorates: it takes
 * no touches and no focus, and a screen reader passes it by.
 */
export type OverWindowView = ComponentType<OverWindowProps>;
