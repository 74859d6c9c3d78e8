/** The app's log: lines for a developer reading the console (the browser's, or Android's logcat). */
export type Log = (...parts: unknown[]) => void;
