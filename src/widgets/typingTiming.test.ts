import { roundHalfUp, stepAt, typewriterFrame, typewriterSteps, typingSteps } from './typingTiming';

describe('roundHalfUp', () => {
  it.each<[number, number]>([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [0.7 * 5, 4], // 3.4999999999999996 in floating point, an exact half on paper
    [3.49, 3],
  ])('%p → %p', (x, rounded) => {
    expect(roundHalfUp(x)).toBe(rounded);
  });
});

describe('stepAt', () => {
  // "Waiting..." has 10 characters: 400 ms, a character every 40 ms, the half at 20 ms going up.
  it.each<[number, number]>([
    [0, 0],
    [16, 0],
    [20, 1],
    [59, 1],
    [60, 2],
    [380, 10],
    [400, 10],
  ])('typing 10 characters, at %p ms shows %p', (ms, shown) => {
    expect(stepAt(ms / 400, typingSteps(10))).toBe(shown);
  });

  it('stays within 0 and the step count', () => {
    expect(stepAt(-0.2, 10)).toBe(0);
    expect(stepAt(1.3, 10)).toBe(10);
  });
});

describe('typewriterFrame', () => {
  // 20 characters: 28 steps of 30 ms, 840 ms in all.
  it('takes n + 8 steps', () => {
    expect(typewriterSteps(20) * 30).toBe(840);
  });

  it.each<[number, number, boolean]>([
    [0, 0, false],
    [1, 1, true],
    [20, 20, true],
    [21, 20, false],
    [22, 20, true],
    [23, 20, false],
    [27, 20, false],
    [28, 20, true],
  ])('step %p shows %p characters, cursor visible %p', (c, count, cursorVisible) => {
    expect(typewriterFrame(c, 20)).toEqual({ count, cursorVisible });
  });

  it('blinks four times after the text is complete', () => {
    const visible = Array.from({ length: 8 }, (_, i) => typewriterFrame(21 + i, 20).cursorVisible);
    expect(visible).toEqual([false, true, false, true, false, true, false, true]);
  });
});
