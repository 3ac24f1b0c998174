/*
 * Describes the browser as the device from its user agent, rejecting when there is none or it is
 * unrecognised.
 */
import type { DeviceInfoPort } from './types';
import { deviceInfoFromUserAgent } from './userAgent';

export const deviceInfo = {
  async getDeviceInfo() {
    if (typeof navigator === 'undefined' || !navigator.userAgent) {
      throw new Error('navigator.userAgent not available');
    }
    return deviceInfoFromUserAgent(navigator.userAgent);
  },
} satisfies DeviceInfoPort;
