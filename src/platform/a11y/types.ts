/** What the app needs of the platform so that a screen reader can follow it. */
export interface ScreenReaderSupport {
  /**
   * Puts the screen reader's focus on the heading of the screen just shown, so that a change of
   * screen is announced. Waits for the heading (a screen whose code is still loading draws it later).
   */
  focusScreenHeading(): void;
  /**
   * From now on, while a dialog is open, what lies behind it leaves the accessibility tree and
   * cannot be reached; a dialog without a name of its own is named by its first heading. Returns
   * the function that stops it.
   */
  watchDialogs(): () => void;
  /** Whether the person asked the system for reduced motion. */
  prefersReducedMotion(): boolean;
  /** Calls `listener` with the new answer whenever that setting changes; returns the unsubscribe. */
  onReducedMotionChange(listener: (reduced: boolean) => void): () => void;
}
