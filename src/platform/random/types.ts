export interface RandomSource {
  /** A random version-4 UUID, as lower-case text. */
  randomUUID(): string;
}
