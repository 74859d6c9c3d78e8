/** The app's own files (its code, fonts and pictures) kept on the device for use with no network. */
export interface AppFiles {
  /**
   * Run at start, before the app is shown: when a newer build of the files arrived during an
   * earlier run, it takes over now, while nothing has been done yet, once this window holds the
   * app (another window may still be running the build it replaces). Undefined when there is
   * nothing to check (no kept build answered this start); otherwise a promise of true when the
   * page is about to reload into the newer build, false when this build runs (there is no newer
   * one, or it failed). A newer build that was asked to take over always does, however long the
   * device takes: the promise waits for it and never gives up on time alone.
   */
  takeNewerBuild(): Promise<boolean> | undefined;
  /**
   * Keeps this build's files on the device, and fetches a newer build in the background when one
   * is published (it waits for the next start). Resolves once the keeping is arranged.
   */
  keep(): Promise<void>;
}
