import { drawerMotion, drawerPanelWidth } from './drawerMotion';

describe('drawerMotion', () => {
  it.each<[string, boolean, 'slide' | 'instant']>([
    ['android', false, 'slide'],
    ['android', true, 'instant'],
    ['ios', true, 'instant'],
    // The browser's slide is a transition, ended by the stylesheet under less motion.
    ['web', true, 'slide'],
    ['web', false, 'slide'],
  ])('on %s with less motion %p: %s', (platform, reduced, motion) => {
    expect(drawerMotion(platform, reduced)).toBe(motion);
  });
});

describe('drawerPanelWidth', () => {
  it.each<[number, number]>([
    [392, 336], // a phone: the page keeps 56 beside it
    [416, 360],
    [1024, 360], // never wider than 360
    [40, 0],
  ])('on a window %p wide: %p', (window, width) => {
    expect(drawerPanelWidth(window)).toBe(width);
  });
});
