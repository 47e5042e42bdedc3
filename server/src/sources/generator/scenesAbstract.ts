import type { Random } from './random';
import { hsl, hueName, n, Scene, HEIGHT as H, WIDTH as W } from './svg';

/** A crisp low-polygon mesh in saturated colours: detail that shows on a sharp screen. */
export function uhd(rng: Random): Scene {
  const s = new Scene();
  const hueA = rng.range(0, 360);
  const hueB = hueA + rng.range(60, 180);
  s.tag('uhd', 'polygons', 'triangles', 'geometric', 'mesh', 'lowpoly', 'abstract', 'colorful');
  s.tag('colourful', hueName(hueA), hueName(hueB));
  const cols = 9;
  const rows = 18;
  const pts: [number, number][][] = [];
  for (let r = 0; r <= rows; r++) {
    const line: [number, number][] = [];
    for (let c = 0; c <= cols; c++) {
      const jitter = r === 0 || r === rows || c === 0 || c === cols ? 0 : 1;
      line.push([
        (c / cols) * W + jitter * rng.range(-45, 45),
        (r / rows) * H + jitter * rng.range(-45, 45),
      ]);
    }
    pts.push(line);
  }
  const p = (r: number, c: number): [number, number] => pts[r]?.[c] ?? [0, 0];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const tri = rng.chance(0.5)
        ? [
            [p(r, c), p(r, c + 1), p(r + 1, c)],
            [p(r, c + 1), p(r + 1, c + 1), p(r + 1, c)],
          ]
        : [
            [p(r, c), p(r, c + 1), p(r + 1, c + 1)],
            [p(r, c), p(r + 1, c + 1), p(r + 1, c)],
          ];
      for (const t of tri) {
        const mix = (t[0]?.[1] ?? 0) / H;
        const hue = hueA + (hueB - hueA) * mix + rng.range(-12, 12);
        s.path(
          `M${t.map(([x, y]) => `${n(x)} ${n(y)}`).join(' L')} Z`,
          hsl(hue, 0.75, rng.range(0.38, 0.6)),
          `stroke="#ffffff" stroke-opacity="0.08"`,
        );
      }
    }
  }
  return s;
}

/** Near-black gradients with a few faint glows and hairline arcs. */
export function dark(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(0, 360);
  s.tag('black', 'minimal', 'glow', 'rings', 'abstract', 'amoled', hueName(hue));
  s.background(
    s.linear(
      [
        [0, hsl(hue, 0.3, 0.02)],
        [1, hsl(hue + 30, 0.35, 0.09)],
      ],
      rng.range(0, 1),
      1,
    ),
  );
  for (let i = 0; i < rng.int(2, 5); i++) {
    s.circle(
      rng.range(0, W),
      rng.range(0, H),
      rng.range(200, 500),
      s.radial(hsl(hue + rng.range(-40, 40), 0.7, 0.35), '#000000', 0.35),
    );
  }
  for (let i = 0; i < rng.int(4, 9); i++) {
    s.circle(
      rng.range(0, W),
      rng.range(0, H),
      rng.range(150, 900),
      'none',
      `stroke="${hsl(hue, 0.4, 0.35)}" stroke-opacity="0.35" stroke-width="${n(rng.range(1, 4))}"`,
    );
  }
  return s;
}

