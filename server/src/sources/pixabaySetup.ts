import sharp from 'sharp';
import type { ServerConfig } from '../config';
import { loadOperatingSettings, type OperatingSettings } from '../operatingConfig';
import { FallbackStore, type StoreLog } from '../shared/fallbackStore';
import { RedisStore } from '../shared/redisStore';
import { MemoryStore, type SharedStore } from '../shared/store';
import { avatar } from './generator/scenesAbstract';
import { Random } from './generator/random';
import { PixabaySource, type PixabayOptions } from './pixabay';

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

/**
 * The Pixabay source for the server's settings, sharing its cache and budget through Redis if set.
 * Redis is an optimisation: while it cannot be reached (at start-up too), the source uses a cache
 * and a share of the budget of its own, and goes back to Redis when it answers again.
 */
export async function createPixabaySource(
  config: Pick<ServerConfig, 'pixabayKey' | 'pixabayApiUrl' | 'redisUrl' | 'dataDir'> & {
    readonly operating?: OperatingSettings;
  },
  options: PixabaySetupOptions = {},
): Promise<PixabaySource> {
  if (!config.pixabayKey) throw new Error('No Pixabay API key');
  const operating = config.operating ?? loadOperatingSettings({}, config.redisUrl);
  const local = new MemoryStore(Date.now, operating.memoryCacheBytes);
  const warn = options.warn;
  const log: StoreLog | undefined =
    options.log ??
    (warn ? { warn: (_details, message) => warn(message), info: () => undefined } : undefined);
  const store: SharedStore = operating.redis
    ? await FallbackStore.start(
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
  return new PixabaySource({
    key: config.pixabayKey,
    apiUrl: config.pixabayApiUrl,
    store,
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
