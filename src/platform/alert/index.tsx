import { Alert } from 'react-native';

import type { AlertButton, AlertHostView, AlertOptions, AlertService } from './types';

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    Alert.alert(title, message, buttons, options);
  },
} satisfies AlertService;

// Android draws its own dialogs.
function NativeAlertHost() {
  return null;
}

export const AlertHost = NativeAlertHost satisfies AlertHostView;

export type { AlertButton, AlertHostView, AlertOptions, AlertService };
