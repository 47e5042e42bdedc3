import {
  blurSigma,
  blurText,
  BLUR_RANGE,
  dimOpacity,
  dimText,
  DIM_RANGE,
  snapToRange,
  stepInRange,
} from './adjustments';
import {
  clampCrop,
  coverSize,
  CropGeometryError,
  cropRect,
  initialCrop,
  MAX_ZOOM,
  maxZoom,
  panCrop,
  pictureLayout,
  pixelCrop,
  zoomCrop,
  type CropRect,
  type Size,
} from './cropGeometry';

const phone: Size = { width: 1080, height: 2400 };

/** The framed part stays inside the picture and keeps the frame's shape. */
function expectInside(rect: CropRect, picture: Size, frame: Size) {
  expect(rect.x).toBeGreaterThanOrEqual(-1e-9);
  expect(rect.y).toBeGreaterThanOrEqual(-1e-9);
  expect(rect.x + rect.width).toBeLessThanOrEqual(picture.width + 1e-9);
  expect(rect.y + rect.height).toBeLessThanOrEqual(picture.height + 1e-9);
  expect(rect.width / rect.height).toBeCloseTo(frame.width / frame.height, 9);
}

describe('the part framed at zoom 1', () => {
  it.each<[string, Size, Size, CropRect, number]>([
    // name, picture, frame, crop at zoom 1, max zoom
    [
      'a landscape picture on a phone',
      { width: 4000, height: 2000 },
      phone,
      { x: 1550, y: 0, width: 900, height: 2000 },
      5,
    ],
    [
      'a picture of the screen’s own shape',
      { width: 1080, height: 2400 },
      phone,
      { x: 0, y: 0, width: 1080, height: 2400 },
      5,
    ],
    [
      'a picture taller than the screen',
      { width: 1000, height: 4000 },
      phone,
      { x: 0, y: 888.8888888888889, width: 1000, height: 2222.222222222222 },
      5,
    ],
    [
      'a square picture on a square screen',
      { width: 500, height: 500 },
      { width: 300, height: 300 },
      { x: 0, y: 0, width: 500, height: 500 },
      5,
    ],
    [
      'a panorama (odd shape)',
      { width: 10000, height: 300 },
      phone,
      { x: 4932.5, y: 0, width: 135, height: 300 },
      135 / 64,
    ],
    [
      'a very tall sliver',
      { width: 120, height: 9000 },
      phone,
      { x: 0, y: 4366.666666666667, width: 120, height: 266.6666666666667 },
      120 / 64,
    ],
    [
      'a picture smaller than the screen',
      { width: 200, height: 300 },
      phone,
      { x: 32.5, y: 0, width: 135, height: 300 },
      135 / 64,
    ],
    [
      'a tiny picture that cannot zoom',
      { width: 40, height: 40 },
      phone,
      { x: 11, y: 0, width: 18, height: 40 },
      1,
    ],
    [
      'a wide screen (tablet sideways)',
      { width: 1080, height: 2400 },
      { width: 1600, height: 1000 },
      { x: 0, y: 862.5, width: 1080, height: 675 },
      5,
    ],
  ])('%s', (_name, picture, frame, expected, zoomLimit) => {
    const rect = cropRect(initialCrop(picture, frame), picture, frame);
    expect(rect.x).toBeCloseTo(expected.x, 6);
    expect(rect.y).toBeCloseTo(expected.y, 6);
    expect(rect.width).toBeCloseTo(expected.width, 6);
    expect(rect.height).toBeCloseTo(expected.height, 6);
    expectInside(rect, picture, frame);
    expect(maxZoom(picture, frame)).toBeCloseTo(zoomLimit, 9);
    expect(coverSize(picture, frame).width).toBeCloseTo(expected.width, 6);
  });

  it.each<[string, Size, Size]>([
    ['a picture of no width', { width: 0, height: 10 }, phone],
    ['a picture of negative height', { width: 10, height: -1 }, phone],
    ['a picture of NaN width', { width: Number.NaN, height: 10 }, phone],
    ['an infinite frame', { width: 10, height: 10 }, { width: Infinity, height: 10 }],
    ['a frame of no height', { width: 10, height: 10 }, { width: 10, height: 0 }],
  ])('refuses %s', (_name, picture, frame) => {
    expect(() => cropRect(initialCrop(picture, frame), picture, frame)).toThrow(CropGeometryError);
    expect(() => coverSize(picture, frame)).toThrow(RangeError);
  });
});

