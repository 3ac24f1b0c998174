import { appConfig } from '../config';
import { deviceHeaders, type DeviceIdentitySource } from '../core/deviceHeaders';
import { FetchClient, failUnlessSuccessful } from '../core/fetchClient';
import { API_TIMEOUTS } from '../core/httpTimeouts';
import { isJsonObject } from '../core/json';
import { SecureTokenStorage } from '../core/secureTokenStorage';
import { debugLog, errorText } from '../log/debugLog';
import { VersionInfo } from '../models/versionInfo';
import { appInfo as platformAppInfo } from '../platform/appInfo';
import type { AppInfoPort } from '../platform/appInfo/types';
import { files as platformFiles } from '../platform/files';
import type { DownloadProgressListener, FilesPort } from '../platform/files/types';
import { DeviceService } from './deviceService';

export const APK_FILE_NAME = '/update.apk';

export interface VersionServiceOptions {
  /** The release check's client: the backend's base URL and the REST client's deadlines. */
  http: FetchClient;
  /** Where the check reads what every REST call carries: the device identity and the token. */
  session: SessionHeaderSource;
  appInfo: AppInfoPort;
  files: FilesPort;
  /** The backend's origin: the one place a package may come from over plain http. */
  backendBaseUrl: string;
}

export interface SessionHeaderSource {
  tokenStore: { getAccessToken(): Promise<string | null | undefined> };
  deviceService: DeviceIdentitySource;
}

/** A decimal integer, or 0 for anything else ("0-beta", "", "x"). */
function versionPart(part: string | undefined): number {
  if (part === undefined || !/^\s*[+-]?\d+\s*$/.test(part)) return 0;
  return Number.parseInt(part, 10);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'string' ? 'text' : typeof value;
}

/** The release check against "/app-version", and the download and hand-over of the package. */
export class VersionService {
  private static _instance: VersionService | undefined;

  static get instance(): VersionService {
    VersionService._instance ??= new VersionService({
      http: new FetchClient({ baseUrl: appConfig.backendBaseUrl, ...API_TIMEOUTS }),
      session: { tokenStore: SecureTokenStorage.instance, deviceService: DeviceService.create() },
      appInfo: platformAppInfo,
      files: platformFiles,
      backendBaseUrl: appConfig.backendBaseUrl,
    });
    return VersionService._instance;
  }

  constructor(private readonly _options: VersionServiceOptions) {}

  /** The current release when it is newer than the installed one; null otherwise. Never fails. */
  async checkUpdate(): Promise<VersionInfo | null> {
    try {
      const headers = await this._sessionHeaders();
      const response = failUnlessSuccessful(
        await this._options.http.get('/app-version', { headers }),
      );
      const body: unknown = response.data;
      if (response.status !== 200 || body === '' || body === undefined) return null;
      if (!isJsonObject(body)) {
        throw new TypeError(`The answer is not a JSON object: ${kindOf(body)}`);
      }
      const latest = VersionInfo.fromJson(body);
      const installed = await this._options.appInfo.getVersionName();
      return this._isUpdateAvailable(installed, latest.version) ? latest : null;
    } catch (error) {
      debugLog(`Error comprobando versión de app: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * The headers the REST client gives every request: the backend does not need them for the
   * check, so one that cannot be read is left out rather than failing it.
   */
  private async _sessionHeaders(): Promise<Record<string, string>> {
    const { tokenStore, deviceService } = this._options.session;
    type HeaderSet = Record<string, string>;
    const unread = (error: unknown): HeaderSet => {
      debugLog(`Cabeceras de sesión no leídas para comprobar la versión: ${errorText(error)}`);
      return {};
    };
    const bearer = (token: string | null | undefined): HeaderSet =>
      token ? { Authorization: `Bearer ${token}` } : {};
    const [token, device] = await Promise.all([
      tokenStore.getAccessToken().then(bearer, unread),
      deviceService.getDeviceInfo().then((info): HeaderSet => deviceHeaders(info), unread),
    ]);
    return { ...token, ...device };
  }

  /** Three dotted numeric parts compared in turn; a fourth part is never looked at. */
  _isUpdateAvailable(installed: string, latest: string): boolean {
    const current = installed.split('.');
    const next = latest.split('.');
    for (let i = 0; i < 3; i += 1) {
      const a = versionPart(current[i]);
      const b = versionPart(next[i]);
      if (b > a) return true;
      if (b < a) return false;
    }
    return false;
  }

  /**
   * Downloads the package to the temporary directory and asks the installer to open it.
   * With `sha256`, the file must match it before it is opened. Any failure removes the file.
   */
  async downloadAndInstallApk(
    url: string,
    onProgress: DownloadProgressListener,
    sha256: string | null = null,
  ): Promise<void> {
    const { files } = this._options;
    let target: string | null = null;
    try {
      const address = this._checkedAddress(url);
      target = (await files.temporaryDirectory()) + APK_FILE_NAME;
      await files.download(address, target, (received, total) =>
        // A total of 0 gives no fraction to show: it counts as unknown.
        onProgress(received, total > 0 ? total : -1),
      );
      if (sha256 !== null) {
        const actual = await files.sha256(target);
        if (actual !== sha256.trim().toLowerCase()) {
          throw new Error(`The package does not match its SHA-256 (got ${actual})`);
        }
      }
      const answer = await files.openWithInstaller(target);
      debugLog(`Instalador abierto: ${answer}`);
    } catch (error) {
      if (target !== null) await files.delete(target).catch(() => undefined);
      debugLog(`Error durante descarga/instalación APK: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The package is installed as the app itself: it comes over https, or over plain http only
   * from the backend's own origin (the local backend in development).
   */
  private _checkedAddress(url: string): string {
    if (url.trim() === '') throw new Error('No download address');
    const base = new URL(this._options.backendBaseUrl);
    let address: URL;
    try {
      address = new URL(url, base);
    } catch {
      throw new Error('Malformed download address');
    }
    const allowed =
      address.protocol === 'https:' ||
      (address.protocol === 'http:' && address.origin === base.origin);
    if (!allowed) {
      throw new Error(
        `Download address refused: ${address.protocol}//${address.host} is not https`,
      );
    }
    return address.href;
  }
}
