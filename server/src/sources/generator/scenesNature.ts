import type { Random } from './random';
import {
  areaUnder,
  hsl,
  hueName,
  n,
  ridgeHeights,
  Scene,
  waveArea,
  waveLine,
  HEIGHT as H,
  WIDTH as W,
} from './svg';

type Mood = 'dawn' | 'day' | 'dusk' | 'night';

interface Sky {
  top: string;
  horizon: string;
  sun: string;
  hue: number;
  night: boolean;
  mood: Mood;
}

/** A sky from a time of day: its top and horizon colours and the sun's colour. */
function sky(rng: Random): Sky {
  const mood = rng.int(0, 3);
  const hue = rng.range(0, 360);
  switch (mood) {
    case 0: // dawn
      return {
        top: hsl(220 + rng.range(-15, 15), 0.5, 0.35),
        horizon: hsl(25 + rng.range(-10, 15), 0.85, 0.7),
        sun: '#fff1cf',
        hue,
        night: false,
        mood: 'dawn',
      };
    case 1: // day
      return {
        top: hsl(205 + rng.range(-10, 10), 0.7, 0.45),
        horizon: hsl(195, 0.6, 0.85),
        sun: '#fffbe8',
        hue,
        night: false,
        mood: 'day',
      };
    case 2: // dusk
      return {
        top: hsl(265 + rng.range(-20, 20), 0.45, 0.25),
        horizon: hsl(340 + rng.range(-15, 25), 0.75, 0.62),
        sun: '#ffd9a8',
        hue,
        night: false,
        mood: 'dusk',
      };
    default: // night
      return {
        top: hsl(230, 0.5, 0.08),
        horizon: hsl(220 + rng.range(-10, 10), 0.45, 0.28),
        sun: '#f4f1e4',
        hue,
        night: true,
        mood: 'night',
      };
  }
}

const moodTags: Record<Mood, string[]> = {
  dawn: ['dawn', 'sunrise', 'morning'],
  day: ['day', 'sunny', 'daylight'],
  dusk: ['dusk', 'sunset', 'evening', 'twilight'],
  night: ['night'],
};

/** Tags for the sky of a scene: its time of day, and the sun or moon when one is drawn. */
function skyTags(scene: Scene, k: Sky, disc: boolean): void {
  scene.tag('sky', ...moodTags[k.mood]);
  if (disc) scene.tag(k.night ? 'moon' : 'sun');
}

function stars(scene: Scene, rng: Random, count: number, maxY: number): void {
  scene.tag('stars', 'starry');
  for (let i = 0; i < count; i++) {
    scene.circle(
      rng.range(0, W),
      rng.range(0, maxY),
      rng.range(0.8, 3),
      '#ffffff',
      `fill-opacity="${n(rng.range(0.3, 1))}"`,
    );
  }
}

/** Layered ridges fading into the haze, the nearest darkest. */
export function mountains(rng: Random): Scene {
  const s = new Scene();
  const k = sky(rng);
  s.tag('mountains', 'peaks', 'ridges', 'landscape', 'nature', 'haze');
  skyTags(s, k, true);
  s.background(
    s.linear([
      [0, k.top],
      [0.55, k.horizon],
      [1, k.horizon],
    ]),
  );
  if (k.night) stars(s, rng, 160, H * 0.5);
  const sunY = rng.range(H * 0.18, H * 0.42);
  const sunX = rng.range(W * 0.2, W * 0.8);
  s.circle(sunX, sunY, rng.range(140, 260), s.radial(k.sun, k.sun, 0.7));
  s.circle(sunX, sunY, rng.range(55, 90), k.sun);
  const layers = rng.int(5, 7);
  const hue = rng.range(190, 290);
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const base = H * (0.38 + t * 0.42);
    const heights = ridgeHeights(rng, 128, base, H * (0.12 - t * 0.06), rng.range(0.5, 0.62));
    const colour = hsl(hue + t * 20, 0.25 + t * 0.15, 0.62 - t * 0.5);
    s.path(areaUnder(heights, W, H), colour);
    if (i === 0 && rng.chance(0.6)) {
      // snow on the farthest peaks
      s.tag('snow', 'snowy');
      s.path(areaUnder(heights, W, H), '#ffffff', `fill-opacity="0.35"`);
    }
  }
  return s;
}

