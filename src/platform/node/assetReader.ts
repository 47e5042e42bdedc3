import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AssetReader } from '../types';

/**
 * Reads packaged assets from the files of `directory` (tests and tools). A missing file is
 * `null`; a name that would leave the directory is refused.
 */
export function createNodeAssetReader(directory: string): AssetReader {
  const root = path.resolve(directory);
  return {
    async readText(name: string): Promise<string | null> {
      const file = path.resolve(root, name);
      if (file !== root && !file.startsWith(root + path.sep)) {
        throw new Error(`The asset name ${JSON.stringify(name)} leaves the asset directory`);
      }
      try {
        return await readFile(file, 'utf8');
      } catch (cause) {
        if ((cause as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw cause;
      }
    },
  } satisfies AssetReader;
}
