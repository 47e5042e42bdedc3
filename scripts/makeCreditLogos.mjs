// Draws the image-library credit shown at the bottom of the settings screen: the "pixabay" word
// mark in white (for the dark theme) and in black (for the light theme), on a transparent ground.
// Writes assets/images/pixabay-{white,black}.png at their logical size plus @2x and @3x variants,
// which the bundler picks by screen density. Run: node scripts/makeCreditLogos.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { stdout } from 'node:process';
import { URL } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const outDir = path.join(root, 'assets', 'images');

// Logical size of the mark: the settings screen shows the picture at this size.
const width = 132;
const height = 36;
const scales = [1, 2, 3];
const colours = { white: '#FFFFFF', black: '#000000' };

function svg(colour, scale) {
  const w = width * scale;
  const h = height * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${width} ${height}">
  <text x="${width / 2}" y="26" text-anchor="middle" fill="${colour}"
        font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-weight="700"
        font-size="28" letter-spacing="-0.5">pixabay</text>
</svg>`;
}

mkdirSync(outDir, { recursive: true });
for (const [name, colour] of Object.entries(colours)) {
  for (const scale of scales) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const file = path.join(outDir, `pixabay-${name}${suffix}.png`);
    await sharp(Buffer.from(svg(colour, scale)), { density: 72 })
      .png({ compressionLevel: 9, palette: false })
      .toFile(file);
    const meta = await sharp(file).metadata();
    stdout.write(`${path.relative(root, file)}: ${meta.width}x${meta.height}\n`);
  }
}
