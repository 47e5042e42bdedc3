import { createNodeDeviceInfo } from './node/deviceInfo';
import type { DeviceInfo } from './types';

/** Node (tests, tools): the release named by LUMIVALE_ANDROID_RELEASE, else a current phone's. */
export const deviceInfo = createNodeDeviceInfo(
  process.env.LUMIVALE_ANDROID_RELEASE ?? '14',
) satisfies DeviceInfo;
