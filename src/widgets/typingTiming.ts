/** Timing of the animated texts. Pure functions of the progress t (0 to 1) and the length n. */

/** Typing speed of `TypingText`: one character every 40 ms. */
export const TYPING_MS_PER_CHAR = 40;
/** One step of `TypewriterText`: 30 ms. */
export const TYPEWRITER_MS_PER_STEP = 30;
/** Steps after the text is complete in which the cursor blinks. */
export const TYPEWRITER_CURSOR_STEPS = 8;
/** The pause after each entry of an `AnimatedTextSequence`. */
export const SEQUENCE_PAUSE_MS = 1000;
/** The typewriter's cursor. */
export const TYPEWRITER_CURSOR = '_';

/**
 * `x` to the nearest whole number, halves going up. A hair of tolerance keeps an exact half that
 * floating point put just below it (0.7 × 5 = 3.4999…) going up as well.
 */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5 + 1e-9);
}

/** Steps of `TypingText` for n characters: one per character. */
export function typingSteps(n: number): number {
  return n;
}

/** Steps of `TypewriterText` for n characters: the characters and the cursor blinks. */
export function typewriterSteps(n: number): number {
  return n + TYPEWRITER_CURSOR_STEPS;
}

/** The step reached at progress t of an animation of `steps` steps. */
export function stepAt(t: number, steps: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return Math.min(steps, roundHalfUp(clamped * steps));
}

/** What a typewriter shows at step c of n characters. */
export interface TypewriterFrame {
  /** Characters shown. */
  readonly count: number;
  /** Whether the cursor is drawn; a hidden cursor still keeps its place. */
  readonly cursorVisible: boolean;
}

/** The typewriter's frame at step c: typing with the cursor on, then four blinks. */
export function typewriterFrame(c: number, n: number): TypewriterFrame {
  if (c <= 0) return { count: 0, cursorVisible: false };
  if (c <= n) return { count: c, cursorVisible: true };
  return { count: n, cursorVisible: (c - n) % 2 === 0 };
}
