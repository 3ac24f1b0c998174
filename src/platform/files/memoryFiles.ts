import { fetchBytes, sha256Hex } from './fetchDownload';
import type { DownloadProgressListener } from './types';

/** Files kept in memory by path: the browser has no file system the app may write to. */
export class MemoryFiles {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  constructor(
    private readonly _fetch: typeof fetch = (...args) => fetch(...args),
    private readonly _idleMs?: number,
  ) {}

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async download(url: string, path: string, onProgress: DownloadProgressListener): Promise<void> {
    // Written from its start: what a previous download left is gone before the first byte.
    this.files.delete(path);
    const bytes = await fetchBytes(url, onProgress, this._fetch, this._idleMs);
    this.files.set(path, bytes);
  }

  async sha256(path: string): Promise<string> {
    return sha256Hex(this._read(path));
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  protected _read(path: string): Uint8Array<ArrayBuffer> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes;
  }
}
