/**
 * The first screen the catalogue server draws into the app's page, before any script: the landing
 * screen's title bar, the first block of the feed's quilted tiles (placed with CSS by the grid's
 * own rule), and the bottom bar, in the boxes and colours the app will draw them in. Its tiles are
 * links to their detail pages, so that a tap before the app has taken over opens the picture. The
 * app draws the same screen underneath, then removes this one (`src/platform/firstScreen.web.ts`);
 * what the two drawings share (the layout rule, the boxes, colours and glyphs) is in
 * `@lumivale/shared`.
 *
 * Plain text in, HTML out: no DOM, so that the server makes it and tests read it.
 */
import {
  APP_COLUMN_MAX_WIDTH,
  argbToColor,
  CURVED_BAR_HEIGHT,
  curvedBarPath,
  detailAddress,
  DISC_DROP,
  DISC_RADIUS,
  DISC_RISE,
  FIRST_SCREEN_ID,
  FIRST_SCREEN_THEME_COOKIE,
  GRID_FOOTER_HEIGHT,
  landingBoxes,
  landingColors,
  type LandingColors,
  landingFeedItems,
  LANDING_MENU_GLYPH,
  LANDING_SEARCH_GLYPH,
  quiltedColumns,
  quiltedContentRows,
  quiltedGap,
  quiltedTile,
  SCROLLBAR_THUMB_RADIUS,
  tileLabel,
} from '@lumivale/shared';

/** The theme a first screen is drawn in: the one the app kept, else the browser's preference. */
export type FirstScreenTheme = 'dark' | 'light' | 'preferred';

/** The theme named by a request's Cookie header (`FIRST_SCREEN_THEME_COOKIE`), else "preferred". */
export function firstScreenTheme(cookieHeader: string | undefined): FirstScreenTheme {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const [name, value] = pair.split('=').map((part) => part.trim());
    if (name === FIRST_SCREEN_THEME_COOKIE && (value === 'dark' || value === 'light')) return value;
  }
  return 'preferred';
}
/** The tiles drawn: the first block of the quilted pattern, more than a phone's screen shows. */
export const FIRST_SCREEN_TILES = 8;
/** The first tiles whose pictures are asked for before anything else of the page. */
export const FIRST_SCREEN_EAGER_TILES = 4;

/** One preview of the first page, in the order shown. */
export interface FirstScreenTile {
  readonly id: number;
  /** The preview picture's URL. */
  readonly picture: string;
  /** What the picture shows, for its name ("Wallpaper 3 of 30: mountain, lake"). */
  readonly tags?: readonly string[];
}

export interface FirstScreenPage {
  /** The feed's title in the title bar ("Latest"). */
  readonly title: string;
  /** The whole first page in the order the app will show it (the first block is drawn). */
  readonly tiles: readonly FirstScreenTile[];
  /** Whether the grid has a part under its tiles for later pages (as a paged feed has). */
  readonly paged: boolean;
  /** The font files of the title and of the glyphs, as the web build names them. */
  readonly fonts: { readonly title: string | null; readonly glyphs: string | null };
  /** The theme to draw it in. */
  readonly theme: FirstScreenTheme;
}

