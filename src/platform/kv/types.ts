/** A persistent store of text values under text keys. Each call is atomic on its key. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Replaces the whole value under the key in one write. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