describe('zoom limits and edges', () => {
  const picture: Size = { width: 3000, height: 4000 };
  const start = initialCrop(picture, phone);

  it.each<[string, number, number]>([
    ['zooming out past 1 stops at 1', 0.2, 1],
    ['zooming in stops at the closest zoom', 50, MAX_ZOOM],
    ['an ordinary zoom', 2, 2],
    ['a zero factor changes nothing', 0, 1],
    ['a NaN factor changes nothing', Number.NaN, 1],
  ])('%s', (_name, factor, zoom) => {
    const zoomed = zoomCrop(start, factor, { x: 0.5, y: 0.5 }, picture, phone);
    expect(zoomed.zoom).toBeCloseTo(zoom, 9);
    expectInside(cropRect(zoomed, picture, phone), picture, phone);
  });

  it('keeps the picture point under the focus where it was', () => {
    const before = cropRect(start, picture, phone);
    const focus = { x: 0.25, y: 0.75 };
    const zoomed = zoomCrop(start, 2, focus, picture, phone);
    const after = cropRect(zoomed, picture, phone);
    expect(after.x + focus.x * after.width).toBeCloseTo(before.x + focus.x * before.width, 6);
    expect(after.y + focus.y * after.height).toBeCloseTo(before.y + focus.y * before.height, 6);
  });

  it('zooming about a corner near the edge is held back by the edge', () => {
    const zoomed = zoomCrop(start, 3, { x: 0, y: 0 }, picture, phone);
    const after = cropRect(zoomed, picture, phone);
    expect(after.x).toBeGreaterThanOrEqual(0);
    expectInside(after, picture, phone);
  });

  it.each<[string, number, number, Partial<CropRect>]>([
    ['dragging far right shows the picture’s left edge', 10_000, 0, { x: 0 }],
    ['dragging far left shows the right edge', -10_000, 0, { x: 3000 - 1800 }],
    ['dragging far down shows the top edge', 0, 10_000, { y: 0 }],
    ['dragging far up shows the bottom edge', 0, -10_000, { y: 0 }],
  ])('%s', (_name, dx, dy, expected) => {
    // At zoom 1 the picture's whole height is framed: it cannot move up or down.
    const moved = panCrop(start, dx, dy, picture, { width: 300, height: 666.67 });
    const rect = cropRect(moved, picture, phone);
    for (const [key, value] of Object.entries(expected)) {
      expect(rect[key as keyof CropRect]).toBeCloseTo(value, 6);
    }
    expectInside(rect, picture, phone);
  });

  it('moves the framed part against the finger, by the frame’s scale', () => {
    const frame = { width: 300, height: 666.6666666666666 };
    const zoomed = zoomCrop(start, 2, { x: 0.5, y: 0.5 }, picture, frame);
    const before = cropRect(zoomed, picture, frame);
    const moved = cropRect(panCrop(zoomed, 30, -20, picture, frame), picture, frame);
    const pixelsPerUnit = before.width / frame.width; // 900 / 300 = 3
    expect(pixelsPerUnit).toBeCloseTo(3, 9);
    expect(moved.x).toBeCloseTo(before.x - 30 * pixelsPerUnit, 6);
    expect(moved.y).toBeCloseTo(before.y + 20 * pixelsPerUnit, 6);
  });

  it('clamps a state from outside (a stored or hand-made one)', () => {
    const wild = clampCrop({ zoom: 99, centerX: -5, centerY: Infinity }, picture, phone);
    expect(wild.zoom).toBe(MAX_ZOOM);
    expectInside(cropRect(wild, picture, phone), picture, phone);
  });
});

describe('whole pixels to cut', () => {
  it.each<[string, Size, Size, number, CropRect]>([
    ['the screen-shaped picture', phone, phone, 1, { x: 0, y: 0, width: 1080, height: 2400 }],
    [
      'a landscape picture',
      { width: 4000, height: 2000 },
      phone,
      1,
      { x: 1550, y: 0, width: 900, height: 2000 },
    ],
    [
      'a fraction rounds, staying inside',
      { width: 1001, height: 4001 },
      phone,
      3,
      { x: 334, y: 1630, width: 334, height: 741 },
    ],
    [
      'a tiny picture keeps one pixel at least',
      { width: 1, height: 1 },
      phone,
      1,
      { x: 0, y: 0, width: 1, height: 1 },
    ],
  ])('%s', (_name, picture, frame, zoom, expected) => {
    const state = zoomCrop(initialCrop(picture, frame), zoom, { x: 0.5, y: 0.5 }, picture, frame);
    const cut = pixelCrop(state, picture, frame);
    expect(cut).toEqual(expected);
    expect(cut.x + cut.width).toBeLessThanOrEqual(picture.width);
    expect(cut.y + cut.height).toBeLessThanOrEqual(picture.height);
  });
});

