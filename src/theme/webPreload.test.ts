import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web page asks for the start-up files ahead of the script. The web export names each asset
// after its path under the project and the MD5 of its bytes, so a font package update changes the
// names: these checks catch a page that would preload files nobody asks for.
const root = path.resolve(__dirname, '..', '..');
const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');

function preloads(kind: string): string[] {
  const links = page.match(/<link\b[^>]*>/g) ?? [];
  return links
    .filter((link) => /\brel="preload"/.test(link) && new RegExp(`\\bas="${kind}"`).test(link))
    .map((link) => {
      expect(link).toMatch(/\scrossorigin(\s|\/|>)/);
      return /\bhref="([^"]+)"/.exec(link)?.[1] ?? '';
    });
}

/** The address the web export gives a packaged file. */
function exportedName(file: string): string {
  const hash = createHash('md5')
    .update(readFileSync(path.join(root, file)))
    .digest('hex');
  const ext = path.extname(file);
  return `/assets/${file.slice(0, -ext.length)}.${hash}${ext}`;
}

describe('the web page template', () => {
  it('preloads every font the app loads at start-up, under its exported name', () => {
    const fonts = [
      'node_modules/@expo-google-fonts/itim/400Regular/Itim_400Regular.ttf',
      'node_modules/@expo-google-fonts/pixelify-sans/400Regular/PixelifySans_400Regular.ttf',
      'node_modules/eva-icons/style/fonts/Eva-Icons.ttf',
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
    ];
    expect(preloads('font').sort()).toEqual(fonts.map(exportedName).sort());
  });

  it('preloads the configuration file the way the app fetches it', () => {
    expect(preloads('fetch')).toEqual(['/app.env']);
  });

  it('keeps the placeholders the web export fills in', () => {
    expect(page).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(page).toContain('<title>%WEB_TITLE%</title>');
    expect(page).toContain('<div id="root"></div>');
  });
});
