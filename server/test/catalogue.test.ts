import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { colorFilters } from '@lumivale/shared';
import { categories } from '../src/catalogue/categories';
import { colorOfPixel } from '../src/sources/generator/colors';
import {
  catalogueFolder,
  generateCatalogue,
  GENERATOR_VERSION,
  openCatalogue,
  PREVIEW_WIDTH,
  writeThumbnails,
  type OpenedCatalogue,
} from '../src/sources/generator/generate';
import { acquireLock, LockTimeoutError } from '../src/sources/generator/lock';
import { sampleCatalogue } from './helpers';

jest.setTimeout(180_000);

let catalogue: OpenedCatalogue;
const temps: string[] = [];
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'lumivale-gen-'));
  temps.push(dir);
  return dir;
}

beforeAll(async () => {
  catalogue = await sampleCatalogue();
});
afterAll(() => Promise.all(temps.map((d) => rm(d, { recursive: true, force: true }))));

const file = (name: string) => path.join(catalogue.dir, name);
const byCategory = (slug: string) => catalogue.manifest.pictures.filter((p) => p.category === slug);

describe('the sample catalogue', () => {
  it('has 36 pictures in every category and 150 safe ones in every named feed, none in two feeds', () => {
    for (const category of categories) {
      const pictures = byCategory(category.slug);
      expect(pictures).toHaveLength(36);
      expect(pictures.every((p) => p.isSafe === category.isSafe)).toBe(true);
    }
    const safe = new Set(catalogue.manifest.pictures.filter((p) => p.isSafe).map((p) => p.id));
    const { latest, trending, editorsChoice } = catalogue.manifest.feeds;
    for (const ids of [latest, trending, editorsChoice]) {
      expect(ids).toHaveLength(150);
      expect(ids.every((id) => safe.has(id))).toBe(true);
    }
    expect(new Set([...latest, ...trending, ...editorsChoice]).size).toBe(450);
  });

  it('tags every picture with what its scene shows', async () => {
    const tagged = (slug: string, tag: string) =>
      byCategory(slug).filter((p) => p.tags.includes(tag));
    for (const p of catalogue.manifest.pictures) expect(p.tags.length).toBeGreaterThanOrEqual(4);
    expect(tagged('pets', 'cat')).toHaveLength(36);
    expect(tagged('rain', 'rain')).toHaveLength(36);
    expect(tagged('ocean', 'sea')).toHaveLength(36);
    expect(tagged('architecture', 'city')).toHaveLength(36);
    // The sky's time of day: a night sky is darker at the top than a day sky.
    const skyBrightness = async (slug: string, tag: string) => {
      const means = await Promise.all(
        tagged(slug, tag).map(async (p) => {
          const { channels } = await sharp(file(p.preview))
            .extract({ left: 0, top: 0, width: PREVIEW_WIDTH, height: 60 })
            .stats();
          return channels.slice(0, 3).reduce((sum, c) => sum + c.mean, 0) / 3;
        }),
      );
      expect(means.length).toBeGreaterThan(0);
      return means;
    };
    for (const slug of ['mountains', 'ocean', 'fields']) {
      const night = await skyBrightness(slug, 'night');
      const day = await skyBrightness(slug, 'day');
      expect(Math.max(...night)).toBeLessThan(Math.min(...day));
    }
    const village = await skyBrightness('village', 'night');
    expect(Math.max(...village)).toBeLessThan(Math.min(...(await skyBrightness('village', 'day'))));
  });

  it('makes every picture different, each a 1080×2400 JPEG with a 340-pixel-wide preview', async () => {
    const digests = new Set<string>();
    for (const picture of catalogue.manifest.pictures) {
      const bytes = await readFile(file(picture.preview));
      digests.add(createHash('sha256').update(bytes).digest('hex'));
    }
    expect(digests.size).toBe(catalogue.manifest.pictures.length);
    // Sizes of a sample of them (reading every header is slow and tells nothing more).
    for (const picture of catalogue.manifest.pictures.filter((_, i) => i % 25 === 0)) {
      const full = await sharp(file(picture.image)).metadata();
      expect([full.format, full.width, full.height]).toEqual(['jpeg', 1080, 2400]);
      expect((await readFile(file(picture.image))).length).toBe(picture.imageSize);
      const preview = await sharp(file(picture.preview)).metadata();
      expect([preview.format, preview.width]).toEqual(['jpeg', PREVIEW_WIDTH]);
    }
  });

  it('has unique ids and plausible statistics and owners', () => {
    const { pictures, owners } = catalogue.manifest;
    expect(new Set(pictures.map((p) => p.id)).size).toBe(pictures.length);
    for (const p of pictures) {
      expect(p.views).toBeGreaterThan(p.downloads);
      expect(p.downloads).toBeGreaterThan(p.likes);
      expect(p.likes).toBeGreaterThanOrEqual(0);
      expect(owners[p.owner]).toBeDefined();
    }
    expect(new Set(pictures.map((p) => p.owner)).size).toBeGreaterThan(10);
    expect(new Set(owners.map((o) => o.name)).size).toBe(owners.length);
  });

  it('sorts the latest feed newest first', () => {
    const at = new Map(catalogue.manifest.pictures.map((p) => [p.id, p.uploadedAt]));
    const times = catalogue.manifest.feeds.latest.map((id) => at.get(id)!);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  async function stats(name: string) {
    return sharp(file(name)).stats();
  }

  it('draws Monochrome in greys only and Dark in dark tones', async () => {
    for (const picture of byCategory('monochrome')) {
      const { data, info } = await sharp(file(picture.preview))
        .raw()
        .toBuffer({ resolveWithObject: true });
      let spread = 0;
      for (let i = 0; i < data.length; i += info.channels) {
        spread = Math.max(
          spread,
          Math.abs(data[i]! - data[i + 1]!),
          Math.abs(data[i + 1]! - data[i + 2]!),
        );
      }
      expect(spread).toBeLessThanOrEqual(2);
    }
    for (const picture of byCategory('dark')) {
      const { channels } = await stats(picture.preview);
      const mean = channels.slice(0, 3).reduce((sum, c) => sum + c.mean, 0) / 3;
      expect(mean).toBeLessThan(45);
    }
    const bright = await stats(byCategory('flowers')[0]!.preview);
    expect(bright.channels[0]!.mean).toBeGreaterThan(60);
  });
});

describe('the landscape pictures and the colours of the sample catalogue', () => {
  it('has 4 landscape pictures in every category, 2400×1080 with a 340-pixel-wide preview, in no list', async () => {
    const { pictures, landscape, feeds } = catalogue.manifest;
    for (const category of categories) {
      const sideways = landscape.filter((p) => p.category === category.slug);
      expect(sideways).toHaveLength(4);
      expect(sideways.every((p) => p.isSafe === category.isSafe)).toBe(true);
    }
    expect(landscape.every((p) => p.orientation === 'landscape')).toBe(true);
    expect(pictures.every((p) => p.orientation === 'portrait')).toBe(true);
    const ids = new Set(landscape.map((p) => p.id));
    expect(ids.size).toBe(landscape.length);
    expect(pictures.some((p) => ids.has(p.id))).toBe(false);
    expect(
      [...feeds.latest, ...feeds.trending, ...feeds.editorsChoice].some((id) => ids.has(id)),
    ).toBe(false);
    for (const picture of landscape.filter((_, i) => i % 10 === 0)) {
      const full = await sharp(file(picture.image)).metadata();
      expect([full.format, full.width, full.height]).toEqual(['jpeg', 2400, 1080]);
      expect((await readFile(file(picture.image))).length).toBe(picture.imageSize);
      const preview = await sharp(file(picture.preview)).metadata();
      expect([preview.format, preview.width, preview.height]).toEqual(['jpeg', PREVIEW_WIDTH, 153]);
    }
  });

  it('records the dominant colours of every picture as its pixels show them', async () => {
    const all = [...catalogue.manifest.pictures, ...catalogue.manifest.landscape];
    for (const p of all) {
      expect(p.colors.length).toBeGreaterThanOrEqual(1);
      expect(p.colors.length).toBeLessThanOrEqual(3);
      expect(p.colors.every((c) => (colorFilters as readonly string[]).includes(c))).toBe(true);
    }
    // Every colour a search may ask for is some picture's.
    expect(new Set(all.flatMap((p) => p.colors))).toEqual(new Set(colorFilters));
    const colorsOf = (slug: string) =>
      new Set(all.filter((p) => p.category === slug).flatMap((p) => p.colors));
    expect(colorsOf('monochrome')).toEqual(new Set(['gray']));
    expect(colorsOf('dark')).toEqual(new Set(['black']));
    // A recorded colour covers its share of the preview: the first one most of all.
    for (const p of all.filter((_, i) => i % 20 === 0)) {
      const { data, info } = await sharp(file(p.preview))
        .raw()
        .toBuffer({ resolveWithObject: true });
      const share = new Map<string, number>();
      for (let i = 0; i < data.length; i += info.channels) {
        const c = colorOfPixel(data[i]!, data[i + 1]!, data[i + 2]!);
        share.set(c, (share.get(c) ?? 0) + info.channels / data.length);
      }
      const top = [...share].sort((a, b) => b[1] - a[1])[0]![0];
      expect(p.colors[0]).toBe(top);
      for (const c of p.colors.slice(1)) expect(share.get(c)).toBeGreaterThan(0.12);
    }
  });
});

describe('generation', () => {
  it('is deterministic: the same seed gives the same bytes, another seed other pictures', async () => {
    const options = { perCategory: 1, feedSize: 5, owners: 3 };
    const [a, b, c] = [await tempDir(), await tempDir(), await tempDir()];
    const first = await generateCatalogue(path.join(a, 'c'), { ...options, seed: 'one' });
    const second = await generateCatalogue(path.join(b, 'c'), { ...options, seed: 'one' });
    const other = await generateCatalogue(path.join(c, 'c'), { ...options, seed: 'two' });
    expect(second).toEqual(first);
    for (const picture of first.pictures.slice(0, 5)) {
      expect(await readFile(path.join(b, 'c', picture.image))).toEqual(
        await readFile(path.join(a, 'c', picture.image)),
      );
    }
    const firstBytes = await readFile(path.join(a, 'c', first.pictures[0]!.preview));
    const otherBytes = await readFile(path.join(c, 'c', other.pictures[0]!.preview));
    expect(otherBytes.equals(firstBytes)).toBe(false);
  });

  it('draws once: a second open meanwhile waits for the first, a later one finds it, no scratch is left', async () => {
    const dir = await tempDir();
    const options = { perCategory: 1, feedSize: 3, owners: 2 };
    const progress: string[] = [];
    const [one, two] = await Promise.all([
      openCatalogue(dir, {
        ...options,
        onProgress: (done, total) => progress.push(`${done}/${total}`),
      }),
      openCatalogue(dir, {
        ...options,
        onProgress: (done, total) => progress.push(`${done}/${total}`),
      }),
    ]);
    expect([one.generatedInMs, two.generatedInMs].filter((ms) => ms !== null)).toHaveLength(1);
    expect(two.manifest).toEqual(one.manifest);
    // One drawing, reported picture by picture.
    expect(progress).toEqual(Array.from({ length: 21 }, (_, i) => `${i + 1}/21`));
    const again = await openCatalogue(dir, options);
    expect(again.generatedInMs).toBeNull();
    expect(again.bytes).toBe(one.bytes);
    expect(await readdir(dir)).toEqual([catalogueFolder(options)]);
  });

  it('draws anew over a catalogue of an older version, and removes the old one', async () => {
    const dir = await tempDir();
    const options = { perCategory: 1, feedSize: 3, owners: 2 };
    const current = catalogueFolder(options);
    const older = current.replace(
      `sample-v${GENERATOR_VERSION}-`,
      `sample-v${GENERATOR_VERSION - 1}-`,
    );
    const stale = { version: GENERATOR_VERSION - 1, seed: 'lumivale', pictures: [], owners: [] };
    for (const folder of [older, current]) {
      await mkdir(path.join(dir, folder));
      await writeFile(path.join(dir, folder, 'manifest.json'), JSON.stringify(stale));
    }
    await writeFile(path.join(dir, 'unrelated.txt'), 'kept');
    const opened = await openCatalogue(dir, options);
    expect(opened.generatedInMs).not.toBeNull();
    expect(opened.manifest.version).toBe(GENERATOR_VERSION);
    expect(opened.manifest.pictures).toHaveLength(21);
    expect((await readdir(dir)).sort()).toEqual([current, 'unrelated.txt']);
  });

  it('takes over the lock a process that ended left behind, and waits for a live holder', async () => {
    const dir = await tempDir();
    const lock = path.join(dir, 'x.lock');
    const ended = spawn(process.execPath, ['-e', '']);
    await new Promise((resolve) => ended.once('exit', resolve));
    await writeFile(lock, String(ended.pid));
    const release = await acquireLock(lock, 1000, 10);
    expect(await readFile(lock, 'utf8')).toBe(String(process.pid));
    await expect(acquireLock(lock, 50, 10)).rejects.toBeInstanceOf(LockTimeoutError);
    const waiting = acquireLock(lock, 5000, 10);
    await release();
    await (
      await waiting
    )();
    await expect(readFile(lock)).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('category thumbnails', () => {
  it('are packaged for all 21 labels as 300×300 JPEGs, the same as the generator writes now', async () => {
    const out = await tempDir();
    await writeThumbnails(catalogue, out);
    const packaged = path.resolve(__dirname, '..', '..', 'assets', 'images', 'thumbs');
    for (const category of categories) {
      const name = `${category.label}.jpg`;
      const bytes = await readFile(path.join(packaged, name));
      const meta = await sharp(bytes).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 300, 300]);
      expect(bytes.length).toBeLessThan(40_000);
      expect(bytes.equals(await readFile(path.join(out, name)))).toBe(true);
    }
  });
});
