import type { Random } from './random';

/** Width and height of every generated wallpaper. */
export const WIDTH = 1080;
export const HEIGHT = 2400;

/** `#rrggbb` from hue (degrees), saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): string {
  const hue = (((h % 360) + 360) % 360) / 360;
  const sat = Math.min(1, Math.max(0, s));
  const lig = Math.min(1, Math.max(0, l));
  const q = lig < 0.5 ? lig * (1 + sat) : lig + sat - lig * sat;
  const p = 2 * lig - q;
  const channel = (t: number): number => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  const hex = (v: number): string =>
    Math.round(v * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(channel(hue + 1 / 3))}${hex(channel(hue))}${hex(channel(hue - 1 / 3))}`;
}

/** A number written with at most one decimal, which keeps the SVG text short. */
export function n(value: number): string {
  return (Math.round(value * 10) / 10).toString();
}

/** The usual English name of a hue (degrees), for the tags of a scene whose colour is its subject. */
export function hueName(h: number): string {
  const hue = ((h % 360) + 360) % 360;
  const names: [number, string][] = [
    [15, 'red'],
    [40, 'orange'],
    [65, 'yellow'],
    [165, 'green'],
    [200, 'cyan'],
    [255, 'blue'],
    [290, 'purple'],
    [335, 'pink'],
  ];
  return names.find(([limit]) => hue < limit)?.[1] ?? 'red';
}

/** Collects gradient definitions and shapes and writes the SVG document. */
export class Scene {
  private readonly _defs: string[] = [];
  private readonly _body: string[] = [];
  private readonly _tags = new Set<string>();
  private _ids = 0;

  constructor(
    readonly width = WIDTH,
    readonly height = HEIGHT,
  ) {}

  /** A vertical (or angled) linear gradient; returns its `url(#…)` reference. */
  linear(stops: readonly [number, string][], x2 = 0, y2 = 1): string {
    const id = `g${this._ids++}`;
    const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
    this._defs.push(
      `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** A radial gradient from `inner` in the middle to a transparent `outer` at the rim. */
  radial(inner: string, outer: string, innerOpacity = 1): string {
    const id = `g${this._ids++}`;
    this._defs.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${inner}" stop-opacity="${innerOpacity}"/>` +
        `<stop offset="1" stop-color="${outer}" stop-opacity="0"/></radialGradient>`,
    );
    return `url(#${id})`;
  }

  add(element: string): void {
    this._body.push(element);
  }

  rect(x: number, y: number, w: number, h: number, fill: string, extra = ''): void {
    this.add(
      `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" fill="${fill}" ${extra}/>`,
    );
  }

  circle(cx: number, cy: number, r: number, fill: string, extra = ''): void {
    this.add(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}" ${extra}/>`);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, extra = ''): void {
    this.add(
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`,
    );
  }

  path(d: string, fill: string, extra = ''): void {
    this.add(`<path d="${d}" fill="${fill}" ${extra}/>`);
  }

  /** Fills the whole canvas. */
  background(fill: string): void {
    this.rect(0, 0, this.width, this.height, fill);
  }

  /** Notes words for what the scene shows, for search. */
  tag(...words: string[]): void {
    for (const word of words) this._tags.add(word);
  }

  /** The words noted by `tag`, in the order first given. */
  get tags(): string[] {
    return [...this._tags];
  }

  toSvg(): string {
    return this._svg(this.width, this.height, `0 0 ${this.width} ${this.height}`);
  }

  /**
   * The SVG of a band across the whole width of the scene, from `top` down, as tall as makes it
   * `width` × `height` in shape, drawn at that size: a landscape picture cut from a portrait scene.
   */
  toSvgBand(top: number, width: number, height: number): string {
    const band = (this.width * height) / width;
    return this._svg(width, height, `0 ${n(top)} ${this.width} ${n(band)}`);
  }

  private _svg(width: number, height: number, viewBox: string): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
      `viewBox="${viewBox}"><defs>${this._defs.join('')}</defs>` +
      `${this._body.join('')}</svg>`
    );
  }
}

/** Heights of a jagged ridge line by midpoint displacement: `count + 1` values around `base`. */
export function ridgeHeights(
  rng: Random,
  count: number,
  base: number,
  amplitude: number,
  roughness = 0.55,
): number[] {
  const heights = new Array<number>(count + 1).fill(base);
  heights[0] = base + rng.range(-amplitude, amplitude);
  heights[count] = base + rng.range(-amplitude, amplitude);
  let step = count;
  let scale = amplitude;
  while (step > 1) {
    const half = step / 2;
    for (let i = half; i < count; i += step) {
      const left = heights[i - half] ?? base;
      const right = heights[i + half] ?? base;
      heights[i] = (left + right) / 2 + rng.range(-scale, scale);
    }
    step = half;
    scale *= roughness;
  }
  return heights;
}

/** A closed path under a line through the given heights, spread across the width, down to `bottom`. */
export function areaUnder(heights: readonly number[], width: number, bottom: number): string {
  const dx = width / (heights.length - 1);
  const points = heights.map((h, i) => `L${n(i * dx)} ${n(h)}`).join(' ');
  return `M0 ${n(bottom)} ${points} L${n(width)} ${n(bottom)} Z`;
}

/** A closed path under a smooth wave `y = base + sum of sines`, down to `bottom`. */
export function waveArea(
  width: number,
  bottom: number,
  y: (x: number) => number,
  step = 12,
): string {
  let d = `M0 ${n(bottom)}`;
  for (let x = 0; x <= width + step; x += step) d += ` L${n(Math.min(x, width))} ${n(y(x))}`;
  return `${d} L${n(width)} ${n(bottom)} Z`;
}

/** An open path along the wave `y(x)` across the width. */
export function waveLine(width: number, y: (x: number) => number, step = 12): string {
  let d = `M0 ${n(y(0))}`;
  for (let x = step; x <= width + step; x += step)
    d += ` L${n(Math.min(x, width))} ${n(y(Math.min(x, width)))}`;
  return d;
}
