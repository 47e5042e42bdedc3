import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { categories, type Category, type FeedName } from '../../catalogue/categories';
import { ownerNames } from './names';
import { Random } from './random';
import * as built from './scenesBuilt';
import * as abstract from './scenesAbstract';
import * as nature from './scenesNature';
import type { Scene } from './svg';

/** Bumped whenever the pictures or the manifest change shape, so old catalogues are regenerated. */
export const GENERATOR_VERSION = 1;

/** Width of the small preview of each wallpaper. */
export const PREVIEW_WIDTH = 340;

const scenes: Record<string, (rng: Random) => Scene> = {
  uhd: abstract.uhd,
  architecture: built.architecture,
  dark: abstract.dark,
  erotic: abstract.erotic,
  fantasy: abstract.fantasy,
  fields: nature.fields,
  flowers: nature.flowers,
  food: built.food,
  forest: nature.forest,
  hiking: nature.hiking,
  lingerie: abstract.lingerie,
  monochrome: abstract.monochrome,
  mountains: nature.mountains,
  ocean: nature.ocean,
  pets: built.pets,
  portrait: built.portrait,
  rain: nature.rain,
  river: nature.river,
  street: built.street,
  topless: abstract.topless,
  village: built.village,
};

export interface GeneratorOptions {
  /** The same seed gives the same catalogue, byte for byte. */
  readonly seed?: string;
  /** Pictures made for each category. */
  readonly perCategory?: number;
  /** Pictures in each named feed (taken from the safe categories). */
  readonly feedSize?: number;
  readonly owners?: number;
  /** Pictures rendered at once. */
  readonly parallel?: number;
}

/** One wallpaper of the sample catalogue; files are relative to the catalogue's folder. */
export interface SamplePicture {
  readonly id: number;
  readonly category: string;
  readonly isSafe: boolean;
  /** Milliseconds since the epoch. */
  readonly uploadedAt: number;
  readonly likes: number;
  readonly views: number;
  readonly downloads: number;
  readonly owner: number;
  readonly imageSize: number;
  readonly image: string;
  readonly preview: string;
}

export interface SampleOwner {
  readonly name: string;
  readonly picture: string;
}

export interface SampleManifest {
  readonly version: number;
  readonly seed: string;
  readonly pictures: readonly SamplePicture[];
  readonly owners: readonly SampleOwner[];
  /** Picture ids of each named feed, in feed order. */
  readonly feeds: Readonly<Record<FeedName, readonly number[]>>;
}

/** A catalogue ready on disk. */
export interface OpenedCatalogue {
  readonly dir: string;
  readonly manifest: SampleManifest;
  /** Milliseconds spent generating it, or `null` when it was already there. */
  readonly generatedInMs: number | null;
  /** Bytes of all its files. */
  readonly bytes: number;
}

interface Settings {
  seed: string;
  perCategory: number;
  feedSize: number;
  owners: number;
}

function settingsOf(options: GeneratorOptions): Settings {
  return {
    seed: options.seed ?? 'lumivale',
    perCategory: options.perCategory ?? 16,
    feedSize: options.feedSize ?? 30,
    owners: options.owners ?? 40,
  };
}

/** A fixed reference instant, so that upload dates (and the latest feed) do not depend on the clock. */
const REFERENCE_TIME = Date.UTC(2026, 0, 1);
const DAY = 86_400_000;

async function mapLimit<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const workers = Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await fn(items[index] as T);
    }
  });
  await Promise.all(workers);
  return results;
}

interface Plan {
  readonly category: Category;
  readonly index: number;
}

/** Renders one scene into its full JPEG and its preview. */
async function render(
  scene: Scene,
  greyscale: boolean,
): Promise<{ full: Buffer; preview: Buffer }> {
  let pipeline = sharp(Buffer.from(scene.toSvg()), { density: 72 });
  if (greyscale) pipeline = pipeline.greyscale();
  const full = await pipeline.jpeg({ quality: 84 }).toBuffer();
  let small = sharp(full).resize({ width: PREVIEW_WIDTH });
  if (greyscale) small = small.greyscale();
  const preview = await small.jpeg({ quality: 80 }).toBuffer();
  return { full, preview };
}

