import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Logger } from '@/lib/logger';
import { appVersion, clearCache, type ClearCachePorts } from './SettingsActions';

function ports(overrides: { favs?: () => Promise<void>; cache?: () => Promise<void> } = {}) {
  const events: string[] = [];
  const log: Logger = {
    info: () => undefined,
    warn: (message) => events.push(`warn ${message}`),
    error: () => undefined,
  };
  let finishCache: () => void = () => undefined;
  const value: ClearCachePorts = {
    clearFavList: async () => {
      events.push('favourites cleared');
      if (overrides.favs) await overrides.favs();
    },
    imageCache: {
      clear: () => {
        events.push('cache emptying');
        if (overrides.cache) return overrides.cache();
        return new Promise<void>((resolve) => {
          finishCache = () => {
            events.push('cache emptied');
            resolve();
          };
        });
      },
    },
    announceCleared: () => events.push('banner'),
    log,
  };
  return { value, events, finishCache: () => finishCache() };
}

describe('clearCache', () => {
  it('clears the favourites, then starts emptying the cache, and raises the banner when it is done', async () => {
    const p = ports();
    const { emptied } = await clearCache(p.value);
    expect(p.events).toEqual(['favourites cleared', 'cache emptying']);
    p.finishCache();
    await emptied;
    expect(p.events).toEqual(['favourites cleared', 'cache emptying', 'cache emptied', 'banner']);
  });

  it('stops when the favourites cannot be cleared', async () => {
    const p = ports({ favs: () => Promise.reject(new Error('Box has already been closed.')) });
    const { emptied } = await clearCache(p.value);
    await emptied;
    expect(p.events).toEqual(['favourites cleared', 'warn Clearing the stored favourites failed']);
  });

  it('raises no banner when emptying the cache fails', async () => {
    const p = ports({ cache: () => Promise.reject(new Error('quota')) });
    const { emptied } = await clearCache(p.value);
    await emptied;
    expect(p.events).toEqual([
      'favourites cleared',
      'cache emptying',
      'warn Emptying the image cache failed',
    ]);
  });
});

it('shows the version the app package carries', () => {
  const pkg = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8'));
  expect(appVersion).toBe('1.3.0');
  expect(pkg.version).toBe(appVersion);
});
