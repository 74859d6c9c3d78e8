/**
 * The stand-ins most screen and hook tests share: the network's answers, permissions granted, the
 * alerts kept, the app's log kept out of the output, and the header's location checks stopped.
 */
import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

import { runningLocationChecks, stopLocationCheck } from '../src/components/locationCheck';
import { alert, type AlertButton } from '../src/platform/alert';
import { permissions } from '../src/platform/permissions';

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

/** Switches what the network-status service answers. */
export function setOnline(connected: boolean): void {
  netInfo.fetch.mockResolvedValue({ type: connected ? 'wifi' : 'none', isConnected: connected, isInternetReachable: connected } as never);
}

/**
 * Keeps the listeners the app subscribes to the network status. `switchTo` answers the new state
 * from then on and tells every listener of it, inside act().
 */
export function watchNetwork(): { switchTo: (connected: boolean) => Promise<void> } {
  const listeners: ((state: { isConnected: boolean | null }) => void)[] = [];
  netInfo.addEventListener.mockImplementation((listener) => {
    listeners.push(listener as never);
    return () => undefined;
  });
  return {
    switchTo: async (connected) => {
      setOnline(connected);
      await act(async () => {
        for (const listener of listeners) listener({ isConnected: connected });
      });
    },
  };
}

/** The app's log lines stay out of the test output; a test reads them from `console.log`'s calls. */
export function quietLog(): void {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

/** Every permission the app checks is granted; with 'request', every one it asks for too. */
export function grantPermissions(...kinds: ('check' | 'request')[]): void {
  const granted = kinds.length > 0 ? kinds : ['check'];
  if (granted.includes('check')) jest.spyOn(permissions, 'check').mockResolvedValue(true);
  if (granted.includes('request')) jest.spyOn(permissions, 'request').mockResolvedValue('granted');
}

/** An alert the app showed. */
export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

/** Keeps every alert shown from now on, in order, in the list answered (no dialog is drawn). */
export function keepAlerts(): ShownAlert[] {
  const shown: ShownAlert[] = [];
  jest.spyOn(alert, 'show').mockImplementation((title, message, buttons) => void shown.push({ title, message, buttons }));
  return shown;
}

/** Stops the location checks that the headers of the screens shown have started. */
export function stopLocationChecks(): void {
  runningLocationChecks().forEach(stopLocationCheck);
}
