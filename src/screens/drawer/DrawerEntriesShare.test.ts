import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Launcher, ShareIconFiles } from '@/platform/types';
import type { Logger } from '@/lib/logger';
import { ensureShareIcon, shareApp } from './DrawerEntriesShare';
import { shareText } from './DrawerEntriesTexts';

const iconBytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** The share files over a real temporary folder, counting asset reads. */
function nodeFiles(tempDir: string) {
  const counts = { assetReads: 0 };
  const files: ShareIconFiles = {
    temporaryDirectory: async () => tempDir,
    exists: async (p) => existsSync(p),
    readIconAsset: async () => {
      counts.assetReads += 1;
      return iconBytes;
    },
    write: async (p, bytes) => {
      mkdirSync(path.dirname(p), { recursive: true });
      await writeFile(p, bytes);
    },
  };
  return { files, counts };
}

function spyLauncher(fail = false) {
  const shared: Parameters<Launcher['share']>[0][] = [];
  const launcher: Launcher = {
    openUrl: async () => undefined,
    share: async (content) => {
      shared.push(content);
      if (fail) throw new Error('no share sheet');
    },
  };
  return { launcher, shared };
}

function spyLogger() {
  const warnings: string[] = [];
  const log: Logger = {
    info: () => undefined,
    warn: (m) => warnings.push(m),
    error: () => undefined,
  };
  return { log, warnings };
}

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'lumivale-share-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('ensureShareIcon', () => {
  it('copies the icon once and reuses the copy afterwards, unchanged', async () => {
    const tempDir = path.join(root, 'cache', 'nested');
    const { files, counts } = nodeFiles(tempDir);
    const first = await ensureShareIcon(files);
    expect(first).toBe(path.join(tempDir, 'icon.png'));
    expect(Uint8Array.from(readFileSync(first))).toEqual(iconBytes);

    writeFileSync(first, 'an older copy');
    const second = await ensureShareIcon(files);
    expect(second).toBe(first);
    expect(counts.assetReads).toBe(1);
    expect(readFileSync(second, 'utf8')).toBe('an older copy');
  });

  it('joins a directory given with a trailing slash', async () => {
    const { files } = nodeFiles(root + '/');
    expect(await ensureShareIcon(files)).toBe(path.join(root, 'icon.png'));
  });
});

describe('shareApp', () => {
  const values = { shareSubject: 'Get Lumivale', releasePage: 'https://example.org/r' };

  it('hands the icon file, the subject and the invitation to the share sheet', async () => {
    const { files } = nodeFiles(root);
    const { launcher, shared } = spyLauncher();
    const { log, warnings } = spyLogger();
    await shareApp(files, launcher, values, log);
    await shareApp(files, launcher, values, log);
    expect(shared).toEqual([
      {
        filePath: path.join(root, 'icon.png'),
        subject: 'Get Lumivale',
        text: shareText('https://example.org/r'),
      },
      {
        filePath: path.join(root, 'icon.png'),
        subject: 'Get Lumivale',
        text: shareText('https://example.org/r'),
      },
    ]);
    expect(warnings).toEqual([]);
  });

  it.each<[string, Partial<ShareIconFiles>, boolean]>([
    [
      'the temporary directory cannot be had',
      { temporaryDirectory: async () => Promise.reject(new Error('x')) },
      false,
    ],
    [
      'the asset cannot be read',
      { readIconAsset: async () => Promise.reject(new Error('x')) },
      false,
    ],
    ['the copy cannot be written', { write: async () => Promise.reject(new Error('x')) }, false],
    ['the share sheet fails', {}, true],
  ])('ends quietly when %s', async (_name, override, sheetFails) => {
    const { files } = nodeFiles(root);
    const { launcher, shared } = spyLauncher(sheetFails);
    const { log, warnings } = spyLogger();
    await expect(
      shareApp({ ...files, ...override }, launcher, values, log),
    ).resolves.toBeUndefined();
    expect(shared).toHaveLength(sheetFails ? 1 : 0);
    expect(warnings).toEqual(['Sharing the app failed']);
  });
});
