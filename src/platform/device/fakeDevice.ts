import type { DeviceInfo } from './deviceTypes';

/** A device that reports the given API level; null for a system without one. */
export function fakeDevice(sdkInt: number | null): DeviceInfo {
  return { sdkInt: () => sdkInt };
}
