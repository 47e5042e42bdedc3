import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { launcher, shareIconFiles } from '@/platform/launcher';
import { EVA_ICONS } from '@/theme/fontFamilies';
import { materialVariantPaths } from '@/theme/MaterialIcon';
import { bannerQueue } from '@/widgets/banner';
import { DrawerEntries } from './DrawerEntries';

const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ dispatch: mockDispatch }),
}));

const mockConfig: Record<string, string> = {};
jest.mock('@/config', () => ({
  appConfig: { get: (key: string) => mockConfig[key] },
}));

function setUp() {
  const events: string[] = [];
  mockDispatch.mockImplementation((action: { type: string; payload: { name: string } }) =>
    events.push(`${action.type} ${action.payload.name}`),
  );
  render(<DrawerEntries closeDrawer={() => events.push('close')} />);
  return events;
}

const tap = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));

beforeEach(() => {
  for (const key of Object.keys(mockConfig)) delete mockConfig[key];
  bannerQueue.clear();
  jest.restoreAllMocks();
});

describe('DrawerEntries', () => {
  it.each([
    ['Category', 'Choice'],
    ['Favorites', 'Favorites'],
    ['Downloaded', 'Downloaded'],
    ['History', 'History'],
    ['My photos', 'MyPhotos'],
    ['Settings', 'Settings'],
  ])('%s closes the drawer, then pushes %s', (title, route) => {
    const events = setUp();
    tap(title);
    expect(events).toEqual(['close', `${StackActions.push(route).type} ${route}`]);
  });

  it.each([
    ['Feedback', materialVariantPaths.feedback_outlined],
    ['Downloaded', materialVariantPaths.download_done_rounded],
  ])(
    'draws the %s glyph of its own set (outlined, round), not the filled one',
    (title, outline) => {
      setUp();
      const entry = screen.getByRole('button', { name: title });
      const paths = entry.findAll(
        (node) => typeof node.props.d === 'string' && typeof node.type === 'string',
        { deep: true },
      );
      expect(paths.map((node) => node.props.d)).toContain(outline);
    },
  );

  it('draws the History glyph as Eva Icons clock-outline', () => {
    setUp();
    const entry = screen.getByRole('button', { name: 'History' });
    const glyphs = entry.findAll(
      (node) =>
        typeof node.type === 'string' &&
        [node.props.style].flat(3).some((style) => style?.fontFamily === EVA_ICONS),
    );
    expect(glyphs.map((node) => node.props.children)).toEqual([String.fromCodePoint(0xea76)]);
  });

  it('lists History right after Downloaded, then My photos, above the divider', () => {
    setUp();
    const titles = screen.getAllByRole('button').map((entry) => entry.props.accessibilityLabel);
    expect(titles).toEqual([
      'Category',
      'Favorites',
      'Downloaded',
      'History',
      'My photos',
      'Feedback',
      'Review',
      'Share',
      'Settings',
    ]);
  });

  it('Feedback hands the encoded mailto: link to the launcher and leaves the drawer open', () => {
    mockConfig.EMAIL = 'a+b c@x.org';
    const opened = jest.spyOn(launcher, 'openUrl').mockResolvedValue(undefined);
    const events = setUp();
    tap('Feedback');
    expect(opened).toHaveBeenCalledWith('mailto:a%2Bb%20c%40x.org?subject=Lumivale%20Feedback.');
    expect(events).toEqual([]);
  });

  it('Feedback without an EMAIL opens nothing', () => {
    const opened = jest.spyOn(launcher, 'openUrl').mockResolvedValue(undefined);
    setUp();
    tap('Feedback');
    expect(opened).not.toHaveBeenCalled();
  });

  it('Review raises its banner at the bottom and leaves the drawer open', () => {
    const events = setUp();
    tap('Review');
    expect(bannerQueue.current).toMatchObject({
      title: 'Missing feature !',
      message:
        'This feature is missing currently. Will be added as soon as the app get deployed at play store.',
      position: 'bottom',
    });
    expect(events).toEqual([]);
  });

  it('Share hands the icon copy, the subject and the invitation to the share sheet', async () => {
    mockConfig.SHARE_SUBJECT = 'Get Lumivale';
    mockConfig.RELEASE_PAGE = 'https://example.org/r';
    const shared = jest.spyOn(launcher, 'share').mockResolvedValue(undefined);
    // The platform's temporary directory, holding the copy of an earlier share.
    jest.spyOn(shareIconFiles, 'temporaryDirectory').mockResolvedValue('/cache');
    jest.spyOn(shareIconFiles, 'exists').mockResolvedValue(true);
    const events = setUp();
    await act(async () => {
      tap('Share');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(shared).toHaveBeenCalledTimes(1);
    const content = shared.mock.calls[0]![0];
    expect(content.filePath).toBe('/cache/icon.png');
    expect(content.subject).toBe('Get Lumivale');
    expect(content.text).toContain(' Download this: https://example.org/r \n\n');
    expect(events).toEqual([]);
  });
});