/** Layered waves from the horizon to the shore, with the sun's reflection. */
export function ocean(rng: Random): Scene {
  const s = new Scene();
  const k = sky(rng);
  s.tag('ocean', 'sea', 'waves', 'water', 'horizon', 'seascape', 'reflection', 'nature');
  skyTags(s, k, true);
  const horizon = rng.range(H * 0.3, H * 0.45);
  s.background(
    s.linear([
      [0, k.top],
      [horizon / H, k.horizon],
      [1, k.horizon],
    ]),
  );
  if (k.night) stars(s, rng, 120, horizon);
  const sunX = rng.range(W * 0.25, W * 0.75);
  s.circle(sunX, horizon - rng.range(80, 300), rng.range(50, 85), k.sun);
  const hue = rng.range(185, 215);
  const rows = rng.int(12, 18);
  for (let i = 0; i < rows; i++) {
    const t = i / (rows - 1);
    const base = horizon + Math.pow(t, 1.6) * (H - horizon) * 0.98;
    const amp = 6 + t * 50;
    const len = 60 + t * 260;
    const phase = rng.range(0, Math.PI * 2);
    const colour = hsl(
      hue + rng.range(-8, 8),
      0.55 + t * 0.2,
      0.42 - t * 0.22 + rng.range(-0.04, 0.04),
    );
    s.path(
      waveArea(
        W,
        H,
        (x) =>
          base +
          Math.sin(x / len + phase) * amp +
          Math.sin(x / (len * 0.37) + phase * 2) * amp * 0.3,
      ),
      colour,
    );
    if (t > 0.3 && rng.chance(0.7)) {
      s.add(
        `<path d="${waveLine(W, (x) => base + Math.sin(x / len + phase) * amp, 14)}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="${n(2 + t * 5)}"/>`,
      );
    }
  }
  s.ellipse(
    sunX,
    horizon + (H - horizon) * 0.35,
    rng.range(30, 70),
    (H - horizon) * 0.35,
    s.radial(k.sun, k.sun, 0.45),
  );
  return s;
}

/** Rolling hills striped with crop rows under a wide sky. */
export function fields(rng: Random): Scene {
  const s = new Scene();
  const k = sky(rng);
  s.tag('fields', 'hills', 'farm', 'crops', 'countryside', 'meadow', 'landscape', 'nature');
  skyTags(s, k, true);
  s.background(
    s.linear([
      [0, k.top],
      [0.5, k.horizon],
      [1, k.horizon],
    ]),
  );
  s.circle(rng.range(W * 0.15, W * 0.85), rng.range(H * 0.12, H * 0.3), rng.range(60, 100), k.sun);
  const hills = rng.int(4, 6);
  for (let i = 0; i < hills; i++) {
    const t = i / (hills - 1);
    const base = H * (0.42 + t * 0.4);
    const amp = rng.range(40, 140);
    const len = rng.range(180, 420);
    const phase = rng.range(0, 6.28);
    const hue = rng.pick([48, 60, 75, 95, 110]) + rng.range(-8, 8);
    const colour = hsl(hue, 0.5 + t * 0.2, 0.6 - t * 0.25);
    const y = (x: number): number => base + Math.sin(x / len + phase) * amp;
    s.path(waveArea(W, H, y, 16), colour);
    const rows = 4 + i * 3;
    for (let r = 1; r <= rows; r++) {
      const off = (r / rows) * (H - base) * 0.8;
      s.add(
        `<path d="${waveLine(W, (x) => y(x) + off, 24)}" fill="none" stroke="${hsl(hue + 10, 0.45, 0.3 - t * 0.1)}" stroke-opacity="0.35" stroke-width="${n(2 + t * 4)}"/>`,
      );
    }
  }
  return s;
}

/** Rows of pine trees in a misty forest, far rows pale and near rows dark. */
export function forest(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(90, 170);
  s.tag('forest', 'trees', 'pine', 'woods', 'mist', 'fog', 'sunlight', 'nature', hueName(hue));
  s.background(
    s.linear([
      [0, hsl(hue + 40, 0.25, 0.75)],
      [1, hsl(hue, 0.2, 0.45)],
    ]),
  );
  s.circle(
    rng.range(0, W),
    rng.range(H * 0.1, H * 0.3),
    rng.range(200, 380),
    s.radial('#fffbe6', '#fffbe6', 0.6),
  );
  const layers = rng.int(4, 6);
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const base = H * (0.45 + t * 0.45);
    const colour = hsl(hue + rng.range(-10, 10), 0.3 + t * 0.2, 0.55 - t * 0.45);
    s.rect(0, base, W, H - base, colour);
    let x = rng.range(-60, 0);
    while (x < W + 60) {
      const treeH = rng.range(220, 480) * (0.6 + t * 0.9);
      const treeW = treeH * rng.range(0.32, 0.45);
      const top = base - treeH;
      let d = '';
      for (let tier = 0; tier < 3; tier++) {
        const ty = top + (tier * treeH) / 4;
        const tw = (treeW * (tier + 2)) / 4;
        d += `M${n(x)} ${n(ty)} L${n(x - tw / 2)} ${n(ty + treeH / 2)} L${n(x + tw / 2)} ${n(ty + treeH / 2)} Z `;
      }
      s.path(d, colour);
      s.rect(x - treeW * 0.05, base - treeH * 0.05, treeW * 0.1, treeH * 0.1, colour);
      x += treeW * rng.range(0.45, 0.9);
    }
    s.rect(
      0,
      base - 120,
      W,
      240,
      s.linear([
        [0, '#ffffff00'],
        [0.5, '#ffffff'],
        [1, '#ffffff00'],
      ]),
      `fill-opacity="${n(0.25 - t * 0.04)}"`,
    );
  }
  return s;
}

