/*
 * Answers with a settable version name, or rejects when an Error is set instead.
 */
import type { AppInfoPort } from './types';

export class FakeAppInfo implements AppInfoPort {
  constructor(public versionName: string | Error = '1.0.0') {}

  async getVersionName(): Promise<string> {
    if (this.versionName instanceof Error) throw this.versionName;
    return this.versionName;
  }
}
