import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Android: a touch outside the alert or the back key closes it. */
  cancelable?: boolean;
}

export interface AlertService {
  /** Shows a modal alert; without buttons it has a single "OK". */
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

/** Where alerts are drawn; mounted once at the root of the app (draws nothing on Android). */
export type AlertHostView = ComponentType<object>;
