import sharp from 'sharp';
import type { CatalogueSource } from '../catalogue/types';
import type { LibraryName, ServerConfig } from '../config';
import { loadOperatingSettings, type OperatingSettings } from '../operatingConfig';
import { FallbackStore, type StoreLog } from '../shared/fallbackStore';
import { RedisStore } from '../shared/redisStore';
import { MemoryStore, type SharedStore } from '../shared/store';
import { avatar } from './generator/scenesAbstract';
import { Random } from './generator/random';
import type { LibrarySource, SourceMetrics } from './library';
import { MergedSource } from './merged';
import { PixabaySource, type PixabayOptions } from './pixabay';
import { WallhavenSource } from './wallhaven';

/** The picture shown for an owner who has none of their own. */
export async function defaultOwnerPicture(): Promise<Buffer> {
  return sharp(Buffer.from(avatar(new Random('default-owner')).toSvg()))
    .png()
    .toBuffer();
}

export interface PixabaySetupOptions
  extends Partial<Pick<PixabayOptions, 'budget' | 'warn' | 'metrics'>> {
  /** Where the shared store says it switched (a pino logger fits); standard error unless given. */
  readonly log?: StoreLog;
  readonly onStoreState?: (shared: boolean) => void;
  readonly onStoreError?: (kind: string) => void;
}

export interface LibrarySetupOptions extends Omit<PixabaySetupOptions, 'budget' | 'metrics'> {
  /** The metrics of each library. */
  readonly metricsFor?: (library: LibraryName) => SourceMetrics;
}

/**
 * The store the libraries' caches and budgets live in: Redis when `REDIS_URL` is set, else this
 * process's memory. Redis is an optimisation: while it cannot be reached (at start-up too), a
 * cache and a share of the budget of this process's own serve, and Redis is used again when it
 * answers.
 */
async function openStore(
  operating: OperatingSettings,
  options: PixabaySetupOptions,
): Promise<SharedStore> {
  const local = new MemoryStore(Date.now, operating.memoryCacheBytes);
  const warn = options.warn;
  const log: StoreLog | undefined =
    options.log ??
    (warn ? { warn: (_details, message) => warn(message), info: () => undefined } : undefined);
  return operating.redis
    ? FallbackStore.start(
        RedisStore.open(operating.redis),
        {
          localShare: operating.outageShare,
          ...(log ? { log } : {}),
          onStateChange: options.onStoreState,
          onError: options.onStoreError,
        },
        local,
      )
    : local;
}

/**
 * The Pixabay source for the server's settings, sharing its cache and budget through Redis if set.
 */
export async function createPixabaySource(
  config: Pick<ServerConfig, 'pixabayKey' | 'pixabayApiUrl' | 'redisUrl' | 'dataDir'> & {
    readonly operating?: OperatingSettings;
  },
  options: PixabaySetupOptions = {},
): Promise<PixabaySource> {
  if (!config.pixabayKey) throw new Error('No Pixabay API key');
  const operating = config.operating ?? loadOperatingSettings({}, config.redisUrl);
  return new PixabaySource({
    key: config.pixabayKey,
    apiUrl: config.pixabayApiUrl,
    store: await openStore(operating, options),
    dataDir: config.dataDir,
    defaultOwnerPicture: await defaultOwnerPicture(),
    timeoutMs: operating.pixabayTimeoutMs,
    budget: operating.budget,
    answerCopiesBytes: operating.answerCopiesBytes,
    hotMs: operating.hotAnswerMs,
    pictureCopiesBytes: operating.pictureCopiesBytes,
    ...options,
  });
}

/**
 * The catalogue source of the libraries `config.catalogueSources` names: one library, or several
 * merged page by page (see MergedSource), sharing one store (Redis if set) and splitting the
 * answer and picture copies of this instance between them.
 */
export async function createLibrarySource(
  config: Pick<
    ServerConfig,
    | 'catalogueSources'
    | 'pixabayKey'
    | 'pixabayApiUrl'
    | 'wallhavenKey'
    | 'wallhavenApiUrl'
    | 'dataDir'
    | 'operating'
  >,
  options: LibrarySetupOptions = {},
): Promise<CatalogueSource> {
  const { operating, catalogueSources: names } = config;
  if (names.length === 0) throw new Error('No picture library named');
  const store = await openStore(operating, options);
  const ownerPicture = await defaultOwnerPicture();
  const shared = {
    store,
    closesStore: names.length === 1,
    dataDir: config.dataDir,
    defaultOwnerPicture: ownerPicture,
    answerCopiesBytes: Math.floor(operating.answerCopiesBytes / names.length),
    pictureCopiesBytes: Math.floor(operating.pictureCopiesBytes / names.length),
    hotMs: operating.hotAnswerMs,
    ...(options.warn ? { warn: options.warn } : {}),
  };
  const sources: LibrarySource[] = names.map((name) => {
    const metrics = options.metricsFor ? { metrics: options.metricsFor(name) } : {};
    if (name === 'pixabay') {
      if (!config.pixabayKey) throw new Error('No Pixabay API key');
      return new PixabaySource({
        ...shared,
        ...metrics,
        key: config.pixabayKey,
        apiUrl: config.pixabayApiUrl,
        timeoutMs: operating.pixabayTimeoutMs,
        budget: operating.budget,
      });
    }
    return new WallhavenSource({
      ...shared,
      ...metrics,
      key: config.wallhavenKey,
      apiUrl: config.wallhavenApiUrl,
      timeoutMs: operating.wallhaven.timeoutMs,
      budget: operating.wallhaven.budget,
      categories: operating.wallhaven.categories,
    });
  });
  return sources.length === 1 ? sources[0]! : new MergedSource(sources, store);
}
