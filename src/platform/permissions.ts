import { NodePermissions } from './node/permissions';
import type { Permissions } from './types';

/** Node (tests, tools): every permission granted; tests make their own `NodePermissions`. */
export const permissions = new NodePermissions() satisfies Permissions;
