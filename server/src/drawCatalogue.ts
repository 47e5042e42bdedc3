// Draws the sample catalogue the server answers from (in DATA_DIR, else server/data) and exits; a
// catalogue already drawn is kept. `npm start` runs it beside the web build, so that the server it
// starts next answers at once: npx tsx server/src/drawCatalogue.ts
import path from 'node:path';
import { repoRoot } from './config';
import { openCatalogue } from './sources/generator/generate';
import { drawingProgress } from './sources/generator/progress';

async function main(): Promise<void> {
  const dataDir = path.resolve(process.env.DATA_DIR || path.join(repoRoot, 'server', 'data'));
  const catalogue = await openCatalogue(dataDir, { onProgress: drawingProgress(process.stdout) });
  if (catalogue.generatedInMs !== null) {
    console.log(
      `Drew the sample catalogue (${catalogue.manifest.pictures.length} wallpapers) in ` +
        `${(catalogue.generatedInMs / 1000).toFixed(1)} s, in ${catalogue.dir}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error('The sample catalogue could not be drawn:', error);
  process.exit(1);
});
