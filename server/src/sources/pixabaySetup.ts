import sharp from 'sharp';
import type { ServerConfig } from '../config';
import { MemoryStore, type SharedStore } from '../shared/store';
import { RedisStore } from '../shared/redisStore';
import { FallbackStore } from '../shared/fallbackStore';
import { PixabaySource, type PixabayOptions } from './pixabay';
import { avatar } from './generator/scenesAbstract';
import { Random } from './generator/random';

/** The picture shown for an owner who has none of their own. */
export async function defaultOwnerPicture(): Promise<Buffer> {
  return sharp(Buffer.from(avatar(new Random('default-owner')).toSvg()))
    .png()
    .toBuffer();
}

/**
 * The Pixabay source for the server's settings, sharing its cache and budget through Redis if set.
 * Redis is an optimisation: while it does not answer (at start-up too), the source uses a cache
 * and a share of the budget of its own, and goes back to Redis when it answers again.
 */
export async function createPixabaySource(
  config: Pick<ServerConfig, 'pixabayKey' | 'pixabayApiUrl' | 'redisUrl' | 'dataDir'>,
  options: Partial<Pick<PixabayOptions, 'budget' | 'warn'>> = {},
): Promise<PixabaySource> {
  if (!config.pixabayKey) throw new Error('No Pixabay API key');
  const store: SharedStore = config.redisUrl
    ? await FallbackStore.start(RedisStore.open(config.redisUrl), { warn: options.warn })
    : new MemoryStore();
  return new PixabaySource({
    key: config.pixabayKey,
    apiUrl: config.pixabayApiUrl,
    store,
    dataDir: config.dataDir,
    defaultOwnerPicture: await defaultOwnerPicture(),
    ...options,
  });
}
