/* The phone's facilities for the visit benchmark page: no network, position fixes when the bench gives them. */
import type { Position } from '../../src/platform/location/types';

export const network = {
  isConnected: async (): Promise<boolean | null> => false,
  subscribe: () => () => undefined,
};

let listener: ((position: Position) => void) | undefined;

/** Hands `position` to the tracker's subscription, as the phone's location service would. */
export function deliverFix(position: Position): void {
  const current = listener;
  if (!current) throw new Error('Nenhuma assinatura de posição.');
  current(position);
}

export const geolocation = {
  getCurrentPosition: async () => ({ latitude: -23.5505, longitude: -46.6333 }),
  watchPosition: async (_options: unknown, onPosition: (position: Position) => void) => {
    listener = onPosition;
    return {
      remove: () => {
        if (listener === onPosition) listener = undefined;
      },
    };
  },
  requestPermission: async () => true,
};

export const device = {
  getUniqueId: async () => 'bench',
  getSystemVersion: () => 'web',
};
