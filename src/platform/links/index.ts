import { Linking } from 'react-native';

import type { OpenLink } from './types';

/**
 * Hands an address to the app that answers it: the map app for a maps address, the dialler for
 * "tel:", the mail app for "mailto:". False when the phone has none, or it refused to open it.
 */
export const openLink: OpenLink = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

export type { OpenLink };
