import { parseEnv } from '@lumivale/shared';
import { buildApp } from './app';
import { ConfigError, loadConfig, type ServerConfig } from './config';
import type { CatalogueSource } from './catalogue/types';
import { EmbeddedSource } from './sources/embedded';
import { openCatalogue } from './sources/generator/generate';
import { drawingProgress } from './sources/generator/progress';
import { createPixabaySource } from './sources/pixabaySetup';

function megabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

async function openSource(config: ServerConfig): Promise<CatalogueSource> {
  if (config.pixabayKey) return createPixabaySource(config);
  const catalogue = await openCatalogue(config.dataDir, {
    onProgress: drawingProgress(process.stdout),
  });
  const count = catalogue.manifest.pictures.length;
  if (catalogue.generatedInMs !== null) {
    console.log(
      `Generated the sample catalogue (${count} wallpapers, ${megabytes(catalogue.bytes)}) in ` +
        `${(catalogue.generatedInMs / 1000).toFixed(1)} s, in ${catalogue.dir}`,
    );
  }
  return new EmbeddedSource(catalogue);
}

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = loadConfig(process.env, process.argv.slice(2), parseEnv);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Lumivale cannot start: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  if (config.secretOrigin === 'generated') {
    console.log('Wrote a new development SECRET to .env; rebuild the app to pick it up.');
  }
  const source = await openSource(config);
  const app = await buildApp({
    secret: config.secret,
    source,
    webDir: config.webDir,
    publicUrl: config.publicUrl,
    logLevel: config.logLevel,
    carryFirstFeed: config.carryFirstFeed,
  });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: closing`);
    // A second signal, or connections that will not finish, end it anyway.
    setTimeout(() => process.exit(1), 10_000).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Lumivale did not close cleanly:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const shown = config.publicUrl ? `${config.publicUrl}/` : `http://${host}:${port}/`;
  console.log(
    `Lumivale is running at ${shown} (${source.name}${config.webDir ? ', with the web app' : ''})`,
  );
}

main().catch((error: unknown) => {
  console.error('Lumivale cannot start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
