export interface AppWindow {
  /**
   * Claims, for the rest of this window's life, the right to run the app on this device's store.
   * Undefined when the right is held at once; otherwise a promise that settles once it is held,
   * which waits while another window of the app holds it.
   */
  claim(): Promise<void> | undefined;
  /** The app has drawn its first frame: what stood in for it while its code arrived (the page's logo) goes. */
  appDrawn?(): void;
}
