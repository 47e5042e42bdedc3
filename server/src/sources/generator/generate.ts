import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { ColorFilter } from '@lumivale/shared';
import { categories, type Category, type FeedName } from '../../catalogue/categories';
import { dominantColors } from './colors';
import { drawInChild } from './drawInChild';
import type { DrawProgress, GeneratorOptions } from './options';
import { acquireLock } from './lock';
import { ownerNames } from './names';
import { Random } from './random';
import * as built from './scenesBuilt';
import * as abstract from './scenesAbstract';
import * as nature from './scenesNature';
import { HEIGHT, type Scene } from './svg';

/**
 * Bumped whenever the pictures or the manifest change, so that a catalogue drawn by an older
 * version is drawn anew (and the old one removed) at the next start.
 */
export const GENERATOR_VERSION = 3;

/** Width of the small preview of each wallpaper. */
export const PREVIEW_WIDTH = 340;

/** Width and height of a landscape picture: a phone's screen turned on its side. */
export const LANDSCAPE_WIDTH = 2400;
export const LANDSCAPE_HEIGHT = 1080;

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

export type { DrawProgress, GeneratorOptions } from './options';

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
  /** Words for what the picture shows, for search. */
  readonly tags: readonly string[];
  /** Portrait (1080×2400, in every list) or landscape (2400×1080, found only by a search for it). */
  readonly orientation: 'portrait' | 'landscape';
  /** The colours that cover most of the picture, most first, measured on its pixels when drawn. */
  readonly colors: readonly ColorFilter[];
}

export interface SampleOwner {
  readonly name: string;
  readonly picture: string;
}

export interface SampleManifest {
  readonly version: number;
  readonly seed: string;
  /** The portrait wallpapers: every feed, category and plain search lists these. */
  readonly pictures: readonly SamplePicture[];
  /** The landscape pictures, which only a search for landscape (or any) orientation finds. */
  readonly landscape: readonly SamplePicture[];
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
  landscapePerCategory: number;
}

function settingsOf(options: GeneratorOptions): Settings {
  const perCategory = options.perCategory ?? 36;
  return {
    seed: options.seed ?? 'lumivale',
    perCategory,
    feedSize: options.feedSize ?? 150,
    owners: options.owners ?? 60,
    // One landscape picture for every nine wallpapers: 4 in each category unless told.
    landscapePerCategory: options.landscapePerCategory ?? Math.floor(perCategory / 9),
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
  readonly orientation: 'portrait' | 'landscape';
}

/** Width of the raster the dominant colours are counted on: enough to see every shape. */
const COLOR_SAMPLE_WIDTH = 85;

/**
 * Renders one scene's SVG into its full JPEG and its preview, and measures the preview's dominant
 * colours.
 */
async function render(
  svg: string,
  greyscale: boolean,
): Promise<{ full: Buffer; preview: Buffer; colors: ColorFilter[] }> {
  // Every scene paints its whole canvas, so the alpha channel carries nothing.
  let pipeline = sharp(Buffer.from(svg), { density: 72 }).removeAlpha();
  if (greyscale) pipeline = pipeline.greyscale();
  const full = await pipeline.jpeg({ quality: 84 }).toBuffer();
  // The preview decodes the JPEG shrunk on load, cheaper than resizing the full raster.
  let small = sharp(full).resize({ width: PREVIEW_WIDTH });
  if (greyscale) small = small.greyscale();
  const preview = await small.jpeg({ quality: 80 }).toBuffer();
  const { data, info } = await sharp(preview)
    .resize({ width: COLOR_SAMPLE_WIDTH })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { full, preview, colors: dominantColors(data, info.channels) };
}

/**
 * Where a landscape picture's band starts, as a share of the scene's height: the upper middle,
 * where most scenes have their horizon and subject; the pets' cat sits lower.
 */
const bandTops: Readonly<Record<string, readonly [number, number]>> = { pets: [0.4, 0.48] };

/** The SVG of a plan's picture: the whole scene, or a band of it for a landscape picture. */
function drawingOf(scene: Scene, rng: Random, plan: Plan): string {
  if (plan.orientation === 'portrait') return scene.toSvg();
  const band = (scene.width * LANDSCAPE_HEIGHT) / LANDSCAPE_WIDTH;
  const [from, to] = bandTops[plan.category.slug] ?? [0.2, 0.55];
  const top = Math.min(HEIGHT - band, rng.range(from, to) * HEIGHT);
  return scene.toSvgBand(top, LANDSCAPE_WIDTH, LANDSCAPE_HEIGHT);
}

/** Writes a complete sample catalogue into `dir` (which must not exist yet) and returns its manifest. */
export async function generateCatalogue(
  dir: string,
  options: GeneratorOptions = {},
  onProgress?: DrawProgress,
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
    Array.from({ length: settings.perCategory }, (_, index) => ({
      category,
      index,
      orientation: 'portrait' as const,
    })),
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
  // The landscape pictures come from a stream of their own, so that adding them changed none of
  // the wallpapers; their ids follow the wallpapers'.
  const sideways = new Random(`${settings.seed}/landscape`);
  const landscapePlans: Plan[] = categories.flatMap((category) =>
    Array.from({ length: settings.landscapePerCategory }, (_, index) => ({
      category,
      index,
      orientation: 'landscape' as const,
    })),
  );
  const landscapeWithIds = sideways
    .shuffled(landscapePlans)
    .map((plan) => ({
      plan,
      uploadedAt: REFERENCE_TIME - Math.floor(sideways.range(0, 120) * DAY),
    }))
    .sort((a, b) => a.uploadedAt - b.uploadedAt)
    .map((entry) => {
      id += sideways.int(1, 9000);
      return { ...entry, id };
    });
  const everything = [...withIds, ...landscapeWithIds];

  let drawn = 0;
  const drawnPictures = await mapLimit(
    everything,
    parallel,
    async ({ plan, uploadedAt, id: pictureId }) => {
      const stream = plan.orientation === 'landscape' ? '/landscape' : '';
      const rng = new Random(`${settings.seed}/${plan.category.slug}${stream}/${plan.index}`);
      const scene = scenes[plan.category.slug];
      if (!scene) throw new Error(`No scene for the category ${plan.category.label}`);
      const drawing = scene(rng);
      const { full, preview, colors } = await render(
        drawingOf(drawing, rng, plan),
        plan.category.slug === 'monochrome',
      );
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
        tags: drawing.tags,
        orientation: plan.orientation,
        colors,
      };
      onProgress?.(++drawn, everything.length);
      return picture;
    },
  );
  const byId = (a: SamplePicture, b: SamplePicture) => a.id - b.id;
  const pictures = drawnPictures.filter((p) => p.orientation === 'portrait').sort(byId);
  const landscape = drawnPictures.filter((p) => p.orientation === 'landscape').sort(byId);

  // Each named feed takes its best pictures among those no earlier feed took.
  const safe = pictures.filter((p) => p.isSafe);
  const size = Math.min(settings.feedSize, Math.floor(safe.length / 3));
  const taken = new Set<number>();
  const take = (ranked: readonly SamplePicture[], count: number): SamplePicture[] => {
    const chosen = ranked.filter((p) => !taken.has(p.id)).slice(0, count);
    for (const p of chosen) taken.add(p.id);
    return chosen;
  };
  const latest = take(
    [...safe].sort((a, b) => b.uploadedAt - a.uploadedAt),
    size,
  );
  const perDay = (p: SamplePicture): number =>
    p.likes / ((REFERENCE_TIME - p.uploadedAt) / DAY + 2);
  const trending = take(
    [...safe].sort((a, b) => perDay(b) - perDay(a)),
    size,
  );
  // Editors pick among the best liked of the rest, not strictly by the numbers.
  const liked = [...safe]
    .filter((p) => !taken.has(p.id))
    .sort((a, b) => b.likes / b.views - a.likes / a.views)
    .slice(0, size * 2);
  const editorsChoice = take(new Random(`${settings.seed}/editors`).shuffled(liked), size);

  const manifest: SampleManifest = {
    version: GENERATOR_VERSION,
    seed: settings.seed,
    pictures,
    landscape,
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
    ...[...manifest.pictures, ...manifest.landscape].flatMap((p) => [p.image, p.preview]),
  ];
  const sizes = await Promise.all(files.map(async (f) => (await stat(path.join(dir, f))).size));
  return sizes.reduce((a, b) => a + b, 0);
}