/** Flowers of radial petals on a soft backdrop. */
export function flowers(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(0, 360);
  s.tag('flowers', 'petals', 'blossom', 'bloom', 'garden', 'spring', 'nature');
  s.background(
    s.linear([
      [0, hsl(hue + 40, 0.4, 0.85)],
      [1, hsl(hue + 80, 0.35, 0.55)],
    ]),
  );
  const count = rng.int(6, 12);
  for (let i = 0; i < count; i++) {
    const cx = rng.range(W * 0.05, W * 0.95);
    const cy = rng.range(H * 0.08, H * 0.8);
    const size = rng.range(90, 240);
    const stemEnd = H + 20;
    s.add(
      `<path d="M${n(cx)} ${n(cy)} Q${n(cx + rng.range(-120, 120))} ${n((cy + stemEnd) / 2)} ${n(cx + rng.range(-60, 60))} ${n(stemEnd)}" fill="none" stroke="${hsl(110, 0.45, 0.32)}" stroke-width="${n(size / 14)}"/>`,
    );
    const petals = rng.int(5, 12);
    const petalHue = hue + rng.range(-40, 40);
    const petalColour = hsl(petalHue, rng.range(0.6, 0.9), rng.range(0.55, 0.75));
    s.tag(hueName(petalHue));
    const edge = hsl(petalHue, 0.6, 0.4);
    const turn = rng.range(0, 360);
    for (let p = 0; p < petals; p++) {
      const angle = turn + (360 / petals) * p;
      s.ellipse(
        cx,
        cy - size / 2,
        size / 4.2,
        size / 2,
        petalColour,
        `stroke="${edge}" stroke-width="2" transform="rotate(${n(angle)} ${n(cx)} ${n(cy)})"`,
      );
    }
    s.circle(cx, cy, size / 5, hsl(45 + rng.range(-10, 10), 0.9, 0.5));
  }
  return s;
}

/** A river winding from the far hills to the foreground, narrow far and wide near. */
export function river(rng: Random): Scene {
  const s = new Scene();
  const k = sky(rng);
  s.tag('river', 'water', 'stream', 'valley', 'hills', 'trees', 'landscape', 'nature');
  skyTags(s, k, false);
  const horizon = rng.range(H * 0.25, H * 0.35);
  s.background(
    s.linear([
      [0, k.top],
      [horizon / H, k.horizon],
      [1, k.horizon],
    ]),
  );
  const green = rng.range(85, 130);
  s.path(areaUnder(ridgeHeights(rng, 64, horizon, 60), W, H), hsl(green + 20, 0.25, 0.5));
  s.rect(
    0,
    horizon + 40,
    W,
    H,
    s.linear([
      [0, hsl(green, 0.4, 0.42)],
      [1, hsl(green - 10, 0.5, 0.25)],
    ]),
  );
  const sway = rng.range(120, 320);
  const phase = rng.range(0, 6.28);
  const centre = (t: number): number => W / 2 + Math.sin(t * 5 + phase) * sway * t;
  const left: string[] = [];
  const right: string[] = [];
  for (let i = 0; i <= 60; i++) {
    const t = i / 60;
    const y = horizon + 40 + t * (H - horizon - 40);
    const half = 8 + t * t * 380;
    left.push(`${n(centre(t) - half)} ${n(y)}`);
    right.unshift(`${n(centre(t) + half)} ${n(y)}`);
  }
  s.path(
    `M${left.join(' L')} L${right.join(' L')} Z`,
    s.linear([
      [0, k.horizon],
      [1, hsl(200, 0.5, 0.35)],
    ]),
  );
  for (let i = 0; i < 70; i++) {
    const t = rng.range(0.05, 1);
    const side = rng.chance(0.5) ? -1 : 1;
    const y = horizon + 40 + t * (H - horizon - 40);
    const x = centre(t) + side * (8 + t * t * 380 + rng.range(30, 200) * t + 20);
    s.circle(
      x,
      y - 30 * t,
      12 + 50 * t,
      hsl(green + rng.range(-15, 15), 0.45, 0.2 + rng.range(0, 0.12)),
    );
  }
  return s;
}

