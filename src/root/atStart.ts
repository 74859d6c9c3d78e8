// Android: a push message or the task runner may wake the process with no screen at all, so the
// handlers are registered as the bundle starts.
export { registerHandlers as registerAtStart } from './startHandlers';
