/** The screen orientation lock. */
export interface OrientationPort {
  /** Allows portrait, upright and upside down, and no landscape. */
  lockPortrait(): Promise<void>;
}
