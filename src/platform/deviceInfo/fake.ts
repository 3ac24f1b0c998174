/*
 * Counts the calls, failed ones included, and returns the set device info or throws the set Error.
 */
import type { DeviceInfo, DeviceInfoPort } from './types';

export class FakeDeviceInfo implements DeviceInfoPort {
  calls = 0;
  constructor(public info: DeviceInfo | Error = { brand: 'Acme', model: 'Phone 1' }) {}

  async getDeviceInfo(): Promise<DeviceInfo> {
    this.calls += 1;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