/** A night of two moons, aurora ribbons and floating islands. */
export function fantasy(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(240, 320);
  s.tag('night', 'moon', 'moons', 'aurora', 'stars', 'starry', 'islands', 'floating', 'sky');
  s.tag('magic', 'dream');
  s.background(
    s.linear([
      [0, hsl(hue, 0.6, 0.1)],
      [0.6, hsl(hue - 60, 0.5, 0.3)],
      [1, hsl(hue - 100, 0.55, 0.45)],
    ]),
  );
  for (let i = 0; i < 220; i++)
    s.circle(
      rng.range(0, W),
      rng.range(0, H * 0.7),
      rng.range(0.8, 3.2),
      '#ffffff',
      `fill-opacity="${n(rng.range(0.3, 1))}"`,
    );
  for (let i = 0; i < 3; i++) {
    const y = rng.range(H * 0.1, H * 0.4);
    s.add(
      `<path d="M-50 ${n(y)} C${n(W * 0.3)} ${n(y - rng.range(100, 300))} ${n(W * 0.6)} ${n(y + rng.range(100, 300))} ${n(W + 50)} ${n(y - 50)}" fill="none" stroke="${hsl(rng.range(120, 180), 0.8, 0.6)}" stroke-opacity="0.25" stroke-width="${n(rng.range(40, 110))}" stroke-linecap="round"/>`,
    );
  }
  const mx = rng.range(W * 0.2, W * 0.8);
  const my = rng.range(H * 0.12, H * 0.3);
  const mr = rng.range(90, 160);
  s.circle(mx, my, mr * 2.4, s.radial('#f8f0ff', '#f8f0ff', 0.35));
  s.circle(mx, my, mr, '#f4ecff');
  s.circle(mx + mr * 2.2, my + mr * 1.4, mr * 0.35, hsl(hue + 150, 0.5, 0.75));
  const islands = rng.int(2, 4);
  for (let i = 0; i < islands; i++) {
    const cx = rng.range(W * 0.15, W * 0.85);
    const cy = rng.range(H * 0.45, H * 0.85);
    const w = rng.range(160, 360);
    let d = `M${n(cx - w)} ${n(cy)} Q${n(cx)} ${n(cy - w * 0.25)} ${n(cx + w)} ${n(cy)}`;
    const spikes = 6;
    for (let k = spikes; k >= 0; k--) {
      const x = cx - w + (2 * w * k) / spikes;
      const depth = (1 - Math.abs(k / spikes - 0.5) * 2) * w * rng.range(0.6, 1.2);
      d += ` L${n(x)} ${n(cy + depth)}`;
    }
    s.path(`${d} Z`, hsl(hue - 40, 0.35, 0.12));
    s.path(
      `M${n(cx - w)} ${n(cy)} Q${n(cx)} ${n(cy - w * 0.25)} ${n(cx + w)} ${n(cy)} Z`,
      hsl(140, 0.45, 0.35),
    );
  }
  return s;
}

/** Flowing ribbons like draped silk in warm reds: abstract, with no figure in it. */
export function erotic(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(335, 375);
  s.tag('silk', 'ribbons', 'satin', 'fabric', 'red', 'abstract');
  s.background(
    s.linear([
      [0, hsl(hue, 0.55, 0.12)],
      [1, hsl(hue + 10, 0.6, 0.3)],
    ]),
  );
  const ribbons = rng.int(6, 10);
  for (let i = 0; i < ribbons; i++) {
    const y0 = rng.range(-200, H);
    const colour = s.linear(
      [
        [0, hsl(hue + rng.range(-15, 15), 0.7, 0.25)],
        [0.5, hsl(hue, 0.65, rng.range(0.45, 0.65))],
        [1, hsl(hue - 10, 0.6, 0.2)],
      ],
      1,
      0.3,
    );
    s.add(
      `<path d="M-100 ${n(y0)} C${n(W * 0.3)} ${n(y0 + rng.range(-600, 600))} ${n(W * 0.7)} ${n(y0 + rng.range(-600, 600))} ${n(W + 100)} ${n(y0 + rng.range(-300, 300))}" fill="none" stroke="${colour}" stroke-width="${n(rng.range(90, 260))}" stroke-linecap="round" stroke-opacity="${n(rng.range(0.55, 0.9))}"/>`,
    );
  }
  return s;
}

/** Rows of scalloped lace over a satin sheen: a pattern, never a person. */
export function lingerie(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(320, 360);
  const light = rng.chance(0.5);
  s.tag('lace', 'pattern', 'satin', 'fabric', 'pink');
  s.background(
    s.linear(
      [
        [0, hsl(hue, 0.4, light ? 0.75 : 0.1)],
        [0.5, hsl(hue, 0.45, light ? 0.88 : 0.2)],
        [1, hsl(hue, 0.4, light ? 0.7 : 0.08)],
      ],
      1,
      1,
    ),
  );
  const ink = light ? hsl(hue, 0.3, 0.25) : hsl(hue, 0.5, 0.75);
  const r = rng.range(28, 48);
  let lace = '';
  let dots = '';
  for (let row = 0, y = rng.range(0, r); y < H + r; row++, y += r * 2.2) {
    const shift = row % 2 === 0 ? 0 : r;
    for (let x = -r + shift; x < W + r; x += r * 2) {
      lace += `M${n(x - r)} ${n(y)} A${n(r)} ${n(r)} 0 0 0 ${n(x + r)} ${n(y)} `;
      dots += `M${n(x + r * 0.25)} ${n(y + r * 0.5)} a${n(r * 0.25)} ${n(r * 0.25)} 0 1 0 ${n(-r * 0.5)} 0 a${n(r * 0.25)} ${n(r * 0.25)} 0 1 0 ${n(r * 0.5)} 0 `;
    }
  }
  s.add(`<path d="${lace}" fill="none" stroke="${ink}" stroke-width="3" stroke-opacity="0.7"/>`);
  s.add(`<path d="${dots}" fill="none" stroke="${ink}" stroke-width="2" stroke-opacity="0.55"/>`);
  return s;
}

