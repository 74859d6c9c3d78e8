// What the first screen takes from the workflow, module by module: a folder's index brings every
// module of its feature with it, and the browser's first bundle holds only these.
export { FAILURE_TEXTS } from './shared/failureTexts';
