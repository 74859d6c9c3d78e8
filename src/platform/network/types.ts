/** The phone's connectivity: true, false, or null while it is not yet known. */
export type Connectivity = boolean | null;

export interface NetworkStatus {
  isConnected(): Promise<Connectivity>;
  /** Calls `listener` with every change; the returned function ends the subscription. */
  subscribe(listener: (connected: Connectivity) => void): () => void;
}
