/*
 * Reads brand and model from expo-device, and rejects when either is null or empty.
 */
import * as Device from 'expo-device';

import type { DeviceInfoPort } from './types';

export const deviceInfo = {
  async getDeviceInfo() {
    const { brand, modelName } = Device;
    if (!brand || !modelName) throw new Error('Device brand or model not available');
    return { brand, model: modelName };
  },
} satisfies DeviceInfoPort;
