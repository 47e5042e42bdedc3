import { APP_NAME, windowTitle } from './pageTitle';

describe('windowTitle', () => {
  it.each<[string | undefined, string]>([
    ['Settings', 'Settings · Lumivale'],
    ['Favorites ❤️', 'Favorites ❤️ · Lumivale'],
    ['  Auto Change ', 'Auto Change · Lumivale'],
    ['', APP_NAME],
    [undefined, APP_NAME],
    // The drawer's own name is the app's: it is not said twice.
    ['Lumivale', APP_NAME],
  ])('of a page titled %j is %j', (title, expected) => {
    expect(windowTitle(title)).toBe(expected);
  });
});
