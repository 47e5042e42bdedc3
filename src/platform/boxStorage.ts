import os from 'node:os';
import path from 'node:path';
import { nodeFiles } from '@/store/nodeFiles';
import type { BoxStorage } from './types';

/** Node (tests and tools): node:fs, in LUMIVALE_DOCUMENTS or a folder under the temp directory. */
export const boxStorage = {
  files: () => nodeFiles,
  documentsDirectory: () =>
    process.env.LUMIVALE_DOCUMENTS ?? path.join(os.tmpdir(), 'lumivale-documents'),
} satisfies BoxStorage;
