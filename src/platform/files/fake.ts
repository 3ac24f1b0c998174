import { MemoryFiles } from './memoryFiles';
import type { FilesPort } from './types';

/**
 * Files in memory for tests; downloads are real HTTP through fetch. The installer records
 * what it was given, or fails with `openError`.
 */
export class FakeFiles extends MemoryFiles implements FilesPort {
  readonly opened: string[] = [];
  openError: Error | null = null;

  async openWithInstaller(path: string): Promise<string> {
    this._read(path);
    if (this.openError) throw this.openError;
    this.opened.push(path);
    return 'done';
  }
}
