// Draws a sample catalogue in a process of its own (see drawInChild):
//   node --require tsx/cjs drawMain.ts '<json: {dir, options}>'
// Prints "progress <done> <total>" lines on standard output while it draws.
import { generateCatalogue, type GeneratorOptions } from './generate';

async function main(): Promise<void> {
  const { dir, options } = JSON.parse(process.argv[2] ?? '') as {
    dir: string;
    options: GeneratorOptions;
  };
  await generateCatalogue(dir, options, (done, total) => {
    process.stdout.write(`progress ${done} ${total}\n`);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
