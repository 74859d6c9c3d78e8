import type { AppFiles } from './types';

// Android carries the app's files in its package: there is nothing to keep or replace at run time.
export const appFiles = {
  takeNewerBuild: () => undefined,
  keep: async () => undefined,
} satisfies AppFiles;

export type { AppFiles };
