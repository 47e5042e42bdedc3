import os from 'node:os';
import path from 'node:path';
import { imageCache } from './imageCache';
import { NodePictureSharing } from './node/pictureSharing';
import type { PictureSharing } from './types';

/** Node (tests, tools): shared pictures are copied into a folder of the temporary directory. */
export const pictureSharing = new NodePictureSharing(
  imageCache,
  path.join(os.tmpdir(), 'lumivale-tmp', 'share'),
) satisfies PictureSharing;
