export interface AppStateEvents {
  /** Calls `handler` each time the app becomes active again; the returned function ends the subscription. */
  onActive(handler: () => void): () => void;
}
