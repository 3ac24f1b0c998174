/** A cryptographically secure random source. */
export interface RandomPort {
  /** A version-4 UUID in its 36-character lower-case form. */
  randomUuid(): string;
}