/** Concentric rings, bars and discs in greys only (the encoder also drops all colour). */
export function monochrome(rng: Random): Scene {
  const s = new Scene();
  const g = (l: number): string => hsl(0, 0, l);
  s.tag('black', 'white', 'grey', 'gray', 'rings', 'circles', 'geometric', 'abstract');
  s.background(
    s.linear(
      [
        [0, g(rng.range(0.05, 0.3))],
        [1, g(rng.range(0.5, 0.9))],
      ],
      rng.range(0, 1),
      1,
    ),
  );
  const cx = rng.range(0, W);
  const cy = rng.range(0, H);
  for (let r = rng.range(1400, 2000); r > 40; r -= rng.range(40, 160)) {
    s.circle(
      cx,
      cy,
      r,
      'none',
      `stroke="${g(rng.range(0, 1))}" stroke-width="${n(rng.range(2, 30))}" stroke-opacity="0.6"`,
    );
  }
  for (let i = 0; i < rng.int(3, 7); i++) {
    s.rect(
      rng.range(-200, W),
      rng.range(0, H),
      rng.range(200, 900),
      rng.range(20, 120),
      g(rng.range(0, 1)),
      `fill-opacity="0.7" transform="rotate(${n(rng.range(-40, 40))} ${n(W / 2)} ${n(H / 2)})"`,
    );
  }
  s.circle(
    rng.range(W * 0.2, W * 0.8),
    rng.range(H * 0.2, H * 0.8),
    rng.range(80, 260),
    g(rng.range(0, 1)),
  );
  return s;
}

/** Sun-warmed dunes at golden hour: smooth abstract curves of sand and light. */
export function topless(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(15, 40);
  s.tag('dunes', 'sand', 'desert', 'sun', 'golden', 'warm', 'abstract');
  s.background(
    s.linear([
      [0, hsl(hue - 10, 0.7, 0.55)],
      [0.45, hsl(hue + 10, 0.85, 0.75)],
      [1, hsl(hue, 0.6, 0.4)],
    ]),
  );
  s.circle(
    rng.range(W * 0.2, W * 0.8),
    rng.range(H * 0.15, H * 0.35),
    rng.range(120, 200),
    hsl(hue + 15, 0.95, 0.88),
  );
  const dunes = rng.int(5, 8);
  for (let i = 0; i < dunes; i++) {
    const t = i / (dunes - 1);
    const base = H * (0.4 + t * 0.55);
    const cx = rng.range(0, W);
    s.path(
      `M-100 ${n(H)} L-100 ${n(base + 100)} Q${n(cx)} ${n(base - rng.range(150, 450))} ${n(W + 100)} ${n(base + rng.range(-100, 200))} L${n(W + 100)} ${n(H)} Z`,
      s.linear(
        [
          [0, hsl(hue + rng.range(-8, 8), 0.6, 0.7 - t * 0.3)],
          [1, hsl(hue - 5, 0.55, 0.45 - t * 0.25)],
        ],
        1,
        0,
      ),
    );
  }
  return s;
}

/** A square owner picture: a symmetric five-by-five pattern on a tinted disc. */
export function avatar(rng: Random, size = 128): Scene {
  const s = new Scene(size, size);
  const hue = rng.range(0, 360);
  s.background(hsl(hue, 0.35, 0.92));
  const cell = size / 7;
  let d = '';
  for (let y = 0; y < 5; y++) {
    for (let x = 0; x < 3; x++) {
      if (!rng.chance(0.5)) continue;
      for (const col of x === 2 ? [2] : [x, 4 - x]) {
        d += `M${n(cell * (col + 1))} ${n(cell * (y + 1))} h${n(cell)} v${n(cell)} h${n(-cell)} Z `;
      }
    }
  }
  if (d) s.path(d, hsl(hue, 0.6, 0.45));
  return s;
}
