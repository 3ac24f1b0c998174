/*
 * Counts the portrait lock requests instead of locking a screen.
 */
import type { OrientationPort } from './types';

export class FakeOrientation implements OrientationPort {
  locks = 0;

  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}
