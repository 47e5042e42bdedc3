// Draws the app's icon artwork as SVG and renders the PNGs the Android build and the share action use:
//   assets/icon/icon.png            1024×1024, full bleed (legacy launcher icon, share sheet, drawer)
//   assets/icon/adaptive-icon.png   1024×1024 adaptive-icon foreground: the same scene zoomed out so
//                                   the part a launcher mask keeps (the middle two thirds) is the whole icon
//   assets/icon/favicon.png         48×48, the web build's favicon
//   public/icons/icon-192.png, icon-512.png   the installed web app's icons (public/manifest.webmanifest)
//   public/icons/maskable-512.png   the same, for launchers that cut it to their own shape (the
//                                   adaptive foreground, whose scene fits the part every mask keeps)
//   assets/splash.png               the round emblem on a transparent ground, for the splash screen
// Run: node scripts/makeAppIcon.mjs   (sharp is installed with the server workspace)
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SIZE = 1024;

/** The scene: a dusk sky, a glowing sun over a valley between layered hills, a few stars. */
function scene({ viewBox, clipCircle = false }) {
  const clip = clipCircle
    ? '<clipPath id="badge"><circle cx="512" cy="512" r="500"/></clipPath>'
    : '';
  const group = clipCircle ? 'clip-path="url(#badge)"' : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="${viewBox}">
  <defs>
    <linearGradient id="sky" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="1024">
      <stop offset="0" stop-color="#1B1464"/>
      <stop offset="0.55" stop-color="#6A3093"/>
      <stop offset="1" stop-color="#F7797D"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFE8A3" stop-opacity="0.95"/>
      <stop offset="0.45" stop-color="#FFC46B" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#FF9A6B" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="sun" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFF4C2"/>
      <stop offset="1" stop-color="#FFB547"/>
    </linearGradient>
    <linearGradient id="far" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8E4FA8"/>
      <stop offset="1" stop-color="#5B2C83"/>
    </linearGradient>
    <linearGradient id="near" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3E1F6E"/>
      <stop offset="1" stop-color="#1E0F3D"/>
    </linearGradient>
    <linearGradient id="path" gradientUnits="userSpaceOnUse" x1="0" y1="830" x2="0" y2="1100">
      <stop offset="0" stop-color="#FFC46B" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFC46B" stop-opacity="0"/>
    </linearGradient>
    ${clip}
  </defs>
  <g ${group}>
    <rect x="-600" y="-600" width="2224" height="2224" fill="url(#sky)"/>
    <g fill="#FFFFFF">
      <circle cx="250" cy="230" r="7" opacity="0.9"/>
      <circle cx="330" cy="330" r="4" opacity="0.7"/>
      <circle cx="760" cy="210" r="6" opacity="0.85"/>
      <circle cx="690" cy="320" r="3.5" opacity="0.6"/>
      <circle cx="840" cy="380" r="4" opacity="0.7"/>
    </g>
    <circle cx="512" cy="520" r="290" fill="url(#glow)"/>
    <circle cx="512" cy="520" r="150" fill="url(#sun)"/>
    <path d="M-600 700 C-200 600 100 560 300 610 C420 640 470 700 512 720 C560 700 620 630 740 600
             C920 560 1200 610 1624 690 L1624 1624 L-600 1624 Z" fill="url(#far)"/>
    <path d="M-600 860 C-150 740 150 680 330 720 C430 742 480 800 512 830 C548 800 600 742 700 720
             C880 680 1180 740 1624 850 L1624 1624 L-600 1624 Z" fill="url(#near)"/>
    <path d="M340 1150 C430 960 485 865 512 830 C539 865 594 960 684 1150 Z" fill="url(#path)"/>
  </g>
</svg>`;
}

async function render(svg, file) {
  const target = path.join(root, file);
  mkdirSync(path.dirname(target), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(target);
  console.log(`wrote ${file}`);
}

// The adaptive foreground is drawn on a 108-unit layer of which launchers show the middle 72 units:
// widening the view box by half shows the whole scene inside that visible part.
const zoomOut = SIZE * 0.25;
await render(scene({ viewBox: `0 0 ${SIZE} ${SIZE}` }), 'assets/icon/icon.png');
await render(
  scene({ viewBox: `${-zoomOut} ${-zoomOut} ${SIZE + 2 * zoomOut} ${SIZE + 2 * zoomOut}` }),
  'assets/icon/adaptive-icon.png',
);
await render(scene({ viewBox: `0 0 ${SIZE} ${SIZE}`, clipCircle: true }), 'assets/splash.png');

// The web build's favicon: the launcher icon, small.
await sharp(path.join(root, 'assets/icon/icon.png'))
  .resize(48, 48)
  .png({ compressionLevel: 9 })
  .toFile(path.join(root, 'assets/icon/favicon.png'));
console.log('wrote assets/icon/favicon.png');

// The installed web app's icons, from the same two pictures.
for (const [from, size, name] of [
  ['assets/icon/icon.png', 192, 'icon-192.png'],
  ['assets/icon/icon.png', 512, 'icon-512.png'],
  ['assets/icon/adaptive-icon.png', 512, 'maskable-512.png'],
]) {
  mkdirSync(path.join(root, 'public/icons'), { recursive: true });
  await sharp(path.join(root, from))
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(root, 'public/icons', name));
  console.log(`wrote public/icons/${name}`);
}
