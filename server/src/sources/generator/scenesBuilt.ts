import type { Random } from './random';
import { areaUnder, hsl, hueName, n, ridgeHeights, Scene, HEIGHT as H, WIDTH as W } from './svg';

/** Towers against a dusk sky, their windows lit at random. */
export function architecture(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(200, 290);
  s.tag('city', 'skyline', 'buildings', 'towers', 'skyscrapers', 'urban', 'windows', 'lights');
  s.tag('dusk', 'evening', 'twilight');
  s.background(
    s.linear([
      [0, hsl(hue, 0.45, 0.18)],
      [0.7, hsl(hue + 60, 0.55, 0.55)],
      [1, hsl(hue + 80, 0.6, 0.7)],
    ]),
  );
  const rows = 2;
  for (let row = 0; row < rows; row++) {
    let x = rng.range(-80, 0);
    const shade = row === 0 ? 0.32 : 0.14;
    while (x < W) {
      const bw = rng.range(110, 260);
      const bh = rng.range(H * 0.25, H * (row === 0 ? 0.75 : 0.55));
      const top = H - bh;
      const colour = hsl(hue + rng.range(-10, 10), 0.2, shade + rng.range(-0.04, 0.04));
      s.rect(x, top, bw, bh, colour);
      if (rng.chance(0.35))
        s.path(
          `M${n(x)} ${n(top)} L${n(x + bw / 2)} ${n(top - rng.range(60, 180))} L${n(x + bw)} ${n(top)} Z`,
          colour,
        );
      if (row === 1) {
        let windows = '';
        const cols = Math.max(2, Math.floor(bw / 34));
        for (let wy = top + 30; wy < H - 40; wy += 52) {
          for (let c = 0; c < cols; c++) {
            if (rng.chance(0.45))
              windows += `M${n(x + 12 + c * ((bw - 24) / cols))} ${n(wy)} h16 v26 h-16 Z `;
          }
        }
        if (windows) s.path(windows, hsl(rng.range(40, 55), 0.9, 0.7), `fill-opacity="0.85"`);
      }
      x += bw + rng.range(4, 30);
    }
  }
  return s;
}

/** A road running to the vanishing point between houses and glowing street lamps. */
export function street(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(0, 360);
  const vx = rng.range(W * 0.35, W * 0.65);
  const vy = rng.range(H * 0.35, H * 0.45);
  s.tag('street', 'road', 'city', 'urban', 'lamps', 'streetlights', 'lights', 'evening', 'night');
  s.background(
    s.linear([
      [0, hsl(hue, 0.4, 0.15)],
      [vy / H, hsl(hue + 30, 0.6, 0.55)],
      [1, hsl(hue, 0.1, 0.2)],
    ]),
  );
  s.path(
    `M${n(vx - 8)} ${n(vy)} L${n(vx + 8)} ${n(vy)} L${W * 0.95} ${H} L${W * 0.05} ${H} Z`,
    hsl(hue, 0.05, 0.22),
  );
  for (let i = 0; i < 14; i++) {
    const t0 = Math.pow(i / 14, 2);
    const t1 = Math.pow((i + 0.5) / 14, 2);
    const y0 = vy + t0 * (H - vy);
    const y1 = vy + t1 * (H - vy);
    const w0 = 1 + t0 * 14;
    const w1 = 1 + t1 * 14;
    s.path(
      `M${n(vx - w0)} ${n(y0)} L${n(vx + w0)} ${n(y0)} L${n(vx + w1)} ${n(y1)} L${n(vx - w1)} ${n(y1)} Z`,
      '#f2e7b5',
    );
  }
  for (const side of [-1, 1]) {
    const edge = side < 0 ? 0 : W;
    s.path(
      `M${n(vx + side * 10)} ${n(vy - 40)} L${n(edge)} ${n(vy - H * 0.35)} L${n(edge)} ${n(H * 0.98)} L${n(vx + side * 10)} ${n(vy + 4)} Z`,
      hsl(hue + 20, 0.15, 0.12 + rng.range(0, 0.06)),
    );
    const lamps = rng.int(4, 6);
    for (let i = 1; i <= lamps; i++) {
      const t = Math.pow(i / (lamps + 1), 1.5);
      const x = vx + side * (10 + t * (Math.abs(edge - vx) - 40));
      const base = vy + t * (H - vy) * 0.75;
      const height = 40 + t * 650;
      s.add(
        `<path d="M${n(x)} ${n(base)} l0 ${n(-height)}" stroke="#1a1a1a" stroke-width="${n(2 + t * 10)}"/>`,
      );
      s.circle(x, base - height, 10 + t * 140, s.radial('#ffd88a', '#ffd88a', 0.75));
      s.circle(x, base - height, 3 + t * 14, '#fff4d6');
    }
  }
  return s;
}

