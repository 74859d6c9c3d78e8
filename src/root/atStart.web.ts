/**
 * The browser build: nothing to register before the first screen. Push messages arrive only over
 * the stream that signing in opens, and tasks run only once a trip starts; both live in the code of
 * the later screens, which registers the handlers as it is evaluated (see src/screens/later.ts),
 * so the first bundle carries neither the push service nor the task runner.
 */
export function registerAtStart(): void {}
