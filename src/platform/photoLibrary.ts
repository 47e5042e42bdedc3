import os from 'node:os';
import path from 'node:path';
import { NodePhotoLibrary } from './node/photoLibrary';
import type { PhotoLibrary } from './types';

/** Node (tests, tools): photos kept in a folder of the temporary directory. */
export const photoLibrary = new NodePhotoLibrary(
  path.join(os.tmpdir(), 'lumivale-photos'),
) satisfies PhotoLibrary;
