/**
 * Types releaseConfig.js for TypeScript importers; `env` left out means process.env.
 */
export function releaseProblems(env: Record<string, string | undefined>): string[];
export function withRelease<T extends Record<string, unknown>>(config: T, env?: Record<string, string | undefined>): T;
export const SERVER_SETTINGS: string[];
