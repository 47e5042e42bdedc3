import os from 'node:os';
import path from 'node:path';
import { NodeImageCache } from './node/imageCache';
import type { ImageCache } from './types';

/** Node (tests, tools): downloads into a folder of the temporary directory over node's fetch. */
export const imageCache = new NodeImageCache({
  directory: path.join(os.tmpdir(), 'lumivale-image-cache'),
}) satisfies ImageCache;
