import type { PermissionKind, Permissions, PermissionStatus } from './types';

/** The web build writes only into the browser's own storage, which needs no runtime permission. */
export const permissions = {
  async status(_kind: PermissionKind): Promise<PermissionStatus> {
    return 'granted';
  },
  async request(_kind: PermissionKind): Promise<PermissionStatus> {
    return 'granted';
  },
} satisfies Permissions;
