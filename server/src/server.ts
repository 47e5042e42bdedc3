import { parseEnv } from '@lumivale/shared';
import pino, { type Logger } from 'pino';
import { buildApp, logOptions } from './app';
import { ConfigError, loadConfig, type ServerConfig } from './config';
import { ServerMetrics } from './http/operations';
import { FallbackStore } from './shared/fallbackStore';
import { RedisStore } from './shared/redisStore';
import type { CatalogueSource } from './catalogue/types';
import { EmbeddedSource } from './sources/embedded';
import { openCatalogue } from './sources/generator/generate';
import { drawingProgress } from './sources/generator/progress';
import { createLibrarySource } from './sources/librarySetup';

function megabytes(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** Lines said at start and stop whatever the level: where it runs, what it drew, how it stopped. */
let say: Logger = pino({ level: 'info' });

async function openSource(
  config: ServerConfig,
  log: Logger,
  metrics: ServerMetrics,
): Promise<CatalogueSource> {
  if (config.catalogueSources.length > 0) {
    return createLibrarySource(config, {
      warn: (message) => log.warn({ source: config.catalogueSources.join(',') }, message),
      log: log.child({ store: 'redis' }),
      metricsFor: (library) => metrics.forSource(library),
      onStoreError: (kind) => metrics.redisErrors.inc({ kind }),
    });
  }
  const catalogue = await openCatalogue(config.dataDir, {
    onProgress: drawingProgress(process.stdout),
  });
  const count = catalogue.manifest.pictures.length + catalogue.manifest.landscape.length;
  if (catalogue.generatedInMs !== null) {
    say.info(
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
      say.fatal(`Lumivale cannot start: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const log = pino(logOptions(config.logLevel));
  say = log.child({}, { level: 'info' });
  if (config.secretOrigin === 'generated') {
    say.info('Wrote a new development SECRET to .env; rebuild the app to pick it up.');
  }
  const { operating } = config;
  const metrics = new ServerMetrics();
  const source = await openSource(config, log, metrics);
  const store = (source as { store?: unknown }).store;
  const fallback = store instanceof FallbackStore ? store : null;
  const redis = fallback?.primary instanceof RedisStore ? fallback.primary : null;
  let draining = false;
  const app = await buildApp({
    secret: config.secret,
    source,
    webDir: config.webDir,
    publicUrl: config.publicUrl,
    logger: log,
    carryFirstFeed: config.carryFirstFeed,
    connectionLimits: operating.connectionLimits,
    trustProxy: operating.trustProxy,
    clientLimit: operating.clientLimit,
    clientLimitRedis:
      redis && fallback ? { client: redis.client, shared: () => fallback.shared } : null,
    dataDir: config.dataDir,
    metrics,
    draining: () => draining,
  });
  let closing = false;
  const close = (why: string) => {
    if (closing) return;
    closing = true;
    say.info(`${why}: closing`);
    // Connections that will not finish end it anyway.
    setTimeout(() => process.exit(1), operating.closeTimeoutMs).unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        say.error({ err: error }, 'Lumivale did not close cleanly');
        process.exit(1);
      },
    );
  };
  // SIGTERM (a rolling restart): report not-ready first, so that the load balancer stops sending
  // new requests, keep serving for the drain delay, then close. A second SIGTERM, or SIGINT (a
  // developer's Ctrl-C), closes at once.
  process.on('SIGTERM', () => {
    if (draining || operating.drainDelayMs === 0) return close('SIGTERM');
    draining = true;
    say.info(`SIGTERM: not ready; serving for ${operating.drainDelayMs} ms more`);
    setTimeout(() => close('drained'), operating.drainDelayMs).unref();
  });
  process.on('SIGINT', () => close('SIGINT'));
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  const shown = config.publicUrl ? `${config.publicUrl}/` : `http://${host}:${port}/`;
  say.info(
    `Lumivale is running at ${shown} (${source.name}${config.webDir ? ', with the web app' : ''})`,
  );
}

main().catch((error: unknown) => {
  say.fatal(`Lumivale cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
