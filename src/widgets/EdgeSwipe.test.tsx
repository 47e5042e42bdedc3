import { EDGE_SWIPE_FLING_VELOCITY, EDGE_SWIPE_OPEN_DISTANCE, edgeSwipeOpens } from './EdgeSwipe';

describe('edgeSwipeOpens', () => {
  it.each<[string, number, number, boolean]>([
    ['a swipe released far enough', EDGE_SWIPE_OPEN_DISTANCE, 0, true],
    ['a short swipe, slowly', EDGE_SWIPE_OPEN_DISTANCE - 1, 100, false],
    ['a short fling', 20, EDGE_SWIPE_FLING_VELOCITY, true],
    ['a swipe that came back', 5, -300, false],
  ])('%s: %p', (_case, translationX, velocityX, opens) => {
    expect(edgeSwipeOpens(translationX, velocityX)).toBe(opens);
  });
});

describe('edgeSwipeOpens, right to left (a swipe from the right edge, leftwards)', () => {
  it.each<[string, number, number, boolean]>([
    ['a swipe released far enough', -EDGE_SWIPE_OPEN_DISTANCE, 0, true],
    ['the same swipe rightwards', EDGE_SWIPE_OPEN_DISTANCE, 0, false],
    ['a short fling leftwards', -20, -EDGE_SWIPE_FLING_VELOCITY, true],
    ['a fling rightwards', 20, EDGE_SWIPE_FLING_VELOCITY, false],
  ])('%s: %p', (_case, translationX, velocityX, opens) => {
    expect(edgeSwipeOpens(translationX, velocityX, true)).toBe(opens);
  });
});
