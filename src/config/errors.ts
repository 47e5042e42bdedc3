import { AppConfigError } from '@lumivale/shared';

export { AppConfigError, ConfigValueTooLongError } from '@lumivale/shared';

/** The packaged `.env` asset does not exist. */
export class ConfigFileNotFoundError extends AppConfigError {
  constructor(readonly assetName: string) {
    super(`The configuration file ${assetName} was not found.`);
  }
}

/** The packaged `.env` asset holds no text at all. */
export class ConfigFileEmptyError extends AppConfigError {
  constructor(readonly assetName: string) {
    super(`The configuration file ${assetName} is empty.`);
  }
}

/** A look-up was made before the configuration finished loading. */
export class ConfigNotInitialisedError extends AppConfigError {
  constructor() {
    super('The configuration is not loaded yet: call AppConfig.load() first.');
  }
}
