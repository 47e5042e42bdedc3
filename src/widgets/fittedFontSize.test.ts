import { fittedFontSize } from './fittedFontSize';

describe('fittedFontSize', () => {
  it.each<[string, number, number, number, number]>([
    ['fits: the base size', 42, 175, 304, 42],
    ['exactly the room: the base size', 42, 304, 304, 42],
    ['twice the room: half, rounded down', 42, 608, 304, 21],
    ['a little too wide: a little smaller', 42, 350, 304, 36],
    ['width not measured yet', 42, 0, 304, 42],
    ['room not measured yet', 42, 350, 0, 42],
  ])('%s', (_case, base, natural, room, expected) => {
    expect(fittedFontSize(base, natural, room)).toBe(expected);
  });
});
