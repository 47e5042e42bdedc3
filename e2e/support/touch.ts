import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's DevTools session, made once: touches are sent as the touch screen sends them. */
function sessionOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (session === undefined) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

export interface TouchDragOptions {
  /** Moves between the two points (one touch event each). */
  readonly steps?: number;
  /** Pause between moves, in milliseconds: the page sees a finger moving at a human pace. */
  readonly stepMs?: number;
  /** Whether the finger is lifted at the end (false: the caller lifts it with `touchUp`). */
  readonly lift?: boolean;
}

/**
 * Drags one finger from `from` to `to` through the browser's touch input (touch events, pointer
 * events, and the browser's own panning and scrolling), as a finger on a touch screen does.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 16, lift = true }: TouchDragOptions = {},
): Promise<void> {
  const session = await sessionOf(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y }],
  });
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(stepMs);
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        {
          x: from.x + ((to.x - from.x) * step) / steps,
          y: from.y + ((to.y - from.y) * step) / steps,
        },
      ],
    });
  }
  if (lift) await touchUp(page);
}

/** Lifts the finger of a `touchDrag` made with `lift: false`. */
export async function touchUp(page: Page): Promise<void> {
  const session = await sessionOf(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export interface TouchHoldOptions {
  /** How long the finger stays down, in milliseconds (a long press is 500). */
  readonly holdMs?: number;
  /**
   * Lets the hold's time go by: real time unless given, e.g. `(ms) => page.clock.runFor(ms)` on a
   * page whose clock the test moves.
   */
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * Puts one finger down at `at`, keeps it still for `holdMs`, and lifts it: a long press as the
 * touch screen sends it (touchStart, then touchEnd at the same place, with nothing between).
 */
export async function touchHold(
  page: Page,
  at: Point,
  { holdMs = 900, wait = (ms) => page.waitForTimeout(ms) }: TouchHoldOptions = {},
): Promise<void> {
  const session = await sessionOf(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: at.x, y: at.y }],
  });
  await wait(holdMs);
  await touchUp(page);
}
