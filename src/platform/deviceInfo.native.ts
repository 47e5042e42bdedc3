import { LumivaleDevice } from '../../modules/lumivale-device';
import type { DeviceInfo } from './types';

/** Android: `Build.VERSION.RELEASE` through the device module. */
export const deviceInfo = {
  async androidRelease() {
    return LumivaleDevice.androidRelease();
  },
} satisfies DeviceInfo;
