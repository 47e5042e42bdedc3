import os from 'node:os';
import path from 'node:path';
import { downloadFiles } from './downloadFiles';
import { NodeImageCache } from './node/imageCache';
import type { ImageCache } from './types';

/**
 * Node (tests, tools): downloads into a folder of the temporary directory over node's fetch; the
 * saved pictures of `downloadFiles` are their own local files.
 */
export const imageCache = new NodeImageCache({
  directory: path.join(os.tmpdir(), 'lumivale-image-cache'),
  savedPictures: downloadFiles.root,
}) satisfies ImageCache;
