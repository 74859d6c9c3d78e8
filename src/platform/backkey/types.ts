export interface BackKey {
  /**
   * Calls `handler` when the phone's back key is pressed; a handler that returns true keeps the
   * key from doing anything else. The returned function ends the subscription.
   */
  subscribe(handler: () => boolean): () => void;
}
