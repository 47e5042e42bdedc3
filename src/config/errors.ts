/** The base of the configuration file's errors. */
export class AppConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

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

/**
 * A value that `$NAME` references would make longer than `MAX_EXPANDED_VALUE_LENGTH`: a few short
 * lines that each repeat the one before can otherwise fill all memory.
 */
export class ConfigValueTooLongError extends AppConfigError {
  constructor(
    /** 1-based number of the line whose value is too long. */
    readonly line: number,
    readonly limit: number,
  ) {
    super(
      `The value on line ${line} of the configuration file is longer than ${limit} characters ` +
        'once its $ references are filled in.',
    );
  }
}