/** Writes a complete sample catalogue into `dir` (which must not exist yet) and returns its manifest. */
export async function generateCatalogue(
  dir: string,
  options: GeneratorOptions = {},
): Promise<SampleManifest> {
  const settings = settingsOf(options);
  const parallel = options.parallel ?? Math.max(2, os.availableParallelism());
  await mkdir(path.join(dir, 'pictures'), { recursive: true });
  await mkdir(path.join(dir, 'owners'), { recursive: true });
  const root = new Random(`${settings.seed}/catalogue`);

  const names = ownerNames(new Random(`${settings.seed}/owners`), settings.owners);
  const owners: SampleOwner[] = await mapLimit(names, parallel, async (name) => {
    const picture = `owners/${createHash('sha1').update(name).digest('hex').slice(0, 12)}.jpg`;
    const svg = abstract.avatar(new Random(`${settings.seed}/owner/${name}`)).toSvg();
    await writeFile(
      path.join(dir, picture),
      await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer(),
    );
    return { name, picture };
  });

  const plans: Plan[] = categories.flatMap((category) =>
    Array.from({ length: settings.perCategory }, (_, index) => ({ category, index })),
  );
  // Upload dates first, then ids that grow with them, as on a real photo library.
  const dated = root
    .shuffled(plans)
    .map((plan) => ({ plan, uploadedAt: REFERENCE_TIME - Math.floor(root.range(0, 120) * DAY) }))
    .sort((a, b) => a.uploadedAt - b.uploadedAt);
  let id = 1_000_000 + root.int(0, 2_000_000);
  const withIds = dated.map((entry) => {
    id += root.int(1, 9000);
    return { ...entry, id };
  });

  const pictures = await mapLimit(
    withIds,
    parallel,
    async ({ plan, uploadedAt, id: pictureId }) => {
      const rng = new Random(`${settings.seed}/${plan.category.slug}/${plan.index}`);
      const scene = scenes[plan.category.slug];
      if (!scene) throw new Error(`No scene for the category ${plan.category.label}`);
      const { full, preview } = await render(scene(rng), plan.category.slug === 'monochrome');
      const image = `pictures/${pictureId}.jpg`;
      const previewFile = `pictures/${pictureId}_${PREVIEW_WIDTH}.jpg`;
      await writeFile(path.join(dir, image), full);
      await writeFile(path.join(dir, previewFile), preview);
      const ageDays = (REFERENCE_TIME - uploadedAt) / DAY + 1;
      const views = Math.round(
        Math.exp(rng.range(Math.log(800), Math.log(40_000))) * Math.sqrt(ageDays),
      );
      const picture: SamplePicture = {
        id: pictureId,
        category: plan.category.slug,
        isSafe: plan.category.isSafe,
        uploadedAt,
        views,
        downloads: Math.round(views * rng.range(0.35, 0.8)),
        likes: Math.round(views * rng.range(0.003, 0.03)),
        owner: Math.floor(Math.pow(rng.next(), 1.6) * owners.length),
        imageSize: full.length,
        image,
        preview: previewFile,
      };
      return picture;
    },
  );
  pictures.sort((a, b) => a.id - b.id);

  const safe = pictures.filter((p) => p.isSafe);
  const size = Math.min(settings.feedSize, safe.length);
  const latest = [...safe].sort((a, b) => b.uploadedAt - a.uploadedAt).slice(0, size);
  const perDay = (p: SamplePicture): number =>
    p.likes / ((REFERENCE_TIME - p.uploadedAt) / DAY + 2);
  const trending = [...safe].sort((a, b) => perDay(b) - perDay(a)).slice(0, size);
  const liked = [...safe].sort((a, b) => b.likes / b.views - a.likes / a.views).slice(0, size * 2);
  const editorsChoice = new Random(`${settings.seed}/editors`).shuffled(liked).slice(0, size);

  const manifest: SampleManifest = {
    version: GENERATOR_VERSION,
    seed: settings.seed,
    pictures,
    owners,
    feeds: {
      latest: latest.map((p) => p.id),
      trending: trending.map((p) => p.id),
      editorsChoice: editorsChoice.map((p) => p.id),
    },
  };
  await writeFile(path.join(dir, 'manifest.json'), JSON.stringify(manifest));
  return manifest;
}

