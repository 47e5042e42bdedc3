import { createNodeAssetReader } from './node/assetReader';
import type { AssetReader } from './types';

/** Node (tests, tools): the packaged assets are the files of the working directory. */
export const assetReader = createNodeAssetReader(process.cwd()) satisfies AssetReader;
