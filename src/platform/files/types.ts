/** Bytes received so far and the total, −1 when the answer does not tell it. */
export type DownloadProgressListener = (received: number, total: number) => void;

/**
 * The app's temporary files: downloading one, checking it and handing it to the platform's
 * package installer. Paths are the port's own (file addresses on Android).
 */
export interface FilesPort {
  /** The app's temporary directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /**
   * Downloads `url` to `path`, written from its start. Rejects on a failure status or a broken
   * transfer; what was written may remain (the caller deletes it).
   */
  download(url: string, path: string, onProgress: DownloadProgressListener): Promise<void>;
  /** The file's SHA-256 as lower-case hex. */
  sha256(path: string): Promise<string>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Hands the package at `path` to the installer; resolves with the platform's answer as text. */
  openWithInstaller(path: string): Promise<string>;
}