const text = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const attribute = (value: string) => text(value).replace(/"/g, '&quot;');
/** A URL inside a CSS `url("…")` in a style element. */
const cssUrl = (value: string) =>
  `url("${value.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[<>\n\r]/g, '')}")`;
const glyph = (code: number) => `&#x${code.toString(16)};`;

/** The custom properties of one theme. */
function schemeRules(colors: LandingColors): string {
  const c = (argb: number) => argbToColor(argb);
  return (
    `--lfs-page:${c(colors.page)};--lfs-title:${c(colors.title)};` +
    `--lfs-menu:${c(colors.menuGlyph)};--lfs-icon:${c(colors.icon)};--lfs-bar:${c(colors.bar)};` +
    `--lfs-bar-back:${c(colors.barBackground)};--lfs-thumb:${c(colors.scrollbarThumb)};`
  );
}

/** The notch of the bar is drawn at this x of a canvas twice as wide, then moved under item 0. */
const CANVAS_HALF = 2000;

function styles(fonts: FirstScreenPage['fonts']): string {
  const b = landingBoxes;
  const bar = CURVED_BAR_HEIGHT + DISC_RISE;
  const face = (family: string, url: string | null) =>
    url === null ? '' : `@font-face{font-family:${family};src:${cssUrl(url)};font-display:block}`;
  // `--s` is the grid's cell step, (width + gap) / columns, the width being the grid content's.
  const step = `((100cqw + ${quiltedGap}px) / ${quiltedColumns})`;
  return [
    face('lfs-title', fonts.title),
    face('lfs-glyphs', fonts.glyphs),
    // Without a kept theme, the browser's preference, as the app's platform brightness reads it.
    `#${FIRST_SCREEN_ID}{${schemeRules(landingColors.dark)}}`,
    `@media not (prefers-color-scheme: dark){#${FIRST_SCREEN_ID}[data-theme=preferred]{${schemeRules(landingColors.light)}}}`,
    `#${FIRST_SCREEN_ID}[data-theme=light]{${schemeRules(landingColors.light)}}`,
    `#${FIRST_SCREEN_ID}{position:fixed;inset:0;z-index:2147483647;display:flex;` +
      'background:#000;-webkit-tap-highlight-color:transparent}',
    `:where(#${FIRST_SCREEN_ID} *){box-sizing:border-box;margin:0;padding:0;border:0 solid #000}`,
    `.lfs-column{display:flex;flex-direction:column;width:100%;max-width:${APP_COLUMN_MAX_WIDTH}px;` +
      'margin:0 auto;overflow:hidden;background:var(--lfs-page);' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)}',
    `.lfs-top{display:flex;flex-direction:row;align-items:center;flex-shrink:0;` +
      `min-height:${b.titleBarMinHeight}px;padding:0 ${b.titleBarPaddingX}px}`,
    `.lfs-button{display:flex;align-items:center;justify-content:center;flex-shrink:0;` +
      `width:${b.titleButton}px;height:${b.titleButton}px}`,
    `.lfs-glyph{display:block;font-family:lfs-glyphs;font-weight:normal;font-style:normal;` +
      `text-align:center;font-size:${b.glyph}px;line-height:${b.glyph}px;width:${b.glyph}px;` +
      `height:${b.glyph}px;user-select:none;white-space:pre-wrap;color:var(--lfs-icon)}`,
    '.lfs-button .lfs-glyph{color:var(--lfs-menu)}',
    `.lfs-title{flex:1 1 0%;min-width:0;text-align:center;font-family:lfs-title;font-weight:400;` +
      `font-style:normal;font-size:${b.titleFontSize}px;line-height:${b.titleLineHeight}px;` +
      'letter-spacing:0;color:var(--lfs-title);white-space:pre-wrap;overflow-wrap:break-word}',
    `.lfs-body{position:relative;flex:1 1 0%;min-height:0;display:flex;overflow:hidden;` +
      `margin:${b.bodyInset.top}px ${b.bodyInset.right}px ${b.bodyInset.bottom}px ${b.bodyInset.left}px;` +
      `border-radius:${b.bodyRadius}px}`,
    '.lfs-grid{flex:1 1 0%;min-height:0;overflow-x:hidden;overflow-y:auto;transform:translateZ(0);' +
      'container-type:size;scrollbar-color:var(--lfs-thumb) transparent;scrollbar-width:thin}',
    '.lfs-grid::-webkit-scrollbar{width:6px}',
    `.lfs-grid::-webkit-scrollbar-thumb{background:var(--lfs-thumb);border-radius:${SCROLLBAR_THUMB_RADIUS}px}`,
    `.lfs-content{position:relative;--s:calc${step}}`,
    `.lfs-footer{height:${GRID_FOOTER_HEIGHT}px}`,
    // A tile's column, row and rows spanned come in --c, --r and --h.
    '.lfs-tile{position:absolute;display:block;overflow:hidden;' +
      `left:calc(var(--c) * var(--s));top:calc(var(--r) * var(--s));` +
      `width:calc(2 * var(--s) - ${quiltedGap}px);height:calc(var(--h) * var(--s) - ${quiltedGap}px);` +
      `border-radius:${b.tileRadius}px;touch-action:manipulation}`,
    '.lfs-tile img{position:absolute;left:0;top:0;width:100%;height:100%;object-fit:cover;' +
      'object-position:50% 50%;pointer-events:none}',
    '.lfs-nav{flex-shrink:0;padding-bottom:env(safe-area-inset-bottom)}',
    `.lfs-bar{position:relative;display:block;width:100%;height:${bar}px;overflow:hidden;` +
      'background:var(--lfs-bar-back);container-type:inline-size}',
    `.lfs-curve{position:absolute;left:0;top:0;display:block;` +
      `transform:translateX(calc(100cqw / 6 - ${CANVAS_HALF}px))}`,
    '.lfs-curve path{fill:var(--lfs-bar)}',
    `.lfs-disc{position:absolute;left:0;top:${DISC_RISE + DISC_DROP - DISC_RADIUS}px;display:flex;` +
      `align-items:center;justify-content:center;width:${2 * DISC_RADIUS}px;` +
      `height:${2 * DISC_RADIUS}px;border-radius:${DISC_RADIUS}px;background:var(--lfs-bar);` +
      `transform:translateX(calc(100cqw / 6 - ${DISC_RADIUS}px))}`,
    '.lfs-items{position:absolute;inset:0;display:flex;flex-direction:row}',
    `.lfs-item{flex:1 1 0%;min-width:0;padding-top:${DISC_RISE}px}`,
    `.lfs-flat{display:flex;align-items:center;justify-content:center;height:${CURVED_BAR_HEIGHT}px}`,
    '.lfs-flat.lfs-raised{opacity:0}',
  ].join('\n');
}

