import { isTap, TAP_SLOP } from './tapGuard';

describe('isTap', () => {
  const at = (pageX: number, pageY: number) => ({ pageX, pageY });
  it.each<[string, ReturnType<typeof at> | null, ReturnType<typeof at> | null, boolean]>([
    ['released where it went down', at(10, 10), at(10, 10), true],
    ['moved within the slop', at(10, 10), at(10 + 6, 10 + 8), true],
    ['moved just past the slop', at(10, 10), at(10 + TAP_SLOP + 1, 10), false],
    ['dragged across the tile', at(12, 300), at(160, 300), false],
    ['a key press (no positions)', null, null, true],
    ['no press-in seen', null, at(100, 100), true],
  ])('%s: %p', (_case, start, end, expected) => {
    expect(isTap(start, end)).toBe(expected);
  });
});
