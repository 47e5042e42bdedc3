// Writes the app's category thumbnails (assets/images/thumbs/<label>.jpg) from the sample catalogue:
//   npx tsx server/src/writeThumbs.ts [dataDir]
import path from 'node:path';
import { repoRoot } from './config';
import { openCatalogue, writeThumbnails } from './sources/generator/generate';

async function main(): Promise<void> {
  const dataDir = path.resolve(process.argv[2] ?? path.join(repoRoot, 'server', 'data'));
  const catalogue = await openCatalogue(dataDir);
  const files = await writeThumbnails(catalogue, path.join(repoRoot, 'assets', 'images', 'thumbs'));
  console.log(`Wrote ${files.length} thumbnails to assets/images/thumbs/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