/** Folder name of the catalogue for these options inside the data directory. */
export function catalogueFolder(options: GeneratorOptions = {}): string {
  const settings = settingsOf(options);
  const digest = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 10);
  return `sample-v${GENERATOR_VERSION}-${digest}`;
}

async function readManifest(dir: string): Promise<SampleManifest | null> {
  try {
    const manifest = JSON.parse(
      await readFile(path.join(dir, 'manifest.json'), 'utf8'),
    ) as SampleManifest;
    return manifest.version === GENERATOR_VERSION ? manifest : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function catalogueBytes(dir: string, manifest: SampleManifest): Promise<number> {
  const files = [
    'manifest.json',
    ...manifest.owners.map((o) => o.picture),
    ...manifest.pictures.flatMap((p) => [p.image, p.preview]),
  ];
  const sizes = await Promise.all(files.map(async (f) => (await stat(path.join(dir, f))).size));
  return sizes.reduce((a, b) => a + b, 0);
}

/**
 * The sample catalogue in `dataDir`, generated first when it is not there yet. Generation writes into
 * a private folder that is renamed into place when complete, so a crash never leaves half a catalogue
 * and two servers starting at once both end up with the same one.
 */
export async function openCatalogue(
  dataDir: string,
  options: GeneratorOptions = {},
): Promise<OpenedCatalogue> {
  const dir = path.join(dataDir, catalogueFolder(options));
  const existing = await readManifest(dir);
  if (existing) {
    return {
      dir,
      manifest: existing,
      generatedInMs: null,
      bytes: await catalogueBytes(dir, existing),
    };
  }
  await mkdir(dataDir, { recursive: true });
  const started = performance.now();
  const scratch = path.join(
    dataDir,
    `.generating-${process.pid}-${randomBytes(4).toString('hex')}`,
  );
  try {
    await generateCatalogue(scratch, options);
    try {
      await rename(scratch, dir);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EEXIST' && code !== 'ENOTEMPTY') throw error;
      // Another process finished first; its catalogue is identical.
    }
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  const manifest = await readManifest(dir);
  if (!manifest) throw new Error(`The sample catalogue in ${dir} could not be read back`);
  return {
    dir,
    manifest,
    generatedInMs: performance.now() - started,
    bytes: await catalogueBytes(dir, manifest),
  };
}

/** Side of the square category thumbnails. */
export const THUMB_SIZE = 300;

/** Writes `<label>.jpg` for every category into `outDir`, from the category's first picture. */
export async function writeThumbnails(
  catalogue: OpenedCatalogue,
  outDir: string,
): Promise<string[]> {
  await mkdir(outDir, { recursive: true });
  return Promise.all(
    categories.map(async (category) => {
      const first = catalogue.manifest.pictures.find((p) => p.category === category.slug);
      if (!first) throw new Error(`The catalogue has no picture of ${category.label}`);
      const file = path.join(outDir, `${category.label}.jpg`);
      const thumb = await sharp(path.join(catalogue.dir, first.image))
        .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover', position: 'centre' })
        .jpeg({ quality: 80 })
        .toBuffer();
      await writeFile(file, thumb);
      return file;
    }),
  );
}
