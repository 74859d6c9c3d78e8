/** Hands an address to the app that answers it; false when none could open it. */
export type OpenLink = (url: string) => Promise<boolean>;
