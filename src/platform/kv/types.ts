/** A persistent store of text values under text keys. Each call is atomic on its key. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  /** Replaces the whole value under the key in one write. */
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Where the store answers only some time after the app starts (the browser's), small notes kept
   * beside it that are read at once: whether a key was last seen holding a value. Absent where the
   * store answers at once anyway.
   */
  notes?: PresenceNotes;
}

export interface PresenceNotes {
  /**
   * Whether the key was last noted holding a value; false when nothing was noted for it (a new
   * device, a store kept by a build that wrote no notes) or the notes cannot be read.
   */
  held(key: string): boolean;
  /** Notes whether the key holds a value; a note that cannot be written is left as it was. */
  note(key: string, held: boolean): void;
}