/** Small houses with pointed roofs scattered on rolling hills. */
export function village(rng: Random): Scene {
  const s = new Scene();
  const day = rng.chance(0.6);
  const hue = rng.range(180, 230);
  s.tag('village', 'houses', 'cottages', 'hills', 'countryside', 'rural', 'sky');
  s.tag(...(day ? ['day', 'sunny', 'sun'] : ['night', 'moon']));
  s.background(
    s.linear(
      day
        ? [
            [0, hsl(hue, 0.6, 0.55)],
            [1, hsl(hue - 20, 0.5, 0.88)],
          ]
        : [
            [0, hsl(235, 0.5, 0.1)],
            [1, hsl(260, 0.4, 0.35)],
          ],
    ),
  );
  s.circle(
    rng.range(100, W - 100),
    rng.range(180, 600),
    rng.range(50, 80),
    day ? '#fff6d0' : '#f2efe0',
  );
  const green = rng.range(75, 130);
  for (let layer = 0; layer < 3; layer++) {
    const base = H * (0.5 + layer * 0.15);
    const heights = ridgeHeights(rng, 32, base, 70, 0.45);
    s.path(
      areaUnder(heights, W, H),
      hsl(green + layer * 8, 0.4, (day ? 0.5 : 0.22) - layer * 0.08),
    );
    const houses = rng.int(3, 6);
    for (let i = 0; i < houses; i++) {
      const slot = rng.int(1, 30);
      const x = (slot / 32) * W;
      const ground = heights[slot] ?? base;
      const size = (60 + layer * 45) * rng.range(0.8, 1.3);
      const wall = hsl(rng.range(20, 50), 0.4, day ? 0.8 : 0.45);
      const roof = hsl(rng.range(0, 25), 0.6, day ? 0.42 : 0.25);
      s.rect(x - size / 2, ground - size, size, size + 20, wall);
      s.path(
        `M${n(x - size * 0.65)} ${n(ground - size)} L${n(x)} ${n(ground - size * 1.7)} L${n(x + size * 0.65)} ${n(ground - size)} Z`,
        roof,
      );
      s.rect(
        x - size * 0.12,
        ground - size * 0.45,
        size * 0.24,
        size * 0.45 + 20,
        hsl(25, 0.5, 0.25),
      );
      s.rect(
        x - size * 0.38,
        ground - size * 0.8,
        size * 0.2,
        size * 0.2,
        day ? '#9cc7e6' : '#ffd37a',
      );
      if (rng.chance(0.4)) {
        s.tag('chimney', 'smoke');
        s.rect(x + size * 0.2, ground - size * 1.55, size * 0.14, size * 0.4, roof);
        for (let p = 0; p < 4; p++) {
          s.circle(
            x + size * 0.27 + p * 14,
            ground - size * 1.6 - p * 40,
            14 + p * 8,
            '#ffffff',
            `fill-opacity="${n(0.35 - p * 0.07)}"`,
          );
        }
      }
    }
  }
  return s;
}

/** A table seen from above, set with plates of fruit, a cup and cutlery. */
export function food(rng: Random): Scene {
  const s = new Scene();
  const wood = rng.range(20, 35);
  s.tag('food', 'table', 'plates', 'meal', 'dinner', 'wood');
  s.background(hsl(wood, 0.45, rng.range(0.3, 0.45)));
  for (let y = 0; y < H; y += rng.range(140, 220)) {
    s.rect(0, y, W, 6, hsl(wood, 0.4, 0.22), `fill-opacity="0.6"`);
  }
  const plates = rng.int(3, 5);
  for (let i = 0; i < plates; i++) {
    const cx = rng.range(W * 0.2, W * 0.8);
    const cy = ((i + 0.5) / plates) * H + rng.range(-80, 80);
    const r = rng.range(170, 260);
    s.circle(cx + 14, cy + 18, r, '#000000', `fill-opacity="0.25"`);
    s.circle(cx, cy, r, '#f7f4ee');
    s.circle(cx, cy, r * 0.78, 'none', `stroke="#e2ddd2" stroke-width="6"`);
    const kind = rng.int(0, 2);
    s.tag(
      ...[
        ['fruit', 'fruits'],
        ['berries', 'cherries'],
        ['vegetables', 'greens', 'peas'],
      ][kind]!,
    );
    const items = rng.int(4, 9);
    for (let j = 0; j < items; j++) {
      const a = rng.range(0, Math.PI * 2);
      const d = rng.range(0, r * 0.5);
      const fx = cx + Math.cos(a) * d;
      const fy = cy + Math.sin(a) * d;
      const fr = rng.range(r * 0.12, r * 0.24);
      const colour =
        kind === 0
          ? hsl(rng.pick([0, 30, 50, 100]), 0.8, 0.5)
          : kind === 1
            ? hsl(rng.range(340, 370), 0.7, 0.4)
            : hsl(rng.range(80, 120), 0.6, 0.4);
      s.circle(fx, fy, fr, colour);
      s.circle(fx - fr * 0.35, fy - fr * 0.35, fr * 0.25, '#ffffff', `fill-opacity="0.45"`);
    }
  }
  const cx = rng.chance(0.5) ? W * 0.12 : W * 0.88;
  const cy = rng.range(H * 0.1, H * 0.9);
  s.tag('coffee', 'cup', 'spoon');
  s.circle(cx, cy, 110, '#fafafa');
  s.circle(cx, cy, 85, hsl(25, 0.6, 0.2));
  s.rect(cx - 8, cy + 140, 16, 320, '#c9c9c9', `rx="8"`);
  return s;
}

