/** How a rebuild of a whole document answers (see `StorageReplace`). */

/** What a rebuild of `StorageReplace` answers when the document stays as it is: nothing is written. */
export const StorageUnchanged: unique symbol = Symbol('StorageUnchanged');

/** A rebuild of a whole document from its items (undefined when it does not exist); see `StorageReplace`. */
export type Rebuild<T> = (items: T[] | undefined) => T[] | undefined | typeof StorageUnchanged | Promise<T[] | undefined | typeof StorageUnchanged>;
