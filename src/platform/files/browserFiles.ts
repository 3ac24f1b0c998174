import { MemoryFiles } from './memoryFiles';
import type { FilesPort } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
// Long enough for the browser to start saving the file before its address is revoked.
const REVOKE_AFTER_MS = 60_000;

class BrowserFiles extends MemoryFiles {
  /** A browser installs nothing: the package is handed over as a download of the page. */
  async openWithInstaller(path: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([this._read(path)], { type: APK_TYPE }));
    const link = document.createElement('a');
    link.href = url;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return `handed to the browser as ${link.download}`;
  }
}

export const browserFiles: FilesPort = new BrowserFiles();
