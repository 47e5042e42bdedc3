import { FIRST_SCREEN_ID, quiltedContentRows, quiltedTile } from '@lumivale/shared';
import {
  drawFirstScreen,
  FIRST_SCREEN_TILES,
  firstScreenTheme,
  type FirstScreenPage,
  type FirstScreenTile,
} from '../src/http/firstScreen';

const tiles = (count: number): FirstScreenTile[] =>
  Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    picture: `https://pictures.example/${100 + i}_340.jpg`,
    tags: i === 0 ? ['sea', 'sunset'] : [],
  }));

const page = (overrides: Partial<FirstScreenPage> = {}): FirstScreenPage => ({
  title: 'Latest',
  tiles: tiles(30),
  paged: true,
  fonts: { title: '/assets/itim.1.ttf', glyphs: '/assets/eva.1.ttf' },
  theme: 'preferred',
  ...overrides,
});

/** The tiles of the markup: where each links, its name, its picture and its place in cells. */
function tilesOf(html: string) {
  return Array.from(
    html.matchAll(/<a class="lfs-tile" href="([^"]*)" aria-label="([^"]*)" style="([^"]*)">/g),
    (m) => ({ href: m[1]!, name: m[2]!, place: m[3]! }),
  );
}

describe('drawFirstScreen', () => {
  it('draws the first block of tiles, each placed by the grid’s rule and named as the app names it', () => {
    const html = drawFirstScreen(page());
    const drawn = tilesOf(html);
    expect(drawn).toHaveLength(FIRST_SCREEN_TILES);
    drawn.forEach((tile, index) => {
      const place = quiltedTile(index, 0);
      expect(tile.href).toBe(`/wallpaper/${100 + index}?isSafe=true`);
      expect(tile.place).toBe(`--c:${place.column};--r:${place.row};--h:${place.rowSpan}`);
    });
    expect(drawn[0]!.name).toBe('Wallpaper 1 of 30: sea, sunset');
    expect(drawn[1]!.name).toBe('Wallpaper 2 of 30');
    // Only the first four pictures are asked for before everything else.
    expect(html.match(/fetchpriority="high"/g)).toHaveLength(4);
    expect(html.match(/loading="lazy"/g)).toHaveLength(4);
    // As tall as the app's grid of the whole page, with room under it for the later pages.
    expect(html).toContain(`height:calc(${quiltedContentRows(30)} * var(--s) - 8px)`);
    expect(html).toContain('<div class="lfs-footer"></div>');
  });

  it.each([
    [1, 1],
    [3, 3],
    [8, 8],
  ])('of a page of %i previews draws %i tiles', (count, drawn) => {
    const html = drawFirstScreen(page({ tiles: tiles(count), paged: false }));
    expect(tilesOf(html)).toHaveLength(drawn);
    expect(html).not.toContain('<div class="lfs-footer">');
  });

  it('keeps what the catalogue sends inside its attributes and text', () => {
    const html = drawFirstScreen(
      page({
        title: 'A <b> & "c"',
        tiles: [
          {
            id: 7,
            picture: 'https://h/"><script>alert(1)</script>.jpg',
            tags: ['"><img src=x onerror=alert(1)>'],
          },
        ],
        fonts: { title: '/a.ttf");}</style><script>x</script>', glyphs: null },
      }),
    );
    expect(html).not.toContain('<script>alert');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('</style><script>x');
    expect(html).toContain('<h1 class="lfs-title" dir="auto">A &lt;b&gt; &amp; "c"</h1>');
    expect(html).toContain('src="https://h/&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;.jpg"');
    // No script at all, and one element.
    expect(html).not.toContain('<script');
    expect(html.match(new RegExp(`id="${FIRST_SCREEN_ID}"`, 'g'))).toHaveLength(1);
    // No glyph font given: no face for it.
    expect(html).not.toContain('font-family:lfs-glyphs;src');
  });
});

describe('firstScreenTheme', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'preferred'],
    ['', 'preferred'],
    ['lumivale-theme=light', 'light'],
    ['a=1; lumivale-theme=dark; b=2', 'dark'],
    ['lumivale-theme=blue', 'preferred'],
    ['lumivale-theme="light"', 'preferred'],
    ['other-lumivale-theme=light', 'preferred'],
  ])('of the cookies %j is %j, and the first screen is drawn in it', (header, theme) => {
    expect(firstScreenTheme(header)).toBe(theme);
    expect(drawFirstScreen(page({ theme: firstScreenTheme(header) }))).toContain(
      `<div id="${FIRST_SCREEN_ID}" data-theme="${theme}">`,
    );
  });
});
