import { randomBytes } from 'node:crypto';
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs';

/** A fault in the server's settings, with a message that says what to change. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** Where the access secret came from. */
export type SecretOrigin = 'environment' | 'env-file' | 'generated';

export interface ResolvedSecret {
  readonly secret: string;
  readonly origin: SecretOrigin;
}

/** Parses the text of a `.env` file into its keys and values. */
export type EnvParser = (text: string) => Map<string, string>;

/** Checks a secret's form. @throws ConfigError naming `where` */
export function checkSecret(secret: string, where: string): string {
  if (secret === '') throw new ConfigError(`${where} is empty; give it a secret value.`);
  if (secret.length > 512) throw new ConfigError(`${where} is longer than 512 characters.`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(secret))
    throw new ConfigError(`${where} contains control characters.`);
  return secret;
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The catalogue's access secret. `CATALOGUE_SECRET` wins. Without it, in development, the `SECRET` of
 * the repository's `.env` (the value the app is built with) is used; when that file or key is missing
 * a random secret is made and written there, so the next app build carries the same value.
 * @throws ConfigError in production without `CATALOGUE_SECRET`, or for a malformed value
 */
export function resolveSecret(
  fromEnvironment: string | undefined,
  production: boolean,
  envFile: string,
  parse: EnvParser,
): ResolvedSecret {
  if (fromEnvironment !== undefined) {
    return { secret: checkSecret(fromEnvironment, 'CATALOGUE_SECRET'), origin: 'environment' };
  }
  if (production) {
    throw new ConfigError('CATALOGUE_SECRET must be set when NODE_ENV is production.');
  }
  const text = readText(envFile);
  if (text !== null) {
    let values: Map<string, string>;
    try {
      values = parse(text);
    } catch (error) {
      throw new ConfigError(
        `${envFile} cannot be read as a .env file: ${(error as Error).message}`,
      );
    }
    const secret = values.get('SECRET');
    if (secret !== undefined)
      return { secret: checkSecret(secret, `SECRET in ${envFile}`), origin: 'env-file' };
  }
  const secret = randomBytes(24).toString('base64url');
  if (text === null) {
    try {
      writeFileSync(envFile, `SECRET=${secret}\nEMAIL=feedback@example.com\n`, {
        mode: 0o600,
        flag: 'wx',
      });
    } catch (error) {
      // Someone else created it a moment ago: use theirs.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST')
        return resolveSecret(undefined, production, envFile, parse);
      throw error;
    }
  } else {
    appendFileSync(envFile, `${text === '' || text.endsWith('\n') ? '' : '\n'}SECRET=${secret}\n`);
  }
  return { secret, origin: 'generated' };
}
