import { assetReader } from '@/platform/assetReader';
import { AppConfig } from './appConfig';

export { AppConfig, CONFIG_ASSET, type ConfigLookup } from './appConfig';
export {
  AppConfigError,
  ConfigFileEmptyError,
  ConfigFileNotFoundError,
  ConfigNotInitialisedError,
  ConfigValueTooLongError,
} from './errors';
export { MAX_EXPANDED_VALUE_LENGTH, parseEnv } from '@lumivale/shared';

/** The app's one configuration, read from the platform's packaged assets; start-up loads it. */
export const appConfig = new AppConfig(assetReader);