/** Paw prints wandering across a pastel backdrop, with a sitting cat's silhouette. */
export function pets(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(0, 360);
  s.tag('cat', 'kitten', 'animal', 'paws', 'pawprints', 'silhouette', 'pastel');
  s.background(
    s.linear([
      [0, hsl(hue, 0.5, 0.85)],
      [1, hsl(hue + 40, 0.45, 0.7)],
    ]),
  );
  const ink = hsl(hue + 180, 0.3, 0.3);
  let x = rng.range(W * 0.2, W * 0.8);
  let y = H + 60;
  let heading = -Math.PI / 2 + rng.range(-0.3, 0.3);
  let left = true;
  while (y > -100) {
    const side = left ? -1 : 1;
    const px = x + Math.cos(heading + Math.PI / 2) * 45 * side;
    const py = y + Math.sin(heading + Math.PI / 2) * 45 * side;
    const deg = (heading * 180) / Math.PI + 90;
    s.add(
      `<g transform="translate(${n(px)} ${n(py)}) rotate(${n(deg)})" fill="${ink}" opacity="0.55">` +
        `<ellipse cx="0" cy="14" rx="28" ry="24"/><circle cx="-26" cy="-18" r="11"/><circle cx="-9" cy="-32" r="11"/>` +
        `<circle cx="9" cy="-32" r="11"/><circle cx="26" cy="-18" r="11"/></g>`,
    );
    x += Math.cos(heading) * 130;
    y += Math.sin(heading) * 130;
    heading += rng.range(-0.25, 0.25);
    if (x < 100) heading += 0.3;
    if (x > W - 100) heading -= 0.3;
    left = !left;
  }
  const cx = rng.range(W * 0.3, W * 0.7);
  const base = H * rng.range(0.7, 0.85);
  const size = rng.range(180, 260);
  const body = hsl(hue + 180, 0.25, rng.range(0.12, 0.3));
  s.ellipse(cx, base - size * 0.7, size * 0.6, size * 0.8, body);
  s.circle(cx, base - size * 1.65, size * 0.42, body);
  s.path(
    `M${n(cx - size * 0.4)} ${n(base - size * 1.8)} l${n(size * 0.08)} ${n(-size * 0.45)} l${n(size * 0.25)} ${n(size * 0.3)} Z`,
    body,
  );
  s.path(
    `M${n(cx + size * 0.4)} ${n(base - size * 1.8)} l${n(-size * 0.08)} ${n(-size * 0.45)} l${n(-size * 0.25)} ${n(size * 0.3)} Z`,
    body,
  );
  s.add(
    `<path d="M${n(cx + size * 0.5)} ${n(base - size * 0.1)} q${n(size * 0.7)} ${n(-size * 0.1)} ${n(size * 0.5)} ${n(-size * 0.9)}" fill="none" stroke="${body}" stroke-width="${n(size * 0.14)}" stroke-linecap="round"/>`,
  );
  return s;
}

/** Out-of-focus lights behind a lens: soft discs of many sizes, as in portrait photography. */
export function portrait(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(0, 360);
  s.tag('bokeh', 'lights', 'blur', 'glow', 'lens', 'circles', hueName(hue));
  s.background(
    s.linear([
      [0, hsl(hue, 0.35, 0.12)],
      [1, hsl(hue + 50, 0.4, 0.3)],
    ]),
  );
  const discs = rng.int(45, 80);
  for (let i = 0; i < discs; i++) {
    const colour = hsl(hue + rng.range(-50, 50), 0.8, rng.range(0.55, 0.75));
    const r = rng.range(30, 190);
    s.circle(
      rng.range(-50, W + 50),
      rng.range(-50, H + 50),
      r,
      s.radial(colour, colour, rng.range(0.25, 0.7)),
    );
    if (rng.chance(0.3))
      s.circle(
        rng.range(0, W),
        rng.range(0, H),
        r * 0.5,
        colour,
        `fill-opacity="${n(rng.range(0.08, 0.2))}"`,
      );
  }
  s.rect(
    0,
    0,
    W,
    H,
    s.linear([
      [0, '#00000080'],
      [0.25, '#00000000'],
      [0.75, '#00000000'],
      [1, '#00000080'],
    ]),
  );
  return s;
}
