import os from 'node:os';
import path from 'node:path';
import { NodeDownloadFiles } from './node/downloadFiles';
import type { DownloadFiles } from './types';

/**
 * Node (tests, tools): the phone's shared storage is the folder named by LUMIVALE_STORAGE_ROOT,
 * else one in the temporary directory. Tests make their own `NodeDownloadFiles` on a temp folder.
 */
export const downloadFiles = new NodeDownloadFiles(
  process.env.LUMIVALE_STORAGE_ROOT ?? path.join(os.tmpdir(), 'lumivale-storage'),
) satisfies DownloadFiles & { prepare(): Promise<void> };
