export interface DeviceInfo {
  brand: string;
  model: string;
}

/** What the platform reports about the device; rejects when it cannot be read. */
export interface DeviceInfoPort {
  getDeviceInfo(): Promise<DeviceInfo>;
}