/** Removes the catalogues older versions drew into `dataDir`: nothing reads them any more. */
async function removeOlderVersions(dataDir: string): Promise<void> {
  for (const name of await readdir(dataDir)) {
    const match = /^sample-v(\d+)-[0-9a-f]+$/.exec(name);
    if (match && Number(match[1]) < GENERATOR_VERSION) {
      await rm(path.join(dataDir, name), { recursive: true, force: true });
    }
  }
}

/** How long a start waits for another process that is drawing the same catalogue. */
const DRAW_WAIT_MS = 15 * 60_000;

export interface OpenOptions extends GeneratorOptions {
  /** Told how far drawing has come, when the catalogue has to be drawn. */
  readonly onProgress?: DrawProgress;
}

/**
 * The sample catalogue in `dataDir`, drawn first when it is not there yet (or was drawn by an older
 * version). Drawing writes into a private folder that is renamed into place when complete, so a
 * crash never leaves half a catalogue; a lock file beside it makes a second process that starts
 * meanwhile wait for the first instead of drawing the same pictures again.
 */
export async function openCatalogue(
  dataDir: string,
  options: OpenOptions = {},
): Promise<OpenedCatalogue> {
  const { onProgress, ...generatorOptions } = options;
  const dir = path.join(dataDir, catalogueFolder(generatorOptions));
  const opened = async (manifest: SampleManifest, generatedInMs: number | null) => ({
    dir,
    manifest,
    generatedInMs,
    bytes: await catalogueBytes(dir, manifest),
  });
  const existing = await readManifest(dir);
  if (existing) return opened(existing, null);
  await mkdir(dataDir, { recursive: true });
  const release = await acquireLock(`${dir}.lock`, DRAW_WAIT_MS);
  try {
    const drawnMeanwhile = await readManifest(dir);
    if (drawnMeanwhile) return opened(drawnMeanwhile, null);
    const started = performance.now();
    const scratch = path.join(
      dataDir,
      `.generating-${process.pid}-${randomBytes(4).toString('hex')}`,
    );
    try {
      await drawInChild(scratch, generatorOptions, onProgress);
      // A folder of this name without a current manifest is a broken or outdated catalogue.
      await rm(dir, { recursive: true, force: true });
      await rename(scratch, dir);
    } finally {
      await rm(scratch, { recursive: true, force: true });
    }
    await removeOlderVersions(dataDir);
    const manifest = await readManifest(dir);
    if (!manifest) throw new Error(`The sample catalogue in ${dir} could not be read back`);
    return opened(manifest, performance.now() - started);
  } finally {
    await release();
  }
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