/**
 * The markup of the first screen for `page`: its style and its element. No script: the first
 * picture is painted before any has to run. The page keeps the app's own element inert (out of
 * reach of focus and screen readers) until the app takes over.
 */
export function drawFirstScreen(page: FirstScreenPage): string {
  const count = page.tiles.length;
  const drawn = page.tiles.slice(0, FIRST_SCREEN_TILES);
  const tiles = drawn
    .map((tile, index) => {
      const place = quiltedTile(index, 0);
      const name = tileLabel(index, count, tile.tags ?? []);
      // The first pictures before anything else; the others once the page is laid out.
      const priority =
        index < FIRST_SCREEN_EAGER_TILES ? ' fetchpriority="high"' : ' loading="lazy"';
      return (
        `<a class="lfs-tile" href="${attribute(detailAddress(tile.id, true))}" ` +
        `aria-label="${attribute(name)}" style="--c:${place.column};--r:${place.row};--h:${place.rowSpan}">` +
        `<img src="${attribute(tile.picture)}" alt=""${priority}></a>`
      );
    })
    .join('');
  // As tall as the app's grid content for the whole page (its scroll bar the same), at least
  // the grid's own height.
  const rows = quiltedContentRows(count);
  const height =
    `height:calc(${rows} * var(--s) - ${quiltedGap}px);` +
    `min-height:calc(100cqh - ${page.paged ? GRID_FOOTER_HEIGHT : 0}px)`;
  const items = landingFeedItems
    .map(
      ({ glyph: code }, index) =>
        `<span class="lfs-item"><span class="lfs-flat${index === 0 ? ' lfs-raised' : ''}">` +
        `<span class="lfs-glyph" data-text-scaling="off">${glyph(code)}</span></span></span>`,
    )
    .join('');
  const canvas = 2 * CANVAS_HALF;
  const barHeight = CURVED_BAR_HEIGHT + DISC_RISE;
  return (
    `<style id="${FIRST_SCREEN_ID}-style">${styles(page.fonts)}</style>\n` +
    `<div id="${FIRST_SCREEN_ID}" data-theme="${page.theme}">` +
    '<div class="lfs-column">' +
    '<header class="lfs-top">' +
    `<span class="lfs-button" aria-hidden="true"><span class="lfs-glyph" data-text-scaling="off">${glyph(LANDING_MENU_GLYPH)}</span></span>` +
    `<h1 class="lfs-title" dir="auto">${text(page.title)}</h1>` +
    `<span class="lfs-button" aria-hidden="true"><span class="lfs-glyph" data-text-scaling="off">${glyph(LANDING_SEARCH_GLYPH)}</span></span>` +
    '</header>' +
    '<main class="lfs-body"><div class="lfs-grid">' +
    `<div class="lfs-content" style="${height}">${tiles}</div>` +
    (page.paged ? '<div class="lfs-footer"></div>' : '') +
    '</div></main>' +
    '<div class="lfs-nav" aria-hidden="true"><div class="lfs-bar">' +
    `<svg class="lfs-curve" width="${canvas}" height="${barHeight}" viewBox="0 0 ${canvas} ${barHeight}">` +
    `<path d="${curvedBarPath(canvas, CANVAS_HALF, DISC_RISE, barHeight)}"></path></svg>` +
    `<span class="lfs-disc"><span class="lfs-glyph" data-text-scaling="off">${glyph(landingFeedItems[0].glyph)}</span></span>` +
    `<span class="lfs-items">${items}</span>` +
    '</div></div>' +
    '</div></div>'
  );
}
