import type { FilesPort } from './types';

// The browser's files are needed only to hand a package over, after the update dialog: they
// are loaded then, not with the first screen.
let loading: Promise<FilesPort> | null = null;

function browserFiles(): Promise<FilesPort> {
  loading ??= import('./browserFiles').then(
    (loaded) => loaded.browserFiles,
    (error: unknown) => {
      loading = null; // a dropped connection: the next call loads again
      throw error;
    },
  );
  return loading;
}

export const files: FilesPort = {
  temporaryDirectory: () => browserFiles().then((port) => port.temporaryDirectory()),
  download: (url, path, onProgress) =>
    browserFiles().then((port) => port.download(url, path, onProgress)),
  sha256: (path) => browserFiles().then((port) => port.sha256(path)),
  delete: (path) => browserFiles().then((port) => port.delete(path)),
  openWithInstaller: (path) => browserFiles().then((port) => port.openWithInstaller(path)),
};
