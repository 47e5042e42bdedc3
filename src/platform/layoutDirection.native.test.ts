/** Android's layout direction over React Native's I18nManager, with the manager and Expo faked. */
const mockI18n = {
  isRTL: false,
  allowRTL: jest.fn<void, [boolean]>(),
  forceRTL: jest.fn<void, [boolean]>(),
  swapLeftAndRightInRTL: jest.fn<void, [boolean]>(),
  getConstants: () => ({ isRTL: mockI18n.isRTL }),
};
const mockReload = jest.fn<Promise<void>, [string]>(async () => undefined);
// Read lazily: the factories run when the module below is first required.
jest.mock('react-native', () => ({
  get I18nManager() {
    return mockI18n;
  },
}));
jest.mock('expo', () => ({ reloadAppAsync: (reason: string) => mockReload(reason) }));

/** The module as a new run of the app loads it, drawn right to left or not. */
function startedDrawn(rightToLeft: boolean) {
  mockI18n.isRTL = rightToLeft;
  let module: typeof import('./layoutDirection.native') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./layoutDirection.native')>(
      './layoutDirection.native',
    );
  });
  return module!.layoutDirection;
}

beforeEach(() => jest.clearAllMocks());

describe('Android layout direction', () => {
  it('keeps left and right where they are in both directions, from the start', () => {
    startedDrawn(false);
    expect(mockI18n.swapLeftAndRightInRTL).toHaveBeenCalledWith(false);
  });

  it('asks for right to left for Arabic and says it shows from the next start', () => {
    const direction = startedDrawn(false);
    expect(direction.turnsOnRestart).toBe(true);
    expect(direction.apply(true, 'ar')).toBe(false);
    expect(mockI18n.allowRTL).toHaveBeenLastCalledWith(true);
    expect(mockI18n.forceRTL).toHaveBeenLastCalledWith(true);
    // Still drawn as it started until then.
    expect(direction.isRightToLeft()).toBe(false);
  });

  it('keeps an Arabic phone left to right for another language: right to left is not even allowed', () => {
    const direction = startedDrawn(true);
    expect(direction.isRightToLeft()).toBe(true);
    expect(direction.apply(false, 'de')).toBe(false);
    expect(mockI18n.allowRTL).toHaveBeenLastCalledWith(false);
    expect(mockI18n.forceRTL).toHaveBeenLastCalledWith(false);
    // Drawn as the language wants it: nothing waits for a start.
    expect(direction.apply(true, 'ar')).toBe(true);
  });

  it('starts the app again to take the new direction', async () => {
    await startedDrawn(false).restart();
    expect(mockReload).toHaveBeenCalledTimes(1);
  });
});
