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
