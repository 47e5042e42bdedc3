import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PermissionStatus, WallpaperLocation } from '../types';
import { NodePermissions } from './permissions';
import { NodeWallpaper } from './wallpaper';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'lumivale-wallpaper-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('Node wallpaper service', () => {
  it.each<[WallpaperLocation, boolean, boolean]>([
    [1, true, false],
    [2, false, true],
    [3, true, true],
  ])('location %d sets home %p and lock %p from the file', async (location, home, lock) => {
    const file = path.join(dir, 'pic');
    writeFileSync(file, 'picture');
    const service = new NodeWallpaper();
    const id = await service.setWallpaper(file, location);
    expect(id).toBeGreaterThanOrEqual(1);
    expect(service.home !== null).toBe(home);
    expect(service.lock !== null).toBe(lock);
    expect(Buffer.from(service.applied[0]!.bytes).toString()).toBe('picture');
  });

  it('answers 0 for a file it cannot read, and a fresh id for each success', async () => {
    const service = new NodeWallpaper();
    await expect(service.setWallpaper(path.join(dir, 'none'), 1)).resolves.toBe(0);
    writeFileSync(path.join(dir, 'a'), 'a');
    const first = await service.setWallpaper(path.join(dir, 'a'), 1);
    const second = await service.setWallpaper(`file://${path.join(dir, 'a')}`, 2);
    expect(second).toBeGreaterThan(first);
    expect(service.home?.id).toBe(first);
  });

  it('answers scripted answers and failures first', async () => {
    const service = new NodeWallpaper();
    const failure = new Error('service died');
    service.answerNext(2);
    service.answerNext(failure);
    await expect(service.setWallpaper('/nowhere', 3)).resolves.toBe(2);
    await expect(service.setWallpaper('/nowhere', 3)).rejects.toBe(failure);
    await expect(service.setWallpaper('/nowhere', 3)).resolves.toBe(0);
  });

  it('refuses an unknown location', async () => {
    await expect(new NodeWallpaper().setWallpaper('/x', 0 as WallpaperLocation)).rejects.toThrow(
      RangeError,
    );
  });
});

describe('Node permission service', () => {
  it('grants everything unless told otherwise', async () => {
    const service = new NodePermissions();
    await expect(service.status('storage')).resolves.toBe('granted');
    await expect(service.request('manageExternalStorage')).resolves.toBe('granted');
  });

  it('a denied permission answers the scripted request answer, which becomes its status', async () => {
    const service = new NodePermissions({ storage: 'denied' }, { storage: 'permanentlyDenied' });
    await expect(service.request('storage')).resolves.toBe('permanentlyDenied');
    await expect(service.status('storage')).resolves.toBe('permanentlyDenied');
    expect(service.calls).toEqual([
      { op: 'request', kind: 'storage' },
      { op: 'status', kind: 'storage' },
    ]);
  });

  it.each<PermissionStatus>(['granted', 'permanentlyDenied', 'restricted'])(
    'a request for a %s permission shows no dialog and answers that status',
    async (status) => {
      const service = new NodePermissions(
        { manageExternalStorage: status },
        {
          manageExternalStorage: 'limited',
        },
      );
      await expect(service.request('manageExternalStorage')).resolves.toBe(status);
    },
  );

  it('keeps the kinds apart and follows later settings changes', async () => {
    const service = new NodePermissions({ storage: 'denied' });
    await expect(service.status('manageExternalStorage')).resolves.toBe('granted');
    service.setStatus('storage', 'granted');
    await expect(service.status('storage')).resolves.toBe('granted');
  });
});
