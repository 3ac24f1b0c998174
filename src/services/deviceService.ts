import { debugLog, errorText } from '../core/debugLog';
import { deviceInfo as platformDeviceInfo } from '../platform/deviceInfo';
import type { DeviceInfoPort } from '../platform/deviceInfo/types';
import { preferences as platformPreferences } from '../platform/preferences';
import type { PreferencesPort } from '../platform/preferences/types';
import { random as platformRandom } from '../platform/random';
import type { RandomPort } from '../platform/random/types';

const DEVICE_ID = 'device_id';
const DEVICE_NAME = 'device_name';
export const FALLBACK_DEVICE_NAME = 'Dispositivo móvil';

export interface DeviceIdentity {
  deviceId: string;
  deviceName: string;
}

/**
 * The installation's identifier and the device's name, kept in the preferences store. Holds no
 * copy in memory: several instances share the values through the store.
 */
export class DeviceService {
  constructor(
    private readonly _preferences: PreferencesPort,
    private readonly _deviceInfo: DeviceInfoPort,
    private readonly _random: RandomPort,
  ) {}

  /** A service over the real platform adapters. */
  static create(): DeviceService {
    return new DeviceService(platformPreferences, platformDeviceInfo, platformRandom);
  }

  async getDeviceId(): Promise<string> {
    const stored = await this._preferences.getString(DEVICE_ID);
    if (stored) return stored;
    const id = this._random.randomUuid();
    await this._preferences.setString(DEVICE_ID, id);
    debugLog(`[DeviceService] Generated new deviceId: ${id}`);
    return id;
  }

  async getDeviceName(): Promise<string> {
    const stored = await this._preferences.getString(DEVICE_NAME);
    if (stored) return stored;
    let name: string;
    try {
      const info = await this._deviceInfo.getDeviceInfo();
      name = `${info.brand} ${info.model}`;
    } catch (error) {
      debugLog(`[DeviceService] Error getting device name: ${errorText(error)}`);
      name = FALLBACK_DEVICE_NAME;
    }
    await this._preferences.setString(DEVICE_NAME, name);
    return name;
  }

  async getDeviceInfo(): Promise<DeviceIdentity> {
    const deviceId = await this.getDeviceId();
    const deviceName = await this.getDeviceName();
    return { deviceId, deviceName };
  }
}

/** The request headers that tell the backend which installation and device is calling. */
export function deviceHeaders(
  info: DeviceIdentity,
): Record<'X-Device-Id' | 'X-Device-Name', string> {
  return { 'X-Device-Id': info.deviceId, 'X-Device-Name': headerSafe(info.deviceName) };
}

// Printable ASCII without "%" and without white space at either end goes as it is; anything
// else is percent-encoded as UTF-8. A value containing "%" is therefore always an encoded one,
// so the backend can apply decodeURIComponent to every value and get the exact name back.
const SENDABLE_AS_IS = /^(?:[\x21-\x24\x26-\x7e](?:[\x20-\x24\x26-\x7e]*[\x21-\x24\x26-\x7e])?)?$/;

export function headerSafe(value: string): string {
  if (SENDABLE_AS_IS.test(value)) return value;
  return encodeURIComponent(withoutLoneSurrogates(value));
}

/** encodeURIComponent throws on a lone surrogate; such a code unit becomes U+FFFD. */
function withoutLoneSurrogates(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i] + value[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += value[i];
    }
  }
  return out;
}
