/*
 * Supplies the id and name that identify this installation in request headers. Each getter reads
 * the store first and produces a value only when nothing usable is there, then writes it back
 * before returning, so later calls and other instances get the same answer. Preferences failures
 * reach the caller, while a failed platform lookup of the name ends in a fallback.
 */
import { debugLog, errorText } from '../log/debugLog';
import type { DeviceIdentity, DeviceIdentitySource } from '../core/deviceHeaders';
import { deviceInfo as platformDeviceInfo } from '../platform/deviceInfo';
import type { DeviceInfoPort } from '../platform/deviceInfo/types';
import { preferences as platformPreferences } from '../platform/preferences';
import type { PreferencesPort } from '../platform/preferences/types';
import { random as platformRandom } from '../platform/random';
import type { RandomPort } from '../platform/random/types';

const DEVICE_ID = 'device_id';
const DEVICE_NAME = 'device_name';
export const FALLBACK_DEVICE_NAME = 'Dispositivo móvil';

/**
 * The installation's identifier and the device's name, kept in the preferences store. Holds no
 * copy in memory: several instances share the values through the store.
 */
export class DeviceService implements DeviceIdentitySource {
  constructor(
    private readonly _preferences: PreferencesPort,
    private readonly _deviceInfo: DeviceInfoPort,
    private readonly _random: RandomPort,
  ) {}

  /** A service over the real platform adapters. */
  static create(): DeviceService {
    return new DeviceService(platformPreferences, platformDeviceInfo, platformRandom);
  }

  /**
   * An empty stored id counts as missing and is replaced. The write is awaited before the return,
   * so no caller gets an id that could not be stored.
   */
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
    // Outside the try, so a store failure is not mistaken for a failed lookup. The fallback is
    // stored too, which means the platform is not asked again after one failure.
    await this._preferences.setString(DEVICE_NAME, name);
    return name;
  }

  async getDeviceInfo(): Promise<DeviceIdentity> {
    const deviceId = await this.getDeviceId();
    const deviceName = await this.getDeviceName();
    return { deviceId, deviceName };
  }
}
