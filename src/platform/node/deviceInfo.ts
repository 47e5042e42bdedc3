import type { DeviceInfo } from '../types';

/** A phone of the given Android release (tests and tools). */
export function createNodeDeviceInfo(release: string): DeviceInfo {
  return {
    async androidRelease() {
      return release;
    },
  } satisfies DeviceInfo;
}
