import { network, type Connectivity } from '../platform/network';

/** Whether the phone is connected: true, false, or null while not yet known. */
export function IsConnected(): Promise<Connectivity> {
  return network.isConnected();
}
