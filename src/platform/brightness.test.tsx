import { Appearance } from 'react-native';
import { brightness } from './brightness';

describe('brightness', () => {
  it.each([
    ['dark', true],
    ['light', false],
    [null, false],
  ] as const)('reads the platform scheme %p as dark: %p', (scheme, dark) => {
    const read = jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    expect(brightness.isDark()).toBe(dark);
    read.mockRestore();
  });
});
