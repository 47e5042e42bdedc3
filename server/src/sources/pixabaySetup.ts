import sharp from 'sharp';
import type { ServerConfig } from '../config';
import { MemoryStore, type SharedStore } from '../shared/store';
import { RedisStore } from '../shared/redisStore';
import { PixabaySource } from './pixabay';
import { avatar } from './generator/scenesAbstract';
import { Random } from './generator/random';

/** The picture shown for an owner who has none of their own. */
export async function defaultOwnerPicture(): Promise<Buffer> {
  return sharp(Buffer.from(avatar(new Random('default-owner')).toSvg()))
    .png()
    .toBuffer();
}

/** The Pixabay source for the server's settings, sharing its cache and budget through Redis if set. */
export async function createPixabaySource(config: ServerConfig): Promise<PixabaySource> {
  if (!config.pixabayKey) throw new Error('No Pixabay API key');
  const store: SharedStore = config.redisUrl
    ? await RedisStore.connect(config.redisUrl)
    : new MemoryStore();
  return new PixabaySource({
    key: config.pixabayKey,
    apiUrl: config.pixabayApiUrl,
    store,
    dataDir: config.dataDir,
    defaultOwnerPicture: await defaultOwnerPicture(),
  });
}
