import { LumivaleDevice } from '../../modules/lumivale-device';
import type { PermissionKind, Permissions } from './types';

/**
 * Android, through the device module: storage is the READ/WRITE_EXTERNAL_STORAGE dialog (up to
 * Android 10; "restricted" later), manage-external-storage the "All files access" settings screen
 * (from Android 11; "restricted" before), whose status is read again when the user comes back.
 */
export const permissions = {
  status(kind: PermissionKind) {
    return LumivaleDevice.permissionStatus(kind);
  },
  request(kind: PermissionKind) {
    return LumivaleDevice.requestPermission(kind);
  },
} satisfies Permissions;
