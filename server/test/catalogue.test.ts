import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { categories } from '../src/catalogue/categories';
import {
  generateCatalogue,
  openCatalogue,
  PREVIEW_WIDTH,
  writeThumbnails,
  type OpenedCatalogue,
} from '../src/sources/generator/generate';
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
  it('has at least 12 pictures in every category and 30 safe ones in every named feed', () => {
    for (const category of categories) {
      const pictures = byCategory(category.slug);
      expect(pictures.length).toBeGreaterThanOrEqual(12);
      expect(pictures.every((p) => p.isSafe === category.isSafe)).toBe(true);
    }
    const safe = new Set(catalogue.manifest.pictures.filter((p) => p.isSafe).map((p) => p.id));
    for (const ids of Object.values(catalogue.manifest.feeds)) {
      expect(ids).toHaveLength(30);
      expect(new Set(ids).size).toBe(30);
      expect(ids.every((id) => safe.has(id))).toBe(true);
    }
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

  it('writes once: a later open finds the catalogue and generates nothing, leaving no scratch folder', async () => {
    const dir = await tempDir();
    const options = { perCategory: 1, feedSize: 3, owners: 2 };
    const [one, two] = await Promise.all([
      openCatalogue(dir, options),
      openCatalogue(dir, options),
    ]);
    expect(one.generatedInMs).not.toBeNull();
    expect(two.manifest).toEqual(one.manifest);
    const again = await openCatalogue(dir, options);
    expect(again.generatedInMs).toBeNull();
    expect(again.bytes).toBe(one.bytes);
    expect((await readdir(dir)).filter((name) => name.startsWith('.'))).toEqual([]);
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
