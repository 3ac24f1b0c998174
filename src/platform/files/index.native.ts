import { requireOptionalNativeModule } from 'expo';
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { debugLog } from '../../log/debugLog';
import type { FilesPort } from './types';

interface FileHashModule {
  sha256(path: string): Promise<string>;
}

// The local module in modules/parlora-files: it reads the package in 64 KB chunks. Reading it
// into JavaScript instead holds the whole package, and the copies handed to the digest, in
// memory at once. Absent only in Expo Go, where the whole-file digest is the fallback.
const nativeHash = () => requireOptionalNativeModule<FileHashModule>('ParloraFileHash');

const APK_TYPE = 'application/vnd.android.package-archive';
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

function hex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

export const files = {
  async temporaryDirectory() {
    return Paths.cache.uri.replace(/\/+$/, '');
  },

  async download(url, path, onProgress) {
    // OkHttp reports −1 while the length is unknown (no length, or a body it unzips); the
    // module's closing report then gives the file's size as both figures, which would show a
    // full bar at the very end of a download whose length was never known.
    let lengthKnown = true;
    await File.downloadFileAsync(url, new File(path), {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes < 0) lengthKnown = false;
        onProgress(bytesWritten, lengthKnown ? totalBytes : -1);
      },
    });
  },

  async sha256(path) {
    const module = nativeHash();
    if (module) return module.sha256(path);
    debugLog('Hash del paquete en memoria: módulo ParloraFileHash no disponible');
    const bytes = await new File(path).bytes();
    return hex(await digest(CryptoDigestAlgorithm.SHA256, bytes));
  },

  async delete(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async openWithInstaller(path) {
    // The installer reads the package through expo-file-system's FileProvider (its cache
    // path), granted for this one intent; a file:// address would be refused on Android 7+.
    const result = await startActivityAsync('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return `resultCode ${result.resultCode}`;
  },
} satisfies FilesPort;
