import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceFacts } from './types';

export const device = {
  async getUniqueId(): Promise<string> {
    return Application.getAndroidId();
  },
  getSystemVersion(): string {
    return Device.osVersion ?? '';
  },
} satisfies DeviceFacts;

export type { DeviceFacts };