describe('whole pixels to cut at the picture’s edges', () => {
  // At zoom 2 an odd side frames half pixels (500.5 of 1001): rounded up, the cut may not start
  // half a pixel further on, or it would end one pixel past the edge and the apply be refused.
  it.each<[string, Size, number, number, CropRect]>([
    // name, picture, finger's drag (dx, dy), cut
    [
      'a 1001-px-wide picture, the frame at its right edge',
      { width: 1001, height: 4001 },
      -10_000,
      0,
      { x: 500, y: 1444, width: 501, height: 1112 },
    ],
    [
      'a 1001-px-wide picture, the frame at its left edge',
      { width: 1001, height: 4001 },
      10_000,
      0,
      { x: 0, y: 1444, width: 501, height: 1112 },
    ],
    [
      'a 1001-px-high picture, the frame at its bottom edge',
      { width: 4001, height: 1001 },
      0,
      -10_000,
      { x: 1888, y: 500, width: 225, height: 501 },
    ],
    [
      'a 1001-px-high picture, the frame in its bottom right corner',
      { width: 4001, height: 1001 },
      -10_000,
      -10_000,
      { x: 3776, y: 500, width: 225, height: 501 },
    ],
  ])('%s', (_name, picture, dx, dy, expected) => {
    const zoomed = zoomCrop(initialCrop(picture, phone), 2, { x: 0.5, y: 0.5 }, picture, phone);
    const cut = pixelCrop(panCrop(zoomed, dx, dy, picture, phone), picture, phone);
    expect(cut).toEqual(expected);
  });

  it('never reaches past an edge, for odd and even sides, any zoom and any drag', () => {
    const past: string[] = [];
    for (const side of [999, 1000, 1001, 1002, 1003])
      for (const picture of [
        { width: side, height: 4001 },
        { width: 4001, height: side },
      ])
        for (const zoom of [1, 1.5, 2, 2.5, 3, 4, 5])
          for (const [dx, dy] of [
            [-10_000, -10_000],
            [10_000, 10_000],
            [-10_000, 10_000],
            [10_000, -10_000],
          ] as const) {
            const zoomed = zoomCrop(
              initialCrop(picture, phone),
              zoom,
              { x: 0.5, y: 0.5 },
              picture,
              phone,
            );
            const cut = pixelCrop(panCrop(zoomed, dx, dy, picture, phone), picture, phone);
            const inside =
              cut.x >= 0 &&
              cut.y >= 0 &&
              cut.x + cut.width <= picture.width &&
              cut.y + cut.height <= picture.height;
            if (!inside)
              past.push(`${picture.width}×${picture.height} at ${zoom}: ${JSON.stringify(cut)}`);
          }
    expect(past).toEqual([]);
  });
});

describe('drawing the picture in the frame', () => {
  it('places the framed part exactly over the frame', () => {
    const picture = { width: 4000, height: 2000 };
    const frame = { width: 270, height: 600 };
    const state = zoomCrop(initialCrop(picture, frame), 2, { x: 0.5, y: 0.5 }, picture, frame);
    const rect = cropRect(state, picture, frame);
    const layout = pictureLayout(state, picture, frame);
    const scale = layout.width / picture.width;
    expect(rect.x * scale + layout.left).toBeCloseTo(0, 9);
    expect(rect.y * scale + layout.top).toBeCloseTo(0, 9);
    expect(rect.width * scale).toBeCloseTo(frame.width, 9);
    expect(rect.height * scale).toBeCloseTo(frame.height, 9);
  });
});

describe('blur and dim', () => {
  it.each<[number, number]>([
    [-3, 0],
    [0, 0],
    [7.4, 7],
    [7.6, 8],
    [20, 20],
    [25, 20],
    [Number.NaN, 0],
  ])('the blur level %p snaps to %p', (value, snapped) => {
    expect(snapToRange(value, BLUR_RANGE)).toBe(snapped);
  });

  it.each<[number, 1 | -1, number]>([
    [0, -1, 0],
    [0, 1, 5],
    [40, 1, 45],
    [80, 1, 80],
    [42, -1, 35],
  ])('the dim %p stepped %p is %p', (value, direction, next) => {
    expect(stepInRange(value, direction, DIM_RANGE)).toBe(next);
  });

  it('scales the blur with the wallpaper’s width, so a preview looks like the result', () => {
    expect(blurSigma(6, 1080)).toBeCloseTo(18, 9);
    expect(blurSigma(6, 360)).toBeCloseTo(6, 9);
    expect(blurSigma(6, 1080) / blurSigma(6, 270)).toBeCloseTo(4, 9);
    expect(blurSigma(0, 1080)).toBe(0);
  });

  it('names the values as the sliders show them', () => {
    expect([blurText(0), blurText(6), dimText(0), dimText(40)]).toEqual([
      'Off',
      '6',
      '0 %',
      '40 %',
    ]);
    expect(dimOpacity(40)).toBeCloseTo(0.4, 9);
    expect(dimOpacity(200)).toBeCloseTo(0.8, 9);
  });
});