/** Falling rain over a dim city glow, with ripples at the bottom. */
export function rain(rng: Random): Scene {
  const s = new Scene();
  const hue = rng.range(195, 240);
  s.tag(
    'rain',
    'rainy',
    'raindrops',
    'drops',
    'storm',
    'weather',
    'wet',
    'city',
    'lights',
    'night',
  );
  s.background(
    s.linear([
      [0, hsl(hue, 0.2, 0.18)],
      [1, hsl(hue, 0.25, 0.36)],
    ]),
  );
  for (let i = 0; i < 8; i++) {
    s.circle(
      rng.range(0, W),
      rng.range(H * 0.5, H),
      rng.range(120, 320),
      s.radial(hsl(rng.range(20, 60), 0.8, 0.6), '#000000', 0.25),
    );
  }
  const slant = rng.range(-0.35, 0.1);
  let streaks = '';
  for (let i = 0; i < 700; i++) {
    const x = rng.range(-200, W + 200);
    const y = rng.range(-100, H);
    const len = rng.range(40, 140);
    streaks += `M${n(x)} ${n(y)} l${n(len * slant)} ${n(len)} `;
  }
  s.add(
    `<path d="${streaks}" stroke="#dfe9f5" stroke-opacity="0.4" stroke-width="2" fill="none"/>`,
  );
  for (let i = 0; i < 14; i++) {
    const cx = rng.range(0, W);
    const cy = rng.range(H * 0.82, H);
    for (let r = 1; r <= 3; r++) {
      s.ellipse(
        cx,
        cy,
        25 * r,
        6 * r,
        'none',
        `stroke="#dfe9f5" stroke-opacity="${n(0.45 / r)}" stroke-width="2"`,
      );
    }
  }
  for (let i = 0; i < 40; i++) {
    const cx = rng.range(0, W);
    const cy = rng.range(0, H);
    const r = rng.range(6, 22);
    s.circle(cx, cy, r, '#ffffff', `fill-opacity="0.12"`);
    s.circle(cx - r / 3, cy - r / 3, r / 4, '#ffffff', `fill-opacity="0.45"`);
  }
  return s;
}

/** A trail zig-zagging up the hills to a summit flag. */
export function hiking(rng: Random): Scene {
  const s = new Scene();
  const k = sky(rng);
  s.tag('hiking', 'trail', 'path', 'mountain', 'summit', 'flag', 'hills', 'adventure', 'outdoors');
  skyTags(s, k, false);
  s.background(
    s.linear([
      [0, k.top],
      [0.45, k.horizon],
      [1, k.horizon],
    ]),
  );
  const peakX = rng.range(W * 0.3, W * 0.7);
  const peakY = rng.range(H * 0.2, H * 0.32);
  s.path(
    `M${n(-100)} ${n(H * 0.7)} L${n(peakX)} ${n(peakY)} L${n(W + 100)} ${n(H * 0.65)} L${W} ${H} L0 ${H} Z`,
    hsl(rng.range(20, 40), 0.2, 0.45),
  );
  s.path(areaUnder(ridgeHeights(rng, 64, H * 0.62, 90), W, H), hsl(rng.range(90, 120), 0.35, 0.38));
  s.path(areaUnder(ridgeHeights(rng, 64, H * 0.8, 60), W, H), hsl(rng.range(90, 120), 0.45, 0.26));
  const turns = rng.int(6, 9);
  let d = `M${n(W * rng.range(0.3, 0.7))} ${H}`;
  for (let i = 1; i <= turns; i++) {
    const t = i / turns;
    const y = H - t * (H - peakY);
    const x = peakX + (i % 2 === 0 ? 1 : -1) * (1 - t) * rng.range(150, 380);
    d += ` L${n(i === turns ? peakX : x)} ${n(i === turns ? peakY : y)}`;
  }
  s.add(
    `<path d="${d}" fill="none" stroke="#f5e6c8" stroke-width="10" stroke-dasharray="26 18" stroke-linejoin="round"/>`,
  );
  s.add(`<path d="M${n(peakX)} ${n(peakY)} l0 -110" stroke="#3a2a1a" stroke-width="6"/>`);
  s.path(`M${n(peakX)} ${n(peakY - 110)} l70 22 l-70 22 Z`, hsl(rng.range(0, 360), 0.8, 0.5));
  return s;
}
