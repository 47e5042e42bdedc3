import type { AssetReader } from '@/platform/types';
import { ConfigFileEmptyError, ConfigFileNotFoundError, ConfigNotInitialisedError } from './errors';
import { parseEnv } from '@lumivale/shared';

/** The name of the packaged configuration asset. */
export const CONFIG_ASSET = '.env';

/** What the catalogue client and the drawer need of the configuration. */
export interface ConfigLookup {
  /** @throws ConfigNotInitialisedError before the configuration is loaded. */
  get(key: string): string | undefined;
}

/** The deployment settings (`SECRET`, `EMAIL`) from the packaged `.env` file. */
export class AppConfig implements ConfigLookup {
  private _loaded = false;
  private _entries: ReadonlyMap<string, string> = new Map();

  constructor(
    private readonly _assets: AssetReader,
    private readonly _assetName: string = CONFIG_ASSET,
  ) {}

  /** True once a load has finished. */
  get loaded(): boolean {
    return this._loaded;
  }

  /**
   * Reads and parses the asset and replaces the entries. A failed load leaves the configuration
   * as it was.
   * @throws ConfigFileNotFoundError when the asset does not exist.
   * @throws ConfigFileEmptyError when it holds no text at all.
   */
  async load(): Promise<void> {
    const text = await this._assets.readText(this._assetName);
    if (text === null) throw new ConfigFileNotFoundError(this._assetName);
    if (text === '') throw new ConfigFileEmptyError(this._assetName);
    this._entries = parseEnv(text);
    this._loaded = true;
  }

  /**
   * The value of `key` (case-sensitive), or undefined when the file does not define it.
   * @throws ConfigNotInitialisedError before the configuration is loaded.
   */
  get(key: string): string | undefined {
    if (!this._loaded) throw new ConfigNotInitialisedError();
    return this._entries.get(key);
  }
}
