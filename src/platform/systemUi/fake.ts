/*
 * Records each window background colour in call order, for tests to inspect.
 */
import type { SystemUiPort } from './types';

export class FakeSystemUi implements SystemUiPort {
  readonly windowBackgrounds: string[] = [];

  async setWindowBackground(color: string): Promise<void> {
    this.windowBackgrounds.push(color);
  }
}
