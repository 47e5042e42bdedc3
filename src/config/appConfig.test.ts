import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createNodeAssetReader } from '@/platform/node/assetReader';
import { AppConfig } from './appConfig';
import {
  AppConfigError,
  ConfigFileEmptyError,
  ConfigFileNotFoundError,
  ConfigNotInitialisedError,
  ConfigValueTooLongError,
} from './errors';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumivale-config-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function configWith(text: string | null): AppConfig {
  if (text !== null) writeFileSync(path.join(dir, '.env'), text);
  return new AppConfig(createNodeAssetReader(dir));
}

describe('AppConfig', () => {
  it('loads the packaged .env and answers look-ups by exact key', async () => {
    const config = configWith('# deployment\nSECRET=s3cr3t\nEMAIL=feedback@example.com\n');
    await config.load();
    expect(config.loaded).toBe(true);
    expect(config.get('SECRET')).toBe('s3cr3t');
    expect(config.get('EMAIL')).toBe('feedback@example.com');
    expect(config.get('email')).toBeUndefined();
    expect(config.get('MISSING')).toBeUndefined();
  });

  it('fails look-ups before loading with the not-initialised error', () => {
    const config = configWith('SECRET=s');
    expect(() => config.get('SECRET')).toThrow(ConfigNotInitialisedError);
    expect(() => config.get('SECRET')).toThrow(
      'The configuration is not loaded yet: call AppConfig.load() first.',
    );
  });

  it.each<[string, string | null, new (...args: never[]) => AppConfigError, string]>([
    ['missing', null, ConfigFileNotFoundError, 'The configuration file .env was not found.'],
    ['empty', '', ConfigFileEmptyError, 'The configuration file .env is empty.'],
    [
      'self-multiplying',
      'SECRET=s\nA=0123456789abcdef\n' +
        Array.from({ length: 20 }, (_, i) => `A${i + 1}=$A${i || ''}$A${i || ''}`).join('\n'),
      ConfigValueTooLongError,
      'The value on line 15 of the configuration file is longer than 65536 characters once its $ references are filled in.',
    ],
  ])(
    'a %s file fails the load with its own error and leaves it unloaded',
    async (_, text, type, message) => {
      const config = configWith(text);
      const failure = config.load();
      await expect(failure).rejects.toBeInstanceOf(type);
      await expect(failure).rejects.toThrow(message);
      expect(config.loaded).toBe(false);
      expect(() => config.get('SECRET')).toThrow(ConfigNotInitialisedError);
    },
  );

  it('the three errors are distinct classes under one base', () => {
    const errors = [
      new ConfigFileNotFoundError('.env'),
      new ConfigFileEmptyError('.env'),
      new ConfigNotInitialisedError(),
    ];
    for (const error of errors) expect(error).toBeInstanceOf(AppConfigError);
    expect(new Set(errors.map((error) => error.name)).size).toBe(3);
    expect(errors[0]).not.toBeInstanceOf(ConfigFileEmptyError);
  });

  it('a file of white space only is not empty: it loads with no keys', async () => {
    const config = configWith('\n\n  \n');
    await config.load();
    expect(config.get('SECRET')).toBeUndefined();
  });

  it('a failed reload keeps what the last load read', async () => {
    const config = configWith('SECRET=kept');
    await config.load();
    rmSync(path.join(dir, '.env'));
    await expect(config.load()).rejects.toBeInstanceOf(ConfigFileNotFoundError);
    expect(config.get('SECRET')).toBe('kept');
  });

  it('reads the committed example file', async () => {
    const example = new AppConfig(
      createNodeAssetReader(path.resolve(__dirname, '../..')),
      '.env.example',
    );
    await example.load();
    expect(example.get('SECRET')).toBe('change-me');
    expect(example.get('EMAIL')).toBe('feedback@example.com');
  });
});

describe('createNodeAssetReader', () => {
  it('refuses names that leave its directory', async () => {
    await expect(createNodeAssetReader(dir).readText('../outside')).rejects.toThrow(/leaves/);
  });
});
