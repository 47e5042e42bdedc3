import { bundledEnv } from './native/bundledEnv';
import type { AssetReader } from './types';

/** Android: the `.env` text is compiled into the app by the build; no other text asset exists. */
export const assetReader = {
  async readText(name: string): Promise<string | null> {
    return name === '.env' ? bundledEnv : null;
  },
} satisfies AssetReader;
