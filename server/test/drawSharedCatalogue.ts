// Draws the tests' shared sample catalogue ahead of them (npm test runs it before the unit
// tests), so that no test's time budget has to hold the drawing; a catalogue already there is
// kept. Run alone: npx tsx server/test/drawSharedCatalogue.ts
import { openCatalogue } from '../src/sources/generator/generate';
import { drawingProgress } from '../src/sources/generator/progress';
import { sharedDataDir } from './sharedCatalogue';

async function draw(): Promise<void> {
  const catalogue = await openCatalogue(sharedDataDir, {
    onProgress: drawingProgress(process.stdout),
  });
  console.log(
    catalogue.generatedInMs === null
      ? `The sample catalogue in ${catalogue.dir} is already drawn.`
      : `Drew the sample catalogue in ${catalogue.dir} in ${(catalogue.generatedInMs / 1000).toFixed(1)} s.`,
  );
}

draw().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
