/*
 * Issues real random UUIDs and records them in order, so tests can look up what was handed out.
 */
import { randomUUID } from 'node:crypto';

import type { RandomPort } from './types';

export class FakeRandom implements RandomPort {
  readonly issued: string[] = [];
  randomUuid(): string {
    const id = randomUUID();
    this.issued.push(id);
    return id;
  }
}
